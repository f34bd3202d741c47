// `npx tsx bench/pick-trace.ts [dist]`: one pick on the practice quiz at 4× CPU, traced, with the
// main thread's tasks from the tap until the pick's effects are over and what took their time.
import { resolve } from 'node:path';
import type { Browser } from 'playwright';
import { launchBrowser, openPhonePage, throttleCpu } from './browser.ts';
import { recordTasks, type Recorded } from './start-trace.ts';
import { startServer } from './server.ts';
import { choiceA, openPracticeQuiz } from './tap.ts';

/** Tasks from a tap on choice A of question `index` of the practice quiz, at `cpu`× CPU. */
export async function tracePick(
  browser: Browser,
  origin: string,
  index: number,
  cpu = 4,
): Promise<Recorded> {
  const { page, cdp } = await openPhonePage(browser);
  try {
    const quiz = await openPracticeQuiz(page, origin);
    for (let i = 0; i < index; i++) await quiz.getByText('Next Question').tap();
    await page.waitForTimeout(1500);
    await throttleCpu(cdp, cpu);
    const choice = choiceA(quiz);
    return await recordTasks(
      cdp,
      async () => {
        await choice.tap();
        // The badge's entrance and the card's are over by then.
        await page.waitForTimeout(1500);
      },
      Number(process.env.TRACE_MIN_MS ?? 4),
    );
  } finally {
    await page.context().close();
  }
}

if (process.argv[1]?.endsWith('pick-trace.ts')) {
  const server = await startServer(resolve(process.argv[2] ?? 'dist'));
  const browser = await launchBrowser();
  try {
    for (const index of [0, 1]) {
      const { long } = await tracePick(browser, server.origin, index);
      process.stdout.write(`pick on question ${index + 1}, 4× CPU:\n`);
      for (const t of long) {
        process.stdout.write(
          `  task of ${t.durationMs.toFixed(1)} ms at ${t.startMs.toFixed(0)} ms` +
            ` (${t.phases.join(', ')}):\n    ${t.top.join('\n    ')}\n`,
        );
      }
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}
