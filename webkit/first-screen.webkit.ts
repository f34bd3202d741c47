import { describe, expect, test } from 'vitest';
import type { AppDriver } from '../e2e/driver/app-driver.ts';
import { appOrigin, browserPerFile, expectNoPageProblems } from './app.ts';
import { HOLD_AT_LOAD, NO_SCRIPTS, type Probe } from './probe.ts';

const browser = browserPerFile();

/** Where the first screen's parts lie, in CSS pixels. */
function layoutOf(app: AppDriver, root: '#boot-shell' | 'page-home') {
  return app.engine.run((r: string) => {
    const box = (selector: string) => {
      const el = document.querySelector(`${r} ${selector}`);
      if (!el) return `no ${selector}`;
      const b = el.getBoundingClientRect();
      return [b.x, b.y, b.width, b.height].map((n) => Math.round(n)).join(' ');
    };
    return {
      title: box('[data-page-heading]'),
      menuPicture: box('.page-menu-button img'),
      logo: box('#mylogo'),
      card: box('#zonegrid'),
    };
  }, root);
}

/** The animations that ran on the page so far, as the probe noted them. */
function effects(app: AppDriver): Promise<string[]> {
  return app.engine.run(() => [...(window as unknown as { probe: Probe }).probe.effects]);
}

/** Run in the page: whether the start page's copy shows its logo, loaded. */
function copyLogoLoaded(): boolean {
  const logo = document.querySelector<HTMLImageElement>('#boot-shell #mylogo');
  return !!logo?.complete && logo.naturalWidth > 0;
}

describe('the first screen in WebKit', () => {
  test('the start page alone shows the header, the logo, and the card in its place, hidden', async () => {
    const session = browser();
    const { app } = session;
    await app.engine.goto(`${appOrigin()}/?${NO_SCRIPTS}`);
    await app.engine.waitUntil('the logo', copyLogoLoaded);
    expect(
      await app.engine.run(() =>
        document.querySelector('#boot-shell')?.getAttribute('aria-hidden'),
      ),
    ).toBe('true');
    expect(await app.text('#boot-shell [data-page-heading]')).toBe('JavaScript Tutorial');
    expect(await app.shown('#boot-shell #mylogo')).toBe(true);
    const card = await app.engine.run(() => {
      const el = document.querySelector('#boot-shell #zonegrid');
      return (
        el && {
          visibility: getComputedStyle(el).visibility,
          height: el.getBoundingClientRect().height,
        }
      );
    });
    expect(card?.visibility).toBe('hidden');
    expect(card?.height).toBeGreaterThan(300);
    await app.screenshot('first-screen-copy');
    await expectNoPageProblems(session);
  });

  test('the app takes over where the copy lay; the card comes in 500 ms after load, once', async () => {
    const session = browser();
    const { app } = session;
    await app.engine.goto(`${appOrigin()}/?${NO_SCRIPTS}`);
    await app.engine.waitUntil('the logo', copyLogoLoaded);
    const copyLayout = await layoutOf(app, '#boot-shell');
    const copyCard = await app.text('#boot-shell #zonegrid');

    // The copy tells an iPhone by a CSS feature only Safari on iOS has, which this desktop WebKit
    // lacks, so here it draws the other style; the app is asked for that one too (Ionic's own
    // URL setting), as it takes it on every phone but an iPhone. The clock stands still from the
    // load on: only runFor moves it.
    await app.engine.goto(`${appOrigin()}/?ionic:animated=false&ionic:mode=md&${HOLD_AT_LOAD}`);
    await app.waitForText('page-home ion-title', 'JavaScript Tutorial');
    await app.waitForEntered('page-home');
    expect(await app.shown('page-home #zonegrid')).toBe(false);
    await app.engine.runFor(490);
    expect(await app.shown('page-home #zonegrid')).toBe(false);
    await app.engine.runFor(20);
    await app.engine.waitUntil('the card', () => {
      const el = document.querySelector('page-home #zonegrid');
      return !!el && getComputedStyle(el).display !== 'none';
    });
    await app.engine.run(() => (window as unknown as { probe: Probe }).probe.release());
    await app.waitForApp();
    // The copy under the app's page is gone.
    expect(await app.engine.run(() => document.querySelector('#boot-shell') === null)).toBe(true);
    await app.expectNoAxeViolations('home');
    expect(await layoutOf(app, 'page-home')).toEqual(copyLayout);
    expect(await app.text('page-home #zonegrid')).toBe(copyCard);
    // The effect ran to its end, and the animator, which waits for that, took its classes off.
    expect(await effects(app)).toEqual(['app zonegrid fadeInUp', 'app zonegrid fadeInUp ended']);
    expect(
      await app.engine.run(() => document.querySelector('page-home #zonegrid')?.className),
    ).toBe('opening-card');
    await app.screenshot('first-screen-app');
    await expectNoPageProblems(session);
  });
});
