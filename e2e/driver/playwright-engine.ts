/**
 * The app driver on Playwright (Chromium): the flows, the benchmarks and the checks of looks and
 * access drive the app through it.
 */
import { join } from 'node:path';
import type { Page } from 'playwright';
import {
  AppDriver,
  askUntil,
  spread,
  WAIT_MS,
  type AppOpenOptions,
  type Dialog,
  type Engine,
  type Key,
  type OpenOptions,
  type PageFunction,
} from './app-driver.ts';
import { QUESTION } from './selectors.ts';

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export interface PlaywrightOptions {
  /**
   * Installs the page clock before the first load, so that the app's timers wait for `runFor`;
   * left out, the caller has installed it, or the flow moves no clock.
   */
  readonly installClock?: boolean;
  /**
   * Waits by asking the page from here, time after time, rather than with Playwright's wait in
   * the page, whose script (some 50 ms at 4× CPU when it first runs) would be the page's longest
   * task in a trace of the start.
   */
  readonly askFromOutside?: boolean;
}

class PlaywrightEngine implements Engine {
  private clockInstalled = false;
  private loaded = false;
  private readonly errors: string[] = [];

  constructor(
    private readonly page: Page,
    private options: PlaywrightOptions,
  ) {
    page.on('pageerror', (error) => this.errors.push(`error: ${error.message}`));
    page.on('load', () => (this.errors.length = 0));
  }

  async goto(url: string, { reducedMotion }: OpenOptions = {}): Promise<void> {
    if (reducedMotion !== undefined) {
      await this.page.emulateMedia({ reducedMotion: reducedMotion ? 'reduce' : 'no-preference' });
    }
    if (this.options.installClock && !this.clockInstalled) {
      this.clockInstalled = true;
      await this.page.clock.install();
    }
    this.loaded = true;
    await this.page.goto(url);
  }

  /**
   * Takes a later caller's options: the clock can still be asked for until the first load, and
   * not after it, when the app's timers already run on real time; the way of waiting, at any
   * time.
   */
  take(options: PlaywrightOptions): void {
    if (options.installClock && !this.options.installClock && this.loaded) {
      throw new Error('the page clock was asked for after the page had loaded without it');
    }
    this.options = {
      installClock: options.installClock || this.options.installClock,
      askFromOutside: options.askFromOutside ?? this.options.askFromOutside,
    };
  }

  run<A extends unknown[], R>(fn: PageFunction<A, R>, ...args: A): Promise<Awaited<R>> {
    return this.page.evaluate(spread(fn as PageFunction<unknown[], unknown>), args) as Promise<
      Awaited<R>
    >;
  }

  async runSource(source: string): Promise<void> {
    await this.page.evaluate(source);
  }

  async waitUntil<A extends unknown[], R>(
    what: string,
    fn: PageFunction<A, R>,
    ...args: A
  ): Promise<Awaited<R>> {
    if (this.options.askFromOutside) return askUntil(what, () => this.run(fn, ...args));
    const handle = await this.page.waitForFunction(
      spread(fn as PageFunction<unknown[], unknown>),
      args,
      { timeout: WAIT_MS },
    );
    return (await handle.jsonValue()) as Awaited<R>;
  }

  async tap(selector: string): Promise<void> {
    await this.page.locator(selector).first().click();
  }

  async tapText(scope: string, text: string): Promise<void> {
    await this.page
      .locator(scope)
      .filter({ visible: true })
      .filter({ hasText: new RegExp(`^\\s*${escapeRegExp(text)}\\s*$`) })
      .first()
      .click();
  }

  async tapAt(x: number, y: number): Promise<void> {
    await this.page.mouse.click(x, y);
  }

  async type(selector: string, text: string): Promise<void> {
    await this.page.locator(selector).pressSequentially(text);
  }

  async press(key: Key): Promise<void> {
    await this.page.keyboard.press(key);
  }

  async back(): Promise<void> {
    await this.page.goBack({ waitUntil: 'commit' });
  }

  async forward(): Promise<void> {
    await this.page.goForward({ waitUntil: 'commit' });
  }

  async url(): Promise<string> {
    return this.page.url();
  }

  async runFor(ms: number): Promise<void> {
    await this.page.clock.runFor(ms);
  }

  async focusedAccessible(): Promise<{ role: string; name: string }> {
    const focused = (await accessibilityTree(this.page)).filter((n) =>
      n.properties?.some((p) => p.name === 'focused' && p.value.value === true),
    );
    const node = focused.at(-1);
    return { role: String(node?.role?.value ?? 'none'), name: String(node?.name?.value ?? '') };
  }

  async problems(): Promise<string[]> {
    return [...this.errors];
  }

  async screenshot(name: string): Promise<void> {
    await this.page.screenshot({
      path: join(process.cwd(), 'test-results', 'chromium', `${name}.png`),
      animations: 'disabled',
    });
  }
}

/** A node of Chromium's own accessibility tree, as DevTools hands it out. */
interface AccessibleNode {
  ignored: boolean;
  role?: { value?: unknown };
  name?: { value?: unknown };
  properties?: { name: string; value: { value?: unknown } }[];
}

/** Chromium's own accessibility tree of the page: what a screen reader meets. */
export async function accessibilityTree(page: Page): Promise<AccessibleNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: AccessibleNode[];
    };
    return nodes;
  } finally {
    await cdp.detach();
  }
}

/**
 * How many nodes of Chromium's own accessibility tree a screen reader meets with this role and
 * name: the tree as the browser exposes it, not as a test library would compute it.
 */
export async function accessibleCount(page: Page, role: string, name: string): Promise<number> {
  return (await accessibilityTree(page)).filter(
    (n) => !n.ignored && n.role?.value === role && n.name?.value === name,
  ).length;
}

const drivers = new WeakMap<Page, { driver: AppDriver; engine: PlaywrightEngine }>();

/**
 * The app driver of this page, one per page. Options given after the first call are taken too
 * (a helper may have made the driver before the flow asked for its clock), or refused when it is
 * too late for them.
 */
export function appDriver(page: Page, options: PlaywrightOptions = {}): AppDriver {
  const made = drivers.get(page);
  if (made) {
    made.engine.take(options);
    return made.driver;
  }
  const engine = new PlaywrightEngine(page, options);
  const driver = new AppDriver(engine);
  drivers.set(page, { driver, engine });
  return driver;
}

/** The menu row with the given title, as a locator: the benchmarks tap it by touch. */
export function menuRow(page: Page, title: string) {
  return page
    .locator('ion-menu ion-item')
    .filter({ hasText: new RegExp(`^\\s*${escapeRegExp(title.trim())}\\s*$`) })
    .first();
}

/** A loading overlay as it was put up, and whether the top page's question block was hidden. */
export interface OverlayNote {
  readonly message: string;
  readonly blockHidden: boolean;
}

/**
 * Runs in the page from its first script on: notes each loading overlay the moment it is added,
 * in `overlayNotes`. The page clock `install` leaves runs on with real time, so on a busy machine
 * the overlay can be gone before a check polls for it; the note stays.
 */
function noteOverlays(block: string): void {
  const w = window as Window & { overlayNotes?: OverlayNote[] };
  if (w.overlayNotes) return;
  const notes: OverlayNote[] = [];
  w.overlayNotes = notes;
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element) || node.tagName !== 'ION-LOADING') continue;
        const top = document.querySelector('ion-nav')?.lastElementChild;
        const shown = top?.querySelector<HTMLElement>(block);
        notes.push({
          message: String((node as Element & { message?: unknown }).message ?? ''),
          blockHidden: !shown || getComputedStyle(shown).display === 'none',
        });
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Opens the app and waits until the home page is on screen and its side menu works, as every
 * flow and benchmark does. The flows' pages note their loading overlays as they come (see
 * `noteOverlays`); a benchmark leaves that watch out, `overlayNotes: false`.
 */
export async function openApp(
  page: Page,
  query = '',
  { overlayNotes = true, ...options }: AppOpenOptions & { overlayNotes?: boolean } = {},
): Promise<void> {
  if (overlayNotes) await page.addInitScript(noteOverlays, QUESTION.block);
  await appDriver(page).open(query, options);
}

/*
 * The driver's steps on a Playwright page, for the flows and benchmarks that hold a page.
 */

/** Waits until the app just loaded shows its home page and its side menu works. */
export const waitForApp = (page: Page): Promise<void> => appDriver(page).waitForApp();

/** Waits until the top page of the stack is of the given tag and its transition is over. */
export const waitForEntered = (page: Page, tag: string): Promise<void> =>
  appDriver(page).waitForEntered(tag);

/**
 * Waits until the dialog is up as a person sees it (presented, its entrance over), not merely
 * in the document: only then do the back key, Escape and a tap beside it reach it.
 */
export const waitForDialog = (page: Page, dialog: Dialog): Promise<void> =>
  appDriver(page).waitForDialog(dialog);

/** Opens the side menu without its motion; the tap on a row is left to the caller. */
export const openMenu = (page: Page): Promise<void> => appDriver(page).openMenu();

/** Opens the side menu, taps the row with this title, and waits for the menu to close. */
export const openFromMenu = (page: Page, title: string): Promise<void> =>
  appDriver(page).openFromMenu(title);

/** The tag names of the pages on the stack, bottom first. */
export const stackTags = (page: Page): Promise<string[]> => appDriver(page).stack();

/** A picture of part of the screen, in CSS px, as the PNG Chromium writes. */
export function capture(
  page: Page,
  clip: { x: number; y: number; width: number; height: number },
): Promise<Buffer> {
  return page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
}
