import type { Browser, CDPSession, Page } from 'playwright';
import {
  goBack,
  menuRow,
  openApp,
  openMenu,
  openPhonePage,
  throttleCpu,
  waitForEntered,
  waitNoOverlay,
} from './browser.ts';
import { recordTasks, type Recorded } from './start-trace.ts';
import { MENU_ROWS, QUIZ_PAGES } from '../e2e/driver/app-driver.ts';
import { QUESTION } from '../e2e/driver/selectors.ts';
import type { RouteName } from '../src/pages/routes.ts';

/** What one open took, from the tap's pointerdown (ms). */
export interface Open {
  /** To just after the first frame painted with the page's transition running. */
  frame: number;
  /** To the page's `ionViewDidEnter`. */
  entered: number;
  /** To the tap's click, which the app's row acts on: the share of the tap itself. */
  clicked: number;
}

/** The page the control pushes: an element with nothing in it, ready at once. */
const EMPTY_PAGE = 'bench-empty-page';

/** Run in the page before its scripts: the control's page element. */
function defineEmptyPage(tag: string): void {
  // Ready at once, as the app's pages are once their first render is done: without
  // `componentOnReady`, Ionic would wait a frame for it.
  class EmptyPage extends HTMLElement {
    componentOnReady() {
      return Promise.resolve(this);
    }
  }
  customElements.define(tag, EmptyPage);
}

/**
 * The page the floor's control pushes: what every page of the app shows at the top and nothing
 * of the app, Ionic's header with its back control and a title over an empty Ionic content,
 * ready at once. The stack's least page with a header: its first drawing is the floor of any
 * page's first frame.
 */
const HEADER_PAGE = 'bench-header-page';

/** Run in the page before its scripts: the floor's page element. */
function defineHeaderPage(tag: string): void {
  class HeaderPage extends HTMLElement {
    connectedCallback(): void {
      if (this.childElementCount) return;
      const buttons = document.createElement('ion-buttons');
      buttons.setAttribute('slot', 'start');
      buttons.append(document.createElement('ion-back-button'));
      const title = document.createElement('ion-title');
      title.textContent = 'JavaScript Quiz';
      const toolbar = document.createElement('ion-toolbar');
      toolbar.setAttribute('color', 'primary');
      toolbar.append(buttons, title);
      const header = document.createElement('ion-header');
      header.append(toolbar);
      this.append(header, document.createElement('ion-content'));
    }

    componentOnReady() {
      return Promise.resolve(this);
    }
  }
  customElements.define(tag, HeaderPage);
}

/** The page elements the controls push, defined before the app's scripts run. */
async function defineControlPages(page: Page): Promise<void> {
  await page.addInitScript(defineEmptyPage, EMPTY_PAGE);
  await page.addInitScript(defineHeaderPage, HEADER_PAGE);
}

interface OpenProbe {
  openResult?: Promise<Open>;
}

/**
 * Arms a probe from the next pointerdown to two moments of the next page of tag `tag` that comes
 * into the `ion-nav`:
 * - the first frame of its transition: from the frame in which the element is in the nav, each
 *   animation frame looks whether one of its Web Animations (Ionic plays its page transitions as
 *   Web Animations on the page element) is running; the first frame in which one is, is the
 *   transition's first frame. A message posted from that frame's callback arrives once the frame
 *   has been rendered, as in the tap probe. Ionic starts the transition from a frame callback of
 *   its own, which may run after the probe's in the same frame: the figure is then one frame
 *   late, for the app and the control alike;
 * - its `ionViewDidEnter`.
 * With `swap`, the app's next push goes through as it is but with another page in place of its
 * own (an empty one, or Ionic's header alone): the same tap, the same menu closing, the same path
 * through the app's stack up to `ion-nav`'s `push`, so that the span is the stack's own cost (the
 * control). The app's page is still constructed, but never rendered.
 */
async function armProbe(page: Page, tag: string, swap: string | undefined): Promise<void> {
  await page.evaluate(
    ({ wanted, swap }) => {
      const probe = window as unknown as OpenProbe;
      const nav = document.querySelector('ion-nav');
      if (!nav) throw new Error('no ion-nav');
      let start = Number.NaN;
      document.addEventListener('pointerdown', (e) => (start = e.timeStamp), {
        capture: true,
        once: true,
      });
      const clicked = new Promise<number>((resolve) =>
        // A tap's click carries the touch's time stamp: the clock is read when it comes.
        document.addEventListener('click', () => resolve(performance.now() - start), {
          capture: true,
          once: true,
        }),
      );
      if (swap) {
        const push = nav.push.bind(nav);
        nav.push = (_page, ...rest) => {
          // An own property shadows the element's method for this one push.
          delete (nav as Partial<HTMLIonNavElement>).push;
          return push(document.createElement(wanted), ...rest);
        };
      }
      const before = new Set(nav.children);
      const frame = new Promise<number>((resolve) => {
        const look = () => {
          const el = [...nav.children].find((c) => c.localName === wanted && !before.has(c));
          const running = el?.getAnimations().some((a) => a.playState === 'running');
          if (!running) return void requestAnimationFrame(look);
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - start);
          channel.port2.postMessage(null);
        };
        new MutationObserver((_, observer) => {
          if (![...nav.children].some((c) => c.localName === wanted && !before.has(c))) return;
          observer.disconnect();
          requestAnimationFrame(look);
        }).observe(nav, { childList: true });
      });
      const entered = new Promise<number>((resolve) => {
        const listen = (e: Event) => {
          if ((e.target as Element | null)?.localName !== wanted) return;
          window.removeEventListener('ionViewDidEnter', listen, true);
          resolve(performance.now() - start);
        };
        // Lifecycle events do not bubble; a capturing listener on the window still sees them.
        window.addEventListener('ionViewDidEnter', listen, true);
      });
      probe.openResult = Promise.all([frame, entered, clicked]).then(([f, e, c]) => ({
        frame: f,
        entered: e,
        clicked: c,
      }));
    },
    { wanted: swap ?? tag, swap },
  );
}

/**
 * A person's tap on a row comes once the menu is on screen and read, not in the frame it opens
 * in: the tap waits until the page has nothing left to do (or 3 s), for the app as for the
 * control.
 */
async function menuSeen(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 3000 })),
  );
}

export interface OpenTarget {
  title: string;
  tag: string;
  /** What shows once the page is ready to be left again. */
  ready?: string;
}

/** The menu row that opens the page `tag`, as a target: a quiz is ready once its question shows. */
export function openTarget(tag: RouteName): OpenTarget {
  const row = MENU_ROWS.find((r) => r.component === tag);
  if (!row) throw new Error(`no menu row opens ${tag}`);
  return { title: row.title, tag, ...(QUIZ_PAGES.includes(tag) ? { ready: QUESTION.block } : {}) };
}

/** The open the bench times and traces: the practice quiz's. */
export const QUIZ_OPEN = openTarget('page-quiz');

export interface Opens {
  app: Open[];
  /** The same menu tap pushing an empty page instead. */
  control: Open[];
  /** The same menu tap pushing a page of Ionic's header alone: the floor of a page with one. */
  header: Open[];
}

async function openOnce(
  page: Page,
  cdp: CDPSession,
  target: OpenTarget,
  /** The control's page, pushed in place of the app's; none for the app's own open. */
  control?: string,
  /** Runs the tap and the open up to its probe's figures, to trace them. */
  around: (open: () => Promise<void>) => Promise<void> = (open) => open(),
): Promise<Open> {
  // Each open starts from the same state: the garbage of the page before collected.
  await cdp.send('HeapProfiler.collectGarbage');
  await openMenu(page);
  await menuSeen(page);
  await armProbe(page, target.tag, control);
  let open: Open | undefined;
  await around(async () => {
    await menuRow(page, target.title).tap();
    open = await page.evaluate(() => (window as unknown as OpenProbe).openResult);
  });
  if (!open) throw new Error('the open probe was not armed');
  if (control) {
    await page.evaluate(() => document.querySelector('ion-nav')?.pop());
    // Entered once the page above has left the DOM, so the next open waits for nothing of this one.
    await waitForEntered(page, 'page-home');
    return open;
  }
  await waitForEntered(page, target.tag);
  if (target.ready) {
    await page.locator(`${target.tag} ${target.ready}`).last().waitFor({ state: 'visible' });
    await waitNoOverlay(page);
  }
  await goBack(page, 'page-home');
  return open;
}

/**
 * One open of `target` and one of its control, after `warm` opens of each, traced from the tap
 * to the page's entry: the main thread's tasks of each, to set side by side.
 */
export async function traceOpen(
  browser: Browser,
  origin: string,
  target: OpenTarget,
  warm = 2,
): Promise<{ app: Recorded & Open; control: Recorded & Open }> {
  const { page, cdp } = await openPhonePage(browser);
  try {
    await defineControlPages(page);
    await openApp(page, '', { origin, animated: true, overlayNotes: false });
    await throttleCpu(cdp, 4);
    for (let i = 0; i < warm; i++) {
      await openOnce(page, cdp, target);
      await openOnce(page, cdp, target, EMPTY_PAGE);
    }
    const traced = async (control?: string) => {
      let recorded: Recorded | undefined;
      const open = await openOnce(page, cdp, target, control, async (run) => {
        recorded = await recordTasks(cdp, run, 0);
      });
      if (!recorded) throw new Error('no trace');
      return { ...recorded, ...open };
    };
    return { app: await traced(), control: await traced(EMPTY_PAGE) };
  } finally {
    await page.context().close();
  }
}

/**
 * Opens each target from the menu `runs` times, with Ionic's transitions, 4× CPU, each open
 * followed by its controls: the same tap pushing an empty page, then a page of Ionic's header
 * alone.
 */
export async function measurePageOpens(
  browser: Browser,
  origin: string,
  targets: readonly OpenTarget[],
  runs: number,
): Promise<Opens[]> {
  const { page, cdp } = await openPhonePage(browser);
  try {
    await defineControlPages(page);
    await openApp(page, '', { origin, animated: true, overlayNotes: false });
    await throttleCpu(cdp, 4);
    const all: Opens[] = [];
    for (const target of targets) {
      const opens: Opens = { app: [], control: [], header: [] };
      for (let i = 0; i < runs; i++) {
        opens.app.push(await openOnce(page, cdp, target));
        opens.control.push(await openOnce(page, cdp, target, EMPTY_PAGE));
        opens.header.push(await openOnce(page, cdp, target, HEADER_PAGE));
      }
      all.push(opens);
    }
    return all;
  } finally {
    await page.context().close();
  }
}
