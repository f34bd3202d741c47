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

/**
 * One whole quiz cycle: open the practice quiz from the menu, let the page clock run its reveal,
 * answer five questions, go back. The menu row and the back button are tapped; the answers and
 * "Next Question" are clicked on the elements, which is quicker and keeps the same things.
 */
async function cycle(page: Page): Promise<void> {
  await openMenu(page);
  await menuRow(page, 'JavaScript Quiz').tap();
  await waitForEntered(page, 'page-quiz');
  await appDriver(page).reveal('page-quiz');
  const quiz = page.locator('page-quiz').last();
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
 */
export async function measureMemory(
  browser: Browser,
  origin: string,
  options: { cycles: number; every: number; budgetMs: number; snapshot: string },
  log: (line: string) => void,
): Promise<MemoryRun> {
  const until = Date.now() + options.budgetMs;
  const { page, cdp } = await openPhonePage(browser, { reducedMotion: true });
  try {
    await page.clock.install();
    await openApp(page, '', { origin, overlayNotes: false });
    await cdp.send('HeapProfiler.enable');
    const points: MemoryPoint[] = [await measure(page, cdp, 0)];
    const half = Math.round(options.cycles / 2);
    let snapshot: HeapSnapshot | undefined;
    for (let i = 1; i <= options.cycles; i++) {
      await cycle(page);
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
        log(`memory: cycle ${i}, ${(point.heapBytes / 2 ** 20).toFixed(2)} MB`);
      }
      if (last) break;
    }
    const pages = await countPageObjects(cdp);
    const detached = snapshot ? detachedElements(snapshot, 'page-') : [];
    return { points, pages, detached, snapshot: options.snapshot };
  } finally {
    await page.context().close();
  }
}
