import { writeFileSync } from 'node:fs';
import type { Browser, CDPSession, Page } from 'playwright';
import {
  detachedElements,
  heapWithoutCode,
  type DetachedElement,
  type HeapSnapshot,
} from './heap-snapshot.ts';
import { choiceA } from './tap.ts';
import { goBack, menuRow, openApp, openMenu, openPhonePage, waitForEntered } from './browser.ts';
import { appDriver } from '../e2e/driver/playwright-engine.ts';
import { QUESTION } from '../e2e/driver/selectors.ts';

export interface MemoryPoint {
  /** Cycles done; 0 is the home page before the first. */
  cycle: number;
  /** JS heap in use after a forced GC. */
  heapBytes: number;
  /** Elements in the document. */
  domNodes: number;
  /** DOM nodes alive after the GC, in the document or not (DevTools' DOM counters). */
  liveNodes: number;
  listeners: number;
  /** The heap less compiled code, from a heap snapshot, where one was taken. */
  heapLessCodeBytes?: number;
}

/** Instances of one page element class, after a forced GC. */
export interface PageObjects {
  tag: string;
  total: number;
  /** Those in the document: the pages on the stack. */
  connected: number;
}

export interface MemoryRun {
  points: MemoryPoint[];
  pages: PageObjects[];
  /** The page elements out of the document, each with what keeps it (from the snapshot). */
  detached: DetachedElement[];
  /** Where the heap snapshot after the last cycle was written. */
  snapshot: string;
}

/**
 * Settles the page before a measurement: the page clock runs the timers still pending (a timer
 * the fake clock holds keeps its closure alive, where a real one would have run), the console
 * messages DevTools keeps are dropped (the app's, kept by the bench's session, not by the app),
 * and the garbage is collected.
 */
async function settle(page: Page, cdp: CDPSession): Promise<void> {
  await page.clock.runFor(5000);
  await cdp.send('Runtime.discardConsoleEntries');
  for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage');
}

async function measure(page: Page, cdp: CDPSession, cycle: number): Promise<MemoryPoint> {
  await settle(page, cdp);
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  return {
    cycle,
    heapBytes: usedSize,
    domNodes,
    liveNodes: counters.nodes,
    listeners: counters.jsEventListeners,
  };
}

/**
 * In the page, over the array of every object whose prototype chain holds HTMLElement's: the
 * instances of each page class (a custom element whose tag starts with `page-`), told by their
 * registered tag, since the build minifies class names. Prototypes are left out.
 */
function countPages(this: readonly HTMLElement[]): PageObjects[] {
  const byTag = new Map<string, PageObjects>();
  for (const o of this) {
    if (Object.hasOwn(o, 'constructor')) continue;
    const tag = customElements.getName(o.constructor as CustomElementConstructor);
    if (!tag?.startsWith('page-')) continue;
    const entry = byTag.get(tag) ?? { tag, total: 0, connected: 0 };
    entry.total += 1;
    if (o.isConnected) entry.connected += 1;
    byTag.set(tag, entry);
  }
  return [...byTag.values()].sort((a, b) => a.tag.localeCompare(b.tag));
}

/** The page objects alive after a GC, found through `Runtime.queryObjects`. */
async function countPageObjects(cdp: CDPSession): Promise<PageObjects[]> {
  const group = 'bench-pages';
  try {
    const proto = await cdp.send('Runtime.evaluate', {
      expression: 'HTMLElement.prototype',
      objectGroup: group,
    });
    const protoId = proto.result.objectId;
    if (!protoId) throw new Error('no HTMLElement prototype');
    const { objects } = await cdp.send('Runtime.queryObjects', {
      prototypeObjectId: protoId,
      objectGroup: group,
    });
    if (!objects.objectId) throw new Error('queryObjects gave no array');
    const counted = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId,
      functionDeclaration: String(countPages),
      returnByValue: true,
    });
    return counted.result.value as PageObjects[];
  } finally {
    await cdp.send('Runtime.releaseObjectGroup', { objectGroup: group });
  }
}

/** A heap snapshot of the page, as DevTools' Memory panel takes it. */
async function takeHeapSnapshot(cdp: CDPSession): Promise<string> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return chunks.join('');
}

/** The page the floor's run pushes in place of the quiz. */
const FLOOR_PAGE = 'bench-floor-page';

/**
 * Run in the page before its scripts: the floor's page element, the stack's own least page with
 * what a quiz question is made of and nothing of the app: Ionic's header with its back control and
 * title, and in Ionic's content a group of four radio rows, as the quiz draws them (a native radio
 * and its words in an `ion-item`, one group name per page), and a "Next Question" button that
 * draws the next four. A pick marks its radio, as the quiz's does.
 */
function defineFloorPage(tag: string): void {
  let pages = 0;
  class FloorPage extends HTMLElement {
    private readonly group = `floor-${++pages}`;
    private question = 0;
    private rows: HTMLElement | undefined;

    connectedCallback(): void {
      if (this.rows) return;
      const make = (name: string, attrs: Record<string, string> = {}, text = '') => {
        const el = document.createElement(name);
        for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
        if (text) el.textContent = text;
        return el;
      };
      const buttons = make('ion-buttons', { slot: 'start' });
      buttons.append(make('ion-back-button', { text: '' }));
      const toolbar = make('ion-toolbar', { color: 'primary' });
      toolbar.append(buttons, make('ion-title', {}, 'Quiz'));
      const header = make('ion-header');
      header.append(toolbar);
      const content = make('ion-content');
      this.rows = make('div');
      const next = make('ion-button', {}, 'Next Question');
      next.addEventListener('click', () => this.draw());
      content.append(this.rows, next);
      this.append(header, content);
      this.draw();
    }

    private draw(): void {
      this.question += 1;
      const rows = ['A', 'B', 'C', 'D'].map((letter) => {
        const item = document.createElement('ion-item');
        item.setAttribute('lines', 'none');
        const label = document.createElement('label');
        label.className = 'choice-option';
        const radio = document.createElement('input');
        radio.type = 'radio';
        radio.className = 'choice-radio';
        radio.name = this.group;
        radio.value = letter;
        radio.addEventListener('change', () => radio.setAttribute('data-mark', 'right'));
        const words = document.createElement('span');
        words.className = 'choice-label';
        words.textContent = `Choice ${letter} of question ${this.question}`;
        label.append(radio, words);
        item.append(label);
        return item;
      });
      this.rows?.replaceChildren(...rows);
    }

    // Ready at once, as the app's pages are once drawn: without it Ionic waits a frame.
    componentOnReady(): Promise<this> {
      return Promise.resolve(this);
    }
  }
  customElements.define(tag, FloorPage);
}

/** Every push of the app's stack from now on puts a fresh floor page on screen instead. */
async function pushFloorPages(page: Page): Promise<void> {
  await page.evaluate((tag) => {
    const nav = document.querySelector('ion-nav');
    if (!nav) throw new Error('no ion-nav');
    const push = nav.push.bind(nav);
    nav.push = (_page, ...rest) => push(document.createElement(tag), ...rest);
  }, FLOOR_PAGE);
}

/**
 * One whole quiz cycle: open the practice quiz from the menu, let the page clock run its reveal,
 * answer five questions, go back. The menu row and the back button are tapped; the answers and
 * "Next Question" are clicked on the elements, which is quicker and keeps the same things. On the
 * floor (`floor`), the same taps on the floor page, which has no reveal.
 */
async function cycle(page: Page, floor: boolean): Promise<void> {
  const tag = floor ? FLOOR_PAGE : 'page-quiz';
  await openMenu(page);
  await menuRow(page, 'JavaScript Quiz').tap();
  await waitForEntered(page, tag);
  if (!floor) await appDriver(page).reveal(tag);
  const quiz = page.locator(tag).last();
  const click = (el: Element) => (el as HTMLElement).click();
  for (let q = 0; q < 5; q++) {
    const choice = choiceA(quiz);
    await choice.evaluate(click);
    await choice.locator(QUESTION.markedLabel).waitFor();
    await quiz.getByText('Next Question').evaluate(click);
  }
  // Entered once the quiz has left the DOM, at the end of the transition back.
  await goBack(page, 'page-home');
}

/**
 * Runs `cycles` quiz cycles with the page clock installed, so the app's timers (the loading
 * overlay, the reveal) are run by the bench instead of waited for, and with transitions and
 * effects off (they do not change what is kept). Measures the heap after a forced GC and the DOM
 * on the home page before the first cycle, after the first and after every `every`; halfway and
 * after the last, takes a heap snapshot too, for the heap less compiled code. After the last,
 * counts the page objects still alive, finds what keeps those out of the document, and writes the
 * snapshot to `snapshot`. Stops early, with the cycles done so far, once `budgetMs` has passed.
 * With `floor`, the same cycles push the floor page instead of the quiz (the control): what the
 * heap does there is the stack's, Ionic's and the engine's own, none of it the quiz's.
 */
export async function measureMemory(
  browser: Browser,
  origin: string,
  options: { cycles: number; every: number; budgetMs: number; snapshot: string; floor?: boolean },
  log: (line: string) => void,
): Promise<MemoryRun> {
  const until = Date.now() + options.budgetMs;
  const floor = options.floor ?? false;
  const { page, cdp } = await openPhonePage(browser, { reducedMotion: true });
  try {
    await page.clock.install();
    if (floor) await page.addInitScript(defineFloorPage, FLOOR_PAGE);
    await openApp(page, '', { origin, overlayNotes: false });
    if (floor) await pushFloorPages(page);
    await cdp.send('HeapProfiler.enable');
    const points: MemoryPoint[] = [await measure(page, cdp, 0)];
    const half = Math.round(options.cycles / 2);
    let snapshot: HeapSnapshot | undefined;
    for (let i = 1; i <= options.cycles; i++) {
      await cycle(page, floor);
      const last = i === options.cycles || Date.now() > until;
      if (i === 1 || i % options.every === 0 || i === half || last) {
        const point = await measure(page, cdp, i);
        if (i === half || last) {
          const text = await takeHeapSnapshot(cdp);
          if (last) writeFileSync(options.snapshot, text);
          snapshot = JSON.parse(text) as HeapSnapshot;
          point.heapLessCodeBytes = heapWithoutCode(snapshot);
        }
        points.push(point);
        log(
          `memory${floor ? ' (floor)' : ''}: cycle ${i}, ${(point.heapBytes / 2 ** 20).toFixed(2)} MB`,
        );
      }
      if (last) break;
    }
    // The floor's pages are none of the app's: nothing of theirs to count or trace.
    const pages = floor ? [] : await countPageObjects(cdp);
    const detached = snapshot && !floor ? detachedElements(snapshot, 'page-') : [];
    return { points, pages, detached, snapshot: options.snapshot };
  } finally {
    await page.context().close();
  }
}
