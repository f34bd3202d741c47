/**
 * What the WebKit flows do to the app through WebDriver: open it, wait for real state, move the
 * page's clock (probe.ts), open menu rows, check with axe, and read what went wrong in the page.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import axe from 'axe-core';
import { Builder, By, Capabilities, type WebDriver, type WebElement } from 'selenium-webdriver';
import { afterAll, beforeAll, expect, inject } from 'vitest';
import { GlobaLlistfunda, type Question } from '../allchap/question-bank.ts';
import { pageEntered } from '../e2e/app-driver.ts';
import { miniBrowserPath } from './driver-process.ts';
import type { Probe } from './probe.ts';

/** An iPhone's Safari: Ionic then draws the app in its iOS style, as on the phone. */
export const IPHONE_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 ' +
  '(KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1';

/** An iPhone's screen in CSS pixels. */
export const PHONE = { width: 390, height: 844 };

const bank = GlobaLlistfunda.allquest;
/** The index of the bank's last question. */
export const LAST = bank.length - 1;

export function question(i: number): Question {
  const q = bank[i];
  if (!q) throw new Error(`no question ${i}`);
  return q;
}

/** The letter of a wrong choice of question `i`: its first choice that is not the answer. */
export function wrongOf(i: number): string {
  return question(i).ChoixRepQues.find((c) => c.choix !== question(i).Answer)?.choix ?? '';
}

/** Long enough for a busy machine, short enough to fail a hang well inside a test's limit. */
const WAIT_MS = 15_000;

/** The origin of the test server that the flows share (see setup.ts). */
export function appOrigin(): string {
  return inject('appOrigin');
}

/**
 * A new MiniBrowser at a phone's size with a phone's agent. Full screen, so no toolbar takes
 * part of the window: the page gets the whole of it.
 */
export async function startBrowser(): Promise<WebDriver> {
  const capabilities = new Capabilities();
  capabilities.set('browserName', 'MiniBrowser');
  capabilities.set('webkitgtk:browserOptions', {
    binary: miniBrowserPath(),
    args: ['--automation', '--full-screen', `--user-agent=${IPHONE_AGENT}`],
  });
  const driver = await new Builder()
    .usingServer(inject('driverUrl'))
    .withCapabilities(capabilities)
    .build();
  await driver.manage().window().setRect(PHONE);
  await driver.manage().setTimeouts({ script: WAIT_MS, pageLoad: 30_000 });
  return driver;
}

/**
 * One browser for the tests of the file, started before the first and closed after the last;
 * call the result for it.
 */
export function browserPerFile(): () => WebDriver {
  let driver: WebDriver | undefined;
  beforeAll(async () => {
    driver = await startBrowser();
  });
  afterAll(async () => {
    await driver?.quit();
    driver = undefined;
  });
  return () => {
    if (!driver) throw new Error('the browser runs during the tests only');
    return driver;
  };
}

/** A function run in the page; its arguments and result cross the protocol as JSON. */
type PageFunction<A extends unknown[], R> = (...args: A) => R;

/** Runs `fn` in the page and returns what it returned. */
export async function inPage<A extends unknown[], R>(
  driver: WebDriver,
  fn: PageFunction<A, R>,
  ...args: A
): Promise<Awaited<R>> {
  return (await driver.executeScript(fn, ...args)) as Awaited<R>;
}

/** Waits until `fn`, run in the page, returns something truthy, and returns that. */
export async function waitInPage<A extends unknown[], R>(
  driver: WebDriver,
  what: string,
  fn: PageFunction<A, R>,
  ...args: A
): Promise<R> {
  let last: R | undefined;
  await driver.wait(
    async () => {
      last = (await driver.executeScript(fn, ...args)) as R;
      return Boolean(last);
    },
    WAIT_MS,
    `waited for ${what}`,
  );
  return last as R;
}

/** Waits until `read()` gives `expected` (deep equality), and fails with the last value. */
export async function waitFor<T>(driver: WebDriver, read: () => Promise<T>, expected: T) {
  let last: T | undefined;
  try {
    await driver.wait(async () => {
      last = await read();
      return JSON.stringify(last) === JSON.stringify(expected);
    }, WAIT_MS);
  } catch {
    expect(last).toEqual(expected);
  }
}

/** The text of the first element that matches, blanks collapsed; null when there is none. */
export function textOf(driver: WebDriver, selector: string): Promise<string | null> {
  return inPage(
    driver,
    (s: string) => {
      const el = document.querySelector(s);
      return el ? (el.textContent ?? '').replace(/\s+/g, ' ').trim() : null;
    },
    selector,
  );
}

/** Whether the first element that matches takes up room on screen. */
export function shown(driver: WebDriver, selector: string): Promise<boolean> {
  return inPage(
    driver,
    (s: string) => {
      const el = document.querySelector(s);
      if (!el) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    },
    selector,
  );
}

/**
 * Waits for the element and taps it as a person would: WebDriver's click, hit test and all. An
 * entrance effect that turns the element in depth leaves nothing to hit until it ends, so the
 * tap waits for the effects to end first, as Playwright waits for an element to stand still.
 */
export async function tap(driver: WebDriver, selector: string): Promise<void> {
  const el: WebElement = await driver.wait(async () => {
    const found = await driver.findElements(By.css(selector));
    return found[0];
  }, WAIT_MS);
  await effectsOver(driver);
  try {
    await el.click();
  } catch (error) {
    // Say what lay over it.
    const over = await inPage(
      driver,
      (s: string) => {
        const box = document.querySelector(s)?.getBoundingClientRect();
        const hit = box && document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return hit ? `${hit.tagName.toLowerCase()}.${hit.className}` : 'nothing';
      },
      selector,
    );
    throw new Error(`tap on ${selector} (under ${over}): ${String(error)}`, { cause: error });
  }
}

/** Taps the first element under `scope` whose text is `text`, once it shows and stands still. */
export async function tapText(driver: WebDriver, scope: string, text: string): Promise<void> {
  const el = await driver.wait(async () => {
    for (const found of await driver.findElements(By.css(scope))) {
      if ((await found.getText()).trim() === text && (await found.isDisplayed())) return found;
    }
    return undefined;
  }, WAIT_MS);
  if (!el) throw new Error(`no ${scope} "${text}"`);
  await effectsOver(driver);
  await el.click();
}

/**
 * Waits for a quiz page's "Please wait..." overlay, moves the clock past it, and waits for the
 * question block under it.
 */
export async function revealQuestion(driver: WebDriver, tag: string): Promise<void> {
  await waitInPage(driver, 'the overlay', () => document.querySelector('ion-loading'));
  await runFor(driver, 1100);
  await waitInPage(
    driver,
    'the question',
    (t: string) => {
      const block = document.querySelector(`ion-nav > ${t} #zonelist`);
      return (
        !document.querySelector('ion-loading') &&
        !!block &&
        getComputedStyle(block).display !== 'none'
      );
    },
    tag,
  );
}

/** Waits until the quiz page shows question `i` (from 0). */
export async function waitForQuestion(driver: WebDriver, tag: string, i: number): Promise<void> {
  await waitInPage(
    driver,
    `question ${i + 1}`,
    (t: string, n: number) =>
      (document.querySelector(`ion-nav > ${t} .question-title`)?.textContent ?? '')
        .trimStart()
        .startsWith(`${n}.`),
    tag,
    i + 1,
  );
}

/** Opens the app and waits until its home page is on screen and its side menu works. */
export async function openApp(driver: WebDriver, query = '', origin = appOrigin()) {
  await driver.get(`${origin}/?ionic:animated=false${query}`);
  await waitForApp(driver);
}

/** Waits until the app just loaded shows its home page and its side menu works. */
export async function waitForApp(driver: WebDriver): Promise<void> {
  await waitFor(driver, () => textOf(driver, 'page-home ion-title'), 'JavaScript Tutorial');
  await waitForEntered(driver, 'page-home');
  await waitInPage(driver, 'the side menu', () =>
    document.querySelector('ion-menu')?.classList.contains('hydrated'),
  );
  // Ionic's keyboard and focus helpers load when the page is first idle.
  await waitInPage(
    driver,
    "Ionic's focus helpers",
    () => (document.querySelector('ion-app') as { focusVisible?: unknown } | null)?.focusVisible,
  );
}

/**
 * Waits until the top page of the stack is of the given tag and its transition is over: it
 * shows, and every page below it is hidden.
 */
export async function waitForEntered(driver: WebDriver, tag: string): Promise<void> {
  await waitInPage(driver, `${tag} entered`, pageEntered, tag);
}

/** The tag names of the pages on the stack, bottom first. */
export function stackTags(driver: WebDriver): Promise<string[]> {
  return inPage(driver, () =>
    Array.from(document.querySelectorAll('ion-nav > *'), (el) => el.tagName.toLowerCase()),
  );
}

/**
 * Opens the side menu, taps the row, and waits for the menu to close. The menu opens by a tap on
 * the header's menu button where the page on top shows one; the lesson pages have only their
 * back control, and there it opens as the edge swipe opens it, without its motion.
 */
export async function openFromMenu(driver: WebDriver, title: string): Promise<void> {
  const buttons = await driver.findElements(By.css(`${TOP_PAGE} ion-menu-button`));
  const button = (
    await Promise.all(buttons.map(async (b) => ((await b.isDisplayed()) ? b : undefined)))
  ).find(Boolean);
  if (button) await button.click();
  else await inPage(driver, () => document.querySelector('ion-menu')?.open(false));
  await waitForMenuOpen(driver);
  const row = await driver.wait(async () => {
    for (const item of await driver.findElements(By.css('ion-menu ion-item'))) {
      if ((await item.getText()).trim() === title.trim()) return item;
    }
    return undefined;
  }, WAIT_MS);
  if (!row) throw new Error(`no menu row ${title}`);
  await row.click();
  await waitInPage(
    driver,
    'the menu closed',
    () => !document.querySelector('ion-menu')?.classList.contains('show-menu'),
  );
}

/** The page on top of the stack once its transition is over. */
export const TOP_PAGE = 'ion-nav > .ion-page:not(.ion-page-hidden):last-child';

export async function waitForMenuOpen(driver: WebDriver): Promise<void> {
  await waitInPage(driver, 'the menu open', () => {
    const menu = document.querySelector('ion-menu');
    return menu?.classList.contains('show-menu') && !menu.classList.contains('menu-animating');
  });
}

/** Moves the page's clock on by `ms` (probe.ts): the timers due in that span run. */
export async function runFor(driver: WebDriver, ms: number): Promise<void> {
  await inPage(driver, (n: number) => (window as unknown as { probe: Probe }).probe.runFor(n), ms);
}

/** The page errors and unhandled rejections of the page on screen since it loaded. */
export function pageProblems(driver: WebDriver): Promise<string[]> {
  return inPage(driver, () => [
    ...((window as unknown as { probe?: Probe }).probe?.problems ?? ['the probe is missing']),
  ]);
}

/** What every browser logs: the app runs without ads outside the phone app. */
const NO_ADS = 'AdsUnavailableError: ads are not available in a web browser';

/**
 * No page error, no unhandled rejection, nothing refused by the page's policy, and no error the
 * app reported on the console (a dialog, a page or the offline worker that failed). Its
 * warnings and the other failures it logged are printed, for a look.
 */
export async function expectNoPageProblems(driver: WebDriver): Promise<void> {
  const messages = (
    await inPage(driver, () => [
      ...((window as unknown as { probe?: Probe }).probe?.messages ?? []),
    ])
  ).filter((m) => !m.endsWith(NO_ADS));
  const others = messages.filter((m) => !m.startsWith('error: '));
  if (others.length)
    console.log(`console of ${await driver.getCurrentUrl()}:\n${others.join('\n')}`);
  expect([
    ...(await pageProblems(driver)),
    ...messages.filter((m) => m.startsWith('error: ')),
  ]).toEqual([]);
}

/**
 * Waits until the page stands still: every animation that ends has ended, and no content is
 * scrolling (the quiz pages scroll to the answer card with Ionic's own frame-by-frame scroll,
 * which is no Web Animation). The pages start their effects on the frame after the one that shows
 * the new state, so two frames go out first, and an effect that starts as another ends is waited
 * for too.
 */
export async function effectsOver(driver: WebDriver): Promise<void> {
  await driver.executeAsyncScript(`
    const done = arguments[arguments.length - 1];
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const running = () => document.getAnimations().filter((a) =>
      a.playState !== 'finished' && a.effect && a.effect.getComputedTiming().endTime !== Infinity);
    const scrolled = () => Array.from(document.querySelectorAll('ion-content'), (c) =>
      c.shadowRoot?.querySelector('.inner-scroll')?.scrollTop ?? 0).join(' ');
    const settle = (before) => frame().then(frame).then(() => {
      const now = running();
      if (now.length) return Promise.all(now.map((a) => a.finished.catch(() => undefined))).then(() => settle(''));
      const at = scrolled();
      return at === before ? undefined : settle(at);
    });
    settle(null).then(() => done());
  `);
}

/** Whether axe is in the page already; it goes in as a script of the driver's, not the page's. */
async function injectAxe(driver: WebDriver): Promise<void> {
  const present = await inPage(driver, () => 'axe' in window);
  if (!present) await driver.executeScript(`${axe.source}; return true;`);
}

/** Runs axe over the page as it stands: no violations but the one the app makes on purpose. */
export async function expectNoAxeViolations(driver: WebDriver, screen: string): Promise<void> {
  // Entrance effects end first: a half-faded text reads as low contrast.
  await effectsOver(driver);
  await injectAxe(driver);
  // The start page fixes the scale at 1.0 on purpose (a phone app that does not zoom).
  const violations = (await driver.executeAsyncScript(`
    const done = arguments[arguments.length - 1];
    axe.run(document, { rules: { 'meta-viewport': { enabled: false } } })
      .then((r) => done(r.violations.map((v) =>
        v.id + ': ' + v.nodes.map((n) => n.target.join(' ')).join(' | '))))
      .catch((e) => done(['axe failed: ' + e]));
  `)) as string[];
  expect(violations, screen).toEqual([]);
}

/**
 * Saves what is on screen under test-results/webkit/, for a look: once the entrance effects are
 * over, every picture of the page is decoded and two frames have gone out, so that the shot
 * shows what a person sees.
 */
export async function screenshot(driver: WebDriver, name: string): Promise<void> {
  await effectsOver(driver);
  await driver.executeAsyncScript(`
    const done = arguments[arguments.length - 1];
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    Promise.all(Array.from(document.images, (img) => img.decode().catch(() => undefined)))
      .then(frame).then(frame).then(() => done());
  `);
  const dir = join(process.cwd(), 'test-results', 'webkit');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${name}.png`), Buffer.from(await driver.takeScreenshot(), 'base64'));
}
