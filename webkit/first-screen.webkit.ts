import { describe, expect, test } from 'vitest';
import { CARD_MS, type AppDriver } from '../e2e/driver/app-driver.ts';
import { nameOf, OPENING, START_COPY } from '../e2e/driver/selectors.ts';
import { appOrigin, browserPerFile, expectNoPageProblems } from './app.ts';
import { HOLD_AT_LOAD, NO_SCRIPTS, type Probe } from './probe.ts';

const browser = browserPerFile();

/** The animations that ran on the page so far, as the probe noted them. */
function effects(app: AppDriver): Promise<string[]> {
  return app.engine.run(() => [...(window as unknown as { probe: Probe }).probe.effects]);
}

/** Run in the page: whether the start page's copy shows its logo, loaded. */
function copyLogoLoaded(logoInCopy: string): boolean {
  const logo = document.querySelector<HTMLImageElement>(logoInCopy);
  return !!logo?.complete && logo.naturalWidth > 0;
}

const COPY_LOGO = `${START_COPY} ${OPENING.logo}`;
const COPY_CARD = `${START_COPY} ${OPENING.card}`;
const APP_CARD = `page-home ${OPENING.card}`;

/** Run in the page: whether the element shows, by `display`, and how it is drawn. */
function drawn(selector: string) {
  const el = document.querySelector(selector);
  return (
    el && {
      display: getComputedStyle(el).display,
      visibility: getComputedStyle(el).visibility,
      height: el.getBoundingClientRect().height,
      className: el.className,
    }
  );
}

describe('the first screen in WebKit', () => {
  test('the start page alone shows the header, the logo, and the card in its place, hidden', async () => {
    const session = browser();
    const { app } = session;
    await app.engine.goto(`${appOrigin()}/?${NO_SCRIPTS}`);
    await app.engine.waitUntil('the logo', copyLogoLoaded, COPY_LOGO);
    expect(
      await app.engine.run(
        (s: string) => document.querySelector(s)?.getAttribute('aria-hidden'),
        START_COPY,
      ),
    ).toBe('true');
    expect(await app.text(`${START_COPY} [data-page-heading]`)).toBe('JavaScript Tutorial');
    expect(await app.shown(COPY_LOGO)).toBe(true);
    const card = await app.engine.run(drawn, COPY_CARD);
    expect(card?.visibility).toBe('hidden');
    expect(card?.height).toBeGreaterThan(300);
    await app.screenshot('first-screen-copy');
    await expectNoPageProblems(session);
  });

  test('the app takes over where the copy lay; the card comes in 500 ms after load, once', async () => {
    const session = browser();
    const { app } = session;
    await app.engine.goto(`${appOrigin()}/?${NO_SCRIPTS}`);
    await app.engine.waitUntil('the logo', copyLogoLoaded, COPY_LOGO);
    const copyLayout = await app.firstScreenLayout('copy');
    const copyCard = await app.text(COPY_CARD);

    // The copy tells an iPhone by a CSS feature only Safari on iOS has, which this desktop WebKit
    // lacks, so here it draws the other style; the app is asked for that one too (Ionic's own
    // URL setting), as it takes it on every phone but an iPhone. The clock stands still from the
    // load on: only runFor moves it.
    await app.engine.goto(`${appOrigin()}/?ionic:animated=false&ionic:mode=md&${HOLD_AT_LOAD}`);
    await app.waitForText('page-home ion-title', 'JavaScript Tutorial');
    await app.waitForEntered('page-home');
    expect(await app.shown(APP_CARD)).toBe(false);
    await app.engine.runFor(CARD_MS - 10);
    expect(await app.shown(APP_CARD)).toBe(false);
    await app.engine.runFor(20);
    await app.engine.waitUntil(
      'the card',
      (s: string) => {
        const el = document.querySelector(s);
        return !!el && getComputedStyle(el).display !== 'none';
      },
      APP_CARD,
    );
    await app.engine.run(() => (window as unknown as { probe: Probe }).probe.release());
    await app.waitForApp();
    // The copy under the app's page is gone.
    expect(
      await app.engine.run((s: string) => document.querySelector(s) === null, START_COPY),
    ).toBe(true);
    await app.expectNoAxeViolations('home');
    expect(await app.firstScreenLayout('app')).toEqual(copyLayout);
    expect(await app.text(APP_CARD)).toBe(copyCard);
    // The effect ran to its end, and the animator, which waits for that, took its classes off.
    const id = nameOf(OPENING.card);
    expect(await effects(app)).toEqual([`app ${id} fadeInUp`, `app ${id} fadeInUp ended`]);
    expect((await app.engine.run(drawn, APP_CARD))?.className).toBe(nameOf(OPENING.cardBox));
    await app.screenshot('first-screen-app');
    await expectNoPageProblems(session);
  });
});
