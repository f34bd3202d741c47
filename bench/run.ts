// `npm run bench`: measures the app against static controls and prints one table. It never fails
// on a figure: a step that breaks prints why in its row and the run goes on.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright';
import { launchBrowser } from './browser.ts';
import { BURST_SIZE, measureBursts } from './burst.ts';
import { runLoad, runPaced, REPEAT_PATH, type Load } from './endpoint.ts';
import { measureFirstLoad } from './first-load.ts';
import { measureColdStarts, type ColdStart } from './lighthouse.ts';
import { measureMemory } from './memory.ts';
import { measurePageOpens } from './open-page.ts';
import { startServer } from './server.ts';
import { benchDir, CONTROL_HOME, ensureBuild, prepareSite } from './site.ts';
import { percentile, spread, type Spread } from './stats.ts';
import { formatTable, type Line, type Row } from './table.ts';
import { measureControlTaps, measureQuizTaps } from './tap.ts';

const LIGHTHOUSE_RUNS = 5;
const TAPS = 50;
const OPEN_RUNS = 20;
const MEMORY_CYCLES = 100;
const RENDER_CONNECTIONS = 4;
const BURST_WORKERS = (process.env.BURST_WORKERS ?? '1,2,4').split(',').map(Number);

const log = (line: string) => process.stderr.write(`bench: ${line}\n`);
const lines: Line[] = [];
const raw: Record<string, unknown> = {};

/** One value shown as its own median, min and max (a single long run, or a derived figure). */
const one = (v: number): Spread => ({ median: v, min: v, max: v });

/** A percentile row: the percentile in the median column, the sample extremes beside it. */
function pct(samples: readonly number[], p: number): Spread {
  const s = spread(samples);
  return { median: percentile(samples, p), min: s.min, max: s.max };
}

// BENCH_ONLY=tap,open runs only the steps whose names contain one of the words.
const only = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);

async function step(name: string, run: () => Promise<void>): Promise<void> {
  if (only.length > 0 && !only.some((word) => name.includes(word))) return;
  const started = Date.now();
  log(`${name}…`);
  try {
    await run();
  } catch (error) {
    const message = error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error);
    lines.push({ figure: name, error: message.slice(0, 120) });
  }
  log(`${name}: ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

function coldStartRows(app: ColdStart[], control: ColdStart[]): Row[] {
  const of = (list: ColdStart[], key: keyof ColdStart) => spread(list.map((r) => r[key]));
  const row = (figure: string, key: keyof ColdStart, unit: string, target: string, digits = 0) => ({
    figure,
    unit,
    value: of(app, key),
    control: of(control, key),
    target,
    digits,
  });
  return [
    row('cold start: performance score', 'score', '', '≥ 99'),
    row('cold start: FCP', 'fcp', 'ms', '–'),
    row('cold start: LCP', 'lcp', 'ms', '≤ 1.5× control'),
    row('cold start: TBT', 'tbt', 'ms', '–'),
    row('cold start: CLS', 'cls', '', '0', 3),
    row('whole load: JS transferred (LH)', 'jsBytes', 'B', '–'),
    row('whole load: CSS transferred (LH)', 'cssBytes', 'B', '–'),
  ];
}

function loadRows(name: string, app: Load, control: Load, target: string): Row[] {
  return [
    {
      figure: `${name}: p50 latency`,
      unit: 'ms',
      value: { median: app.latency.p50, min: app.latency.min, max: app.latency.max },
      control: one(control.latency.p50),
      target: '–',
    },
    {
      figure: `${name}: p99 latency`,
      unit: 'ms',
      value: { median: app.latency.p99, min: app.latency.min, max: app.latency.max },
      control: one(control.latency.p99),
      target,
    },
  ];
}

async function main(): Promise<void> {
  const begun = Date.now();
  ensureBuild(log);
  const site = prepareSite();
  mkdirSync(benchDir, { recursive: true });
  const server = await startServer(site.dir);
  log(`server at ${server.origin}${server.core ? `, pinned to CPU ${server.core}` : ''}`);
  let browser: Browser | undefined;
  try {
    await step('cold start (Lighthouse)', async () => {
      const results = await measureColdStarts(
        { app: `${server.origin}/`, control: `${server.origin}${CONTROL_HOME}` },
        LIGHTHOUSE_RUNS,
        join(benchDir, 'lighthouse'),
      );
      raw.coldStart = results;
      lines.push(...coldStartRows(results.app ?? [], results.control ?? []));
    });

    browser = await launchBrowser();
    const b = browser;

    await step('first screen bytes', async () => {
      const runs = [];
      for (let i = 0; i < 3; i++) runs.push(await measureFirstLoad(b, server.origin));
      raw.firstLoad = runs;
      const kb = (n: number) => n / 1024;
      lines.push(
        {
          figure: 'JS before the first screen (gzip)',
          unit: 'KB',
          value: spread(runs.map((r) => kb(r.js))),
          target: '≤ 60 KB',
          digits: 1,
        },
        {
          figure: 'CSS before the first screen (gzip)',
          unit: 'KB',
          value: spread(runs.map((r) => kb(r.css))),
          target: '≤ 15 KB',
          digits: 1,
        },
      );
    });

    await step('tap to feedback', async () => {
      const app = await measureQuizTaps(b, server.origin, TAPS);
      const control = await measureControlTaps(b, server.origin, TAPS);
      raw.taps = { app, control };
      for (const p of [50, 95]) {
        lines.push({
          figure: `tap to feedback, 4× CPU: p${p}`,
          unit: 'ms',
          value: pct(app, p),
          control: one(percentile(control, p)),
          target: p === 95 ? '≤ 50 ms' : '–',
          digits: 1,
        });
      }
    });

    await step('opening a page', async () => {
      const targets = [
        { title: 'JavaScript Quiz', tag: 'page-quiz', ready: '#zonelist' },
        { title: 'JavaScript Syntax', tag: 'page-support' },
      ];
      const results = await measurePageOpens(b, server.origin, targets, OPEN_RUNS);
      raw.opens = Object.fromEntries(targets.map((t, i) => [t.title, results[i]]));
      targets.forEach((t, i) => {
        const samples = results[i] ?? [];
        for (const p of [50, 95]) {
          lines.push({
            figure: `open "${t.title}", 4× CPU: p${p}`,
            unit: 'ms',
            value: pct(samples, p),
            target: p === 95 ? '≤ 400 ms' : '–',
          });
        }
      });
    });

    await step('memory over a long session', async () => {
      const points = await measureMemory(b, server.origin, MEMORY_CYCLES, 10, 150_000, log);
      raw.memory = points;
      const first = points[0];
      const last = points[points.length - 1];
      if (!first || !last) throw new Error('no measurement');
      const later = points.slice(1);
      lines.push(
        {
          figure: `JS heap after cycle ${last.cycle} (GC)`,
          unit: 'MB',
          value: {
            median: last.heapBytes / 2 ** 20,
            min: Math.min(...later.map((p) => p.heapBytes)) / 2 ** 20,
            max: Math.max(...later.map((p) => p.heapBytes)) / 2 ** 20,
          },
          control: one(first.heapBytes / 2 ** 20),
          target: 'growth ≤ 5 %',
          digits: 2,
        },
        {
          figure: `DOM nodes after cycle ${last.cycle}`,
          unit: '',
          value: {
            median: last.domNodes,
            min: Math.min(...later.map((p) => p.domNodes)),
            max: Math.max(...later.map((p) => p.domNodes)),
          },
          control: one(first.domNodes),
          target: 'back to baseline',
        },
      );
    });

    await browser.close();
    browser = undefined;

    await step('certificate endpoint', async () => {
      const o = server.origin;
      const c = RENDER_CONNECTIONS;
      const fixed = await runPaced({ origin: o, path: 'fresh', seconds: 20, rate: 20 });
      const fixedStatic = await runPaced({
        origin: o,
        path: site.designPath,
        seconds: 10,
        rate: 20,
      });
      const peak = await runLoad({ origin: o, path: 'fresh', connections: c, seconds: 10 });
      const staticPeak = await runLoad({
        origin: o,
        path: site.designPath,
        connections: c,
        seconds: 10,
      });
      // One request first, so that the repeats all find the picture drawn.
      await fetch(`${o}${REPEAT_PATH}`).then((r) => r.arrayBuffer());
      const repeat = await runLoad({ origin: o, path: REPEAT_PATH, connections: c, seconds: 10 });
      raw.endpoint = { fixed, fixedStatic, peak, staticPeak, repeat };
      lines.push(
        ...loadRows('fresh renders at 20/s', fixed, fixedStatic, '≤ 100 ms'),
        {
          figure: `fresh renders, peak (${c} conn.)`,
          unit: '/s',
          value: peak.perSecond,
          control: staticPeak.perSecond,
          target: '≥ 40 /s',
        },
        {
          figure: `repeated certificate (${c} conn.)`,
          unit: '/s',
          value: repeat.perSecond,
          control: staticPeak.perSecond,
          target: '≥ 0.5× control',
        },
      );
      const failures = { fixed, peak, repeat, fixedStatic, staticPeak };
      for (const [name, load] of Object.entries(failures)) {
        if (load.failures > 0) log(`${name}: ${load.failures} failed or non-2xx responses`);
      }
    });

    await step('burst', async () => {
      const results = await measureBursts(site.dir, BURST_WORKERS, log);
      raw.bursts = results;
      const mb = (bytes: number) => one(bytes / 2 ** 20);
      for (const r of results) {
        const w = `${r.workers} worker${r.workers === 1 ? '' : 's'}`;
        lines.push(
          { figure: `${w}: RSS, idle`, unit: 'MB', value: mb(r.idleRss), target: '–' },
          {
            figure: `${w}: RSS, every script drawn`,
            unit: 'MB',
            value: mb(r.scriptsRss),
            target: '–',
          },
          {
            figure: `${w}: RSS, peak in 2 × ${BURST_SIZE} names`,
            unit: 'MB',
            value: mb(r.peakRss),
            target: '≤ 350 MB',
          },
          {
            figure: `${w}: RSS, after the burst`,
            unit: 'MB',
            value: mb(r.afterRss),
            target: '≤ 350 MB',
          },
          { figure: `${w}: answered 200`, unit: '', value: one(r.ok), target: '–' },
          { figure: `${w}: answered 503`, unit: '', value: one(r.busy), target: '–' },
          { figure: `${w}: neither 200 nor 503`, unit: '', value: one(r.lost), target: '0' },
          {
            figure: `${w}: 503 p99, new connections`,
            unit: 'ms',
            value: one(r.freshBusyP99),
            target: '–',
          },
          {
            figure: `${w}: 503 p99, open connections`,
            unit: 'ms',
            value: { median: r.openBusyP99, min: r.openBusyP50, max: r.openBusyP99 },
            target: '≤ 100 ms',
          },
          {
            figure: `${w}: fresh renders, peak (${r.workers * 2} conn.)`,
            unit: '/s',
            value: one(r.rendersPerSecond),
            target: 'grows with workers',
          },
        );
      }
    });
  } finally {
    await browser?.close();
    await server.stop();
  }

  writeFileSync(join(benchDir, 'results.json'), JSON.stringify({ lines, raw }, null, 2));
  const minutes = ((Date.now() - begun) / 60000).toFixed(1);
  process.stdout.write(`\n${formatTable(lines)}\n\n`);
  process.stdout.write(
    `Control: static pages and the design picture served by the same server, same run.\n` +
      `Percentile rows show the sample min and max beside the percentile. ${minutes} min.\n`,
  );
}

await main().catch((error: unknown) => {
  process.stderr.write(
    `bench: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.stdout.write(`\n${formatTable(lines)}\n`);
});
