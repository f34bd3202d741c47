import type { Browser, CDPSession, Page } from 'playwright';
import { choiceA } from './tap.ts';
import { goBack, menuRow, openApp, openMenu, openPhonePage, waitForEntered } from './browser.ts';

export interface MemoryPoint {
  cycle: number;
  heapBytes: number;
  domNodes: number;
}

async function measure(page: Page, cdp: CDPSession, cycle: number): Promise<MemoryPoint> {
  for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { cycle, heapBytes: usedSize, domNodes };
}

/** Open the practice quiz, answer five questions, go back. */
async function cycle(page: Page): Promise<void> {
  await openMenu(page);
  await menuRow(page, 'JavaScript Quiz').tap();
  await waitForEntered(page, 'page-quiz');
  const quiz = page.locator('page-quiz').last();
  await quiz.locator('#zonelist').waitFor({ state: 'visible' });
  await page.waitForFunction(() => document.querySelector('ion-loading') === null);
  for (let q = 0; q < 5; q++) {
    const choice = choiceA(quiz, q);
    await choice.tap();
    await choice.locator('.choice-label.marked-green, .choice-label.marked-red').waitFor();
    await quiz.getByText('Next Question').tap();
  }
  await goBack(page, 'page-home');
  // The quiz leaves the DOM once the transition back is over.
  await page.waitForFunction(() => document.querySelector('page-quiz') === null);
}

/**
 * Runs `cycles` cycles, transitions and effects off to save time (they do not change what is kept),
 * and
 * measures the heap after a forced GC and the DOM size after the first cycle and every `every`.
 * Stops early, with the cycles done so far, once `budgetMs` has passed.
 */
export async function measureMemory(
  browser: Browser,
  origin: string,
  cycles: number,
  every: number,
  budgetMs: number,
  log: (line: string) => void,
): Promise<MemoryPoint[]> {
  const until = Date.now() + budgetMs;
  const { page, cdp } = await openPhonePage(browser, { reducedMotion: true });
  try {
    await openApp(page, origin, '?ionic:animated=false');
    await cdp.send('HeapProfiler.enable');
    const points: MemoryPoint[] = [];
    for (let i = 1; i <= cycles; i++) {
      await cycle(page);
      const last = i === cycles || Date.now() > until;
      if (i === 1 || i % every === 0 || last) {
        points.push(await measure(page, cdp, i));
        log(`memory: cycle ${i}, ${(points.at(-1)?.heapBytes ?? 0) / 2 ** 20} MB`);
      }
      if (last) break;
    }
    return points;
  } finally {
    await page.context().close();
  }
}
