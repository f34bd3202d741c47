// `npx tsx bench/open-trace.ts [dist]`: one open of the quiz from the menu and one of its control
// (the same tap pushing an empty page), 4× CPU, traced: each one's main-thread tasks from the tap
// on, to see which part of the open is the page's own.
import { resolve } from 'node:path';
import { launchBrowser } from './browser.ts';
import { QUIZ_OPEN, traceOpen } from './open-page.ts';
import { startServer } from './server.ts';

const server = await startServer(resolve(process.argv[2] ?? 'dist'));
const browser = await launchBrowser();
try {
  const { app, control } = await traceOpen(browser, server.origin, QUIZ_OPEN);
  for (const [name, run] of [
    ['the quiz', app],
    ['the empty page', control],
  ] as const) {
    process.stdout.write(
      `${name}: first frame ${run.frame.toFixed(0)} ms, entered ${run.entered.toFixed(0)} ms` +
        ` after the pointerdown (click at ${run.clicked.toFixed(0)} ms)\n`,
    );
    for (const t of run.long.filter((t) => t.durationMs >= 2)) {
      process.stdout.write(
        `  ${t.startMs.toFixed(0)} ms: a task of ${t.durationMs.toFixed(1)} ms` +
          ` (${t.phases.slice(0, 4).join(', ')})\n    ${t.top.slice(0, 5).join('\n    ')}\n`,
      );
    }
  }
} finally {
  await browser.close();
  await server.stop();
}
