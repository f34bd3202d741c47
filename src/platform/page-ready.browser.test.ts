import { afterEach, describe, expect, it, vi } from 'vitest';
import { html } from 'lit';
import { setUpBrowserTest } from '../test/browser-setup.ts';

// Ionic's page transitions as they play in the app.
setUpBrowserTest();
const { PageBase } = await import('./page.ts');
const { IonNavStack } = await import('./ion-nav-stack.ts');
const { pageHeader } = await import('../pages/shared/page-header.ts');
const { dropPreparedPages, preparePage } = await import('./prepared-pages.ts');

class ShellPage extends PageBase {
  protected override render() {
    return html`${pageHeader(this.params.parmpagetitle ?? '')}<ion-content></ion-content>`;
  }
}
customElements.define('shell-page', ShellPage);

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

afterEach(() => {
  dropPreparedPages();
  document.body.replaceChildren();
});

describe('the page transitions the side menu loads ahead', () => {
  // Ionic's own modules, named by its build: a new version of Ionic may name them otherwise.
  it('are Ionic’s two styles of page transition', async () => {
    const [md, ios] = await Promise.all([
      import('@ionic/core/components/p-ls85vUWB.js'),
      import('@ionic/core/components/p-DiqHxuia.js'),
    ]);
    expect(typeof md.mdTransitionAnimation).toBe('function');
    expect(typeof ios.iosTransitionAnimation).toBe('function');
  });
});

describe('a page is ready for its transition', () => {
  it('with itself once Ionic’s components in it have drawn themselves, with nothing before', async () => {
    const page = new ShellPage({ parmpagetitle: 'A' });
    document.body.append(page);
    // Drawn by Lit, but Ionic's header and content draw themselves in a frame of their own.
    expect(await page.componentOnReady()).toBeNull();
    await vi.waitFor(() => expect(page.querySelector('ion-title.hydrated')).not.toBeNull());
    await frame();
    expect(await page.componentOnReady()).toBe(page);
  });

  it('made ahead, it starts its transition in the frame the stack takes it in', async () => {
    const nav = document.createElement('ion-nav');
    document.body.append(nav);
    const stack = new IonNavStack(nav, () => undefined);
    await stack.setRoot(ShellPage, { parmpagetitle: 'Home' });
    // A first move and back: Ionic's transition module is loaded from then on.
    await stack.push(ShellPage, { parmpagetitle: 'Warm' });
    history.back();
    await vi.waitFor(async () => expect(await nav.getLength()).toBe(1));
    await preparePage(ShellPage, { parmpagetitle: 'A' });
    // The frames begun since the push, by their times: the frame Ionic's work runs in counts too.
    const frames: number[] = [];
    const count = (time: number) => {
      frames.push(time);
      if (frames.length < 10) requestAnimationFrame(count);
    };
    requestAnimationFrame(count);
    const pushedAt = Number(document.timeline.currentTime);
    const willEnter = new Promise<number>((resolve) =>
      window.addEventListener(
        'ionViewWillEnter',
        () => {
          const now = Number(document.timeline.currentTime);
          resolve(new Set([...frames.filter((t) => t > pushedAt), now]).size);
        },
        { capture: true, once: true },
      ),
    );
    void stack.push(ShellPage, { parmpagetitle: 'A' });
    // Ionic sets the transition up in the first frame after the push; with both pages ready, it
    // waits for no other.
    expect(await willEnter).toBe(1);
  });
});
