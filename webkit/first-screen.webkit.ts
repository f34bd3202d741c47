import type { WebDriver } from 'selenium-webdriver';
import { describe, expect, test } from 'vitest';
import {
  browserPerFile,
  expectNoAxeViolations,
  expectNoPageProblems,
  inPage,
  runFor,
  screenshot,
  shown,
  textOf,
  waitFor,
  waitForApp,
  waitForEntered,
  waitInPage,
  appOrigin,
} from './app.ts';
import { HOLD_AT_LOAD, NO_SCRIPTS, type Probe } from './probe.ts';

const browser = browserPerFile();

/** Where the first screen's parts lie, in CSS pixels. */
function layoutOf(driver: WebDriver, root: '#boot-shell' | 'page-home') {
  return inPage(
    driver,
    (r: string) => {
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
    },
    root,
  );
}

/** The animations that ran on the page so far, as the probe noted them. */
function effects(driver: WebDriver): Promise<string[]> {
  return inPage(driver, () => [...(window as unknown as { probe: Probe }).probe.effects]);
}

describe('the first screen in WebKit', () => {
  test('the start page alone shows the header, the logo, and the card in its place, hidden', async () => {
    const driver = browser();
    await driver.get(`${appOrigin()}/?${NO_SCRIPTS}`);
    await waitInPage(driver, 'the logo', () => {
      const logo = document.querySelector<HTMLImageElement>('#boot-shell #mylogo');
      return logo?.complete && logo.naturalWidth > 0;
    });
    expect(
      await inPage(driver, () =>
        document.querySelector('#boot-shell')?.getAttribute('aria-hidden'),
      ),
    ).toBe('true');
    expect(await textOf(driver, '#boot-shell [data-page-heading]')).toBe('JavaScript Tutorial');
    expect(await shown(driver, '#boot-shell #mylogo')).toBe(true);
    const card = await inPage(driver, () => {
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
    await screenshot(driver, 'first-screen-copy');
    await expectNoPageProblems(driver);
  });

  test('the app takes over where the copy lay; the card comes in 500 ms after load, once', async () => {
    const driver = browser();
    await driver.get(`${appOrigin()}/?${NO_SCRIPTS}`);
    await waitInPage(driver, 'the logo', () => {
      const logo = document.querySelector<HTMLImageElement>('#boot-shell #mylogo');
      return logo?.complete && logo.naturalWidth > 0;
    });
    const copyLayout = await layoutOf(driver, '#boot-shell');
    const copyCard = await textOf(driver, '#boot-shell #zonegrid');

    // The copy tells an iPhone by a CSS feature only Safari on iOS has, which this desktop WebKit
    // lacks, so here it draws the other style; the app is asked for that one too (Ionic's own
    // URL setting), as it takes it on every phone but an iPhone. The clock stands still from the
    // load on: only runFor moves it.
    await driver.get(`${appOrigin()}/?ionic:animated=false&ionic:mode=md&${HOLD_AT_LOAD}`);
    await waitFor(driver, () => textOf(driver, 'page-home ion-title'), 'JavaScript Tutorial');
    await waitForEntered(driver, 'page-home');
    expect(await shown(driver, 'page-home #zonegrid')).toBe(false);
    await runFor(driver, 490);
    expect(await shown(driver, 'page-home #zonegrid')).toBe(false);
    await runFor(driver, 20);
    await waitInPage(driver, 'the card', () => {
      const el = document.querySelector('page-home #zonegrid');
      return el && getComputedStyle(el).display !== 'none';
    });
    await inPage(driver, () => (window as unknown as { probe: Probe }).probe.release());
    await waitForApp(driver);
    // The copy under the app's page is gone.
    expect(await inPage(driver, () => document.querySelector('#boot-shell') === null)).toBe(true);
    await expectNoAxeViolations(driver, 'home');
    expect(await layoutOf(driver, 'page-home')).toEqual(copyLayout);
    expect(await textOf(driver, 'page-home #zonegrid')).toBe(copyCard);
    // The effect ran to its end, and the animator, which waits for that, took its classes off.
    expect(await effects(driver)).toEqual(['app zonegrid fadeInUp', 'app zonegrid fadeInUp ended']);
    expect(
      await inPage(driver, () => document.querySelector('page-home #zonegrid')?.className),
    ).toBe('opening-card');
    await screenshot(driver, 'first-screen-app');
    await expectNoPageProblems(driver);
  });
});
