/*
 * Checks pages made ahead against a real `ion-nav`: they stay hidden with their hooks held back,
 * and an open with equal parameters takes them over. `HookPage` writes its construction and hooks
 * to one shared log, so a test reads from the order of entries whether a page was reused or built
 * anew. The last test runs the intro page on a fake clock to see when its reveal starts counting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from 'lit';
import { setUpBrowserTest } from '../test/browser-setup.ts';
import type { PageParams } from './page-params.ts';

// Page changes without their animations, as with `?ionic:animated=false`.
(globalThis as { Ionic?: object }).Ionic = { config: { animated: false } };
setUpBrowserTest();
/**
 * Static imports are evaluated before any statement of the module, so these are dynamic: they must
 * come after the config and the set-up above.
 */
const { PageBase } = await import('./page.ts');
const { IonNavStack } = await import('./ion-nav-stack.ts');
const { pageHeader } = await import('../pages/shared/page-header.ts');
const { IntroPage } = await import('../pages/intro/intro.ts');
const { dropPreparedPages, preparePage } = await import('./prepared-pages.ts');

/** A page that says when it is made and when its hooks run. */
class HookPage extends PageBase {
  static log: string[] = [];
  constructor(params: PageParams = {}) {
    super(params);
    HookPage.log.push(`made ${params.parmpagetitle}`);
  }
  protected override onLoaded(): void {
    HookPage.log.push(`loaded ${this.params.parmpagetitle}`);
  }
  protected override onEntered(): void {
    HookPage.log.push(`entered ${this.params.parmpagetitle}`);
  }
  protected override render() {
    return html`${pageHeader(this.params.parmpagetitle ?? '')}<ion-content></ion-content>`;
  }
}
customElements.define('hook-page', HookPage);

let nav: HTMLIonNavElement;
let stack: InstanceType<typeof IonNavStack>;

beforeEach(() => {
  HookPage.log = [];
  nav = document.createElement('ion-nav');
  document.body.append(nav);
  stack = new IonNavStack(nav, () => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  // The list of pages made ahead belongs to the module, not to a test: a leftover 'A' would make
  // the next `preparePage` return early, with no 'made A' logged.
  dropPreparedPages();
  nav.remove();
});

const entered = (title: string) =>
  vi.waitFor(() => expect(HookPage.log).toContain(`entered ${title}`));

describe('a page made ahead of its open', () => {
  it('is drawn out of sight, Ionic inside it too, and none of its hooks run', async () => {
    await preparePage(HookPage, { parmpagetitle: 'A' });
    expect(HookPage.log).toEqual(['made A']);
    // No lookup of the document finds it, nor anything of it.
    expect(document.querySelector('hook-page')).toBeNull();
    expect(document.querySelectorAll('ion-title')).toHaveLength(0);
  });

  it('is the page the open puts on the stack, its hooks running from then on', async () => {
    await preparePage(HookPage, { parmpagetitle: 'A' });
    // A new object with the same values still matches, since parameters are compared key by key.
    await stack.push(HookPage, { parmpagetitle: 'A' });
    await entered('A');
    // A single 'made A' shows that the push reused the page. 'loaded A' was held back at the first
    // render and runs once the stack has connected the page.
    expect(HookPage.log).toEqual(['made A', 'loaded A', 'entered A']);
    const page = nav.querySelector('hook-page');
    expect(page?.querySelector('ion-title')?.classList.contains('hydrated')).toBe(true);
    expect(page?.querySelector('ion-title')?.textContent?.trim()).toBe('A');
  });

  it('is not taken by an open with other parameters, nor after the sign went', async () => {
    await preparePage(HookPage, { parmpagetitle: 'A' });
    await stack.push(HookPage, { parmpagetitle: 'B' });
    await entered('B');
    // The push of 'B' left the prepared 'A' in the list; without this drop the next push would
    // take it, and the second 'made A' would be missing.
    dropPreparedPages();
    await stack.push(HookPage, { parmpagetitle: 'A' });
    await entered('A');
    expect(HookPage.log).toEqual([
      'made A',
      'made B',
      'loaded B',
      'entered B',
      'made A',
      'loaded A',
      'entered A',
    ]);
  });

  it('is made once for the same open, however many signs come', async () => {
    // The second call starts while the first is still waiting for its page to draw; it finds the
    // entry because `preparePage` lists the page before its first `await`.
    await Promise.all([
      preparePage(HookPage, { parmpagetitle: 'A' }),
      preparePage(HookPage, { parmpagetitle: 'A' }),
    ]);
    expect(HookPage.log).toEqual(['made A']);
  });

  it("an opening page's half-second reveal counts from its open, not from its making", async () => {
    // Only these two are faked: animation frames stay real, so drawing can go on while the clock
    // stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const params = { parmpagetitle: 'JavaScript Introduction' };
    await preparePage(IntroPage, params);
    // Four times the reveal's 500 ms: a timer started at the making would have fired by now, and
    // the card would already show after the push.
    vi.advanceTimersByTime(2000);
    // Settles once the page is in: a wait of `vi.waitFor` would move the fake clock on.
    await stack.push(IntroPage, params);
    const intro = nav.querySelector('page-intro');
    expect(intro?.classList.contains('ion-page-invisible')).toBe(false);
    const card = () => intro?.querySelector<HTMLElement>('#zonegrid');
    expect(card()?.hidden).toBe(true);
    // 499 ms after the open the card is still hidden; the 1 ms added below completes the 500.
    vi.advanceTimersByTime(499);
    await Promise.resolve();
    expect(card()?.hidden).toBe(true);
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(card()?.hidden).toBe(false));
  });
});
