// `npm run bench`: measures the app against static controls and prints one table. It never fails
// on a figure: a step that breaks prints why in its row and the run goes on.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright';
import { launchBrowser } from './browser.ts';
import { BURST_SIZE, burstPlans, measureBursts } from './burst.ts';
import { FLOOD_SIZE, measureCostlyNames } from './costly-names.ts';
import { measureDrain } from './drain.ts';
import { runLoad, runPaced, REPEAT_PATH, type Load } from './endpoint.ts';
import { measureRollingDeploys } from './rolling.ts';
import { measureFirstLoad } from './first-load.ts';
import { measureFirstScreen, type FirstScreen } from './first-screen.ts';
import { measureColdStarts, type ColdStart } from './lighthouse.ts';
import { START_TASK_TARGET_MS, traceStart, type StartTrace } from './start-trace.ts';
import { measureMemory, type MemoryPoint, type MemoryRun } from './memory.ts';
import { measurePageOpens, openTarget, QUIZ_OPEN, type Open } from './open-page.ts';
import { startServer } from './server.ts';
import { benchDir, CONTROL_HOME, CONTROL_HOME_REVEAL, freshBuild, prepareSite } from './site.ts';
import { percentile, spread, type Spread } from './stats.ts';
import { formatTable, type Line, type Row } from './table.ts';
import { measureControlTaps, measureQuizTaps } from './tap.ts';

/**
 * Sample sizes for the steps below. They set how much a row can say: of 20 opens about one lies
 * beyond p95, so that figure moves with a single slow open.
 */
const LIGHTHOUSE_RUNS = 5;
const TAPS = 50;
const OPEN_RUNS = 20;
/**
 * The app's run and the floor's both use this count, so their heap growth covers the same work.
 * Each run also has a time budget, and the rows name the cycle really reached.
 */
const MEMORY_CYCLES = 100;
const THROTTLED_LOADS = 3;
const TRACED_STARTS = 3;
/**
 * Milliseconds into the load. One load of the app and one of the control are pictured at these
 * times, and the notes print them in seconds, 500 as 0.5 s.
 */
const SCREENSHOTS_MS = [500, 1000, 2000];
/**
 * Shared by the fresh peak, the static peak and the repeated certificate: their rates are set
 * against each other, which holds only at equal concurrency.
 */
const RENDER_CONNECTIONS = 4;
// `3@4`: three workers on four cores, the default there, with a core left to the main thread.
const BURST_PLANS = burstPlans(process.env.BURST_WORKERS ?? '1,2,4,3@4');

/**
 * Progress goes to stderr, which leaves stdout with just the table and the notes, so it can be
 * redirected to a file.
 */
const log = (line: string) => process.stderr.write(`bench: ${line}\n`);
/**
 * Rows in the order the steps push them, which is the order of the table. It lives outside main so
 * that the handler at the bottom can still print what was gathered before a crash.
 */
const lines: Line[] = [];
/**
 * Unreduced results by step, for results.json. Steps set their key before building rows, so the
 * samples survive an error in the formatting; a step that was skipped or broke while measuring has
 * no key.
 */
const raw: Record<string, unknown> = {};
/** Lines printed under the table: where the files for a person to look at are. */
const notes: string[] = [];

/** One value shown as its own median, min and max (a single long run, or a derived figure). */
const one = (v: number): Spread => ({ median: v, min: v, max: v });

/** A percentile row: the percentile in the median column, the sample extremes beside it. */
function pct(samples: readonly number[], p: number): Spread {
  // Called for the extremes alone; the median it also works out is dropped in favour of the asked
  // percentile.
  const s = spread(samples);
  return { median: percentile(samples, p), min: s.min, max: s.max };
}

// BENCH_ONLY=tap,open runs only the steps whose names contain one of the words.
const only = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);

/**
 * Runs one named measurement and turns its failure into a row, so it does not reject when `run`
 * does. The callers await each step before the next, which keeps measurements from competing for
 * the CPU.
 */
async function step(name: string, run: () => Promise<void>): Promise<void> {
  // An empty list means no filter. Matching is by case-sensitive substring, so BENCH_ONLY=start
  // runs both "cold start (Lighthouse)" and "start, 4× CPU trace". A skipped step leaves no row
  // and no log line.
  if (only.length > 0 && !only.some((word) => name.includes(word))) return;
  const started = Date.now();
  log(`${name}…`);
  try {
    // Rows that `run` pushed before throwing stay in the table, and the error row follows them.
    await run();
  } catch (error) {
    // A table cell holds one line, while browser errors often carry a long call log after the
    // first. The rest of the message and the stack are dropped here, and a thrown value that is no
    // Error is shown as its string.
    const message = error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error);
    lines.push({ figure: name, error: message.slice(0, 120) });
  }
  // Reached after a failure too, since the catch above swallows it, so every step that started
  // also logs its time.
  log(`${name}: ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

/**
 * Takes one list of runs per page. The control column is the plain control unless a row passes
 * `against`, as the second LCP row does to set the same app figures beside the page whose card
 * comes in late.
 */
function coldStartRows(app: ColdStart[], control: ColdStart[], reveal: ColdStart[]): Row[] {
  // Each metric is spread on its own across the runs, so the medians of two rows may come from
  // different runs.
  const of = (list: ColdStart[], key: keyof ColdStart) => spread(list.map((r) => r[key]));
  const row = (
    figure: string,
    key: keyof ColdStart,
    unit: string,
    target: string,
    options: { digits?: number; against?: ColdStart[] } = {},
  ) => ({
    figure,
    unit,
    value: of(app, key),
    control: of(options.against ?? control, key),
    target,
    digits: options.digits ?? 0,
  });
  return [
    row('cold start: performance score', 'score', '', 'median ≥ 99, none < 97'),
    row('cold start: FCP', 'fcp', 'ms', '≤ 1.2× control'),
    row('cold start: LCP', 'lcp', 'ms', '–'),
    row('cold start: LCP, against the card in at 500 ms', 'lcp', 'ms', '≤ 1.05× control', {
      against: reveal,
    }),
    row('cold start: TBT', 'tbt', 'ms', 'each run ≤ 100 ms'),
    row('cold start: TTI (simulated)', 'tti', 'ms', '–'),
    row('cold start: CLS', 'cls', '', '0', { digits: 3 }),
    row('whole load: JS transferred (LH)', 'jsBytes', 'B', '–'),
    row('whole load: CSS transferred (LH)', 'cssBytes', 'B', '–'),
  ];
}

/**
 * The control list may hold a single load, as it does in this run; its median, min and max are
 * then the same number.
 */
function firstScreenRows(app: FirstScreen[], control: FirstScreen[]): Row[] {
  // The union names the fields shown as they are. Bytes are left out because their row divides by
  // 1024 first: 51200 becomes 50.0 KB.
  const of = (list: FirstScreen[], key: 'requests' | 'interactiveMs' | 'lcpMs' | 'depth') =>
    spread(list.map((r) => r[key]));
  // The LCP row names the element seen in the first app load alone, while its figures cover all
  // the loads.
  return [
    {
      figure: 'waterfall depth before the home page is interactive',
      unit: '',
      value: of(app, 'depth'),
      control: of(control, 'depth'),
      target: '–',
    },
    {
      figure: 'bytes before the home page is interactive (all, over the wire)',
      unit: 'KB',
      value: spread(app.map((r) => r.bytes / 1024)),
      control: spread(control.map((r) => r.bytes / 1024)),
      target: '–',
      digits: 1,
    },
    {
      figure: 'requests before the home page is interactive',
      unit: '',
      value: of(app, 'requests'),
      control: of(control, 'requests'),
      target: '≤ 12',
    },
    {
      figure: `LCP, mobile throttling (observed): ${app[0]?.lcpElement ?? '–'}`,
      unit: 'ms',
      value: of(app, 'lcpMs'),
      control: of(control, 'lcpMs'),
      target: '–',
    },
    {
      figure: 'home page interactive, mobile throttling',
      unit: 'ms',
      value: of(app, 'interactiveMs'),
      control: of(control, 'interactiveMs'),
      target: '≤ 1.3× control',
    },
  ];
}

/**
 * An open's spans against a control's, p50 and p95: the empty page's with the targets, or, given
 * `floor`, the floor's (the same tap pushing a page of Ionic's header alone, which every page of
 * the app shows, drawn for the first time), which has none.
 */
function openRows(title: string, app: Open[], control: Open[], floor?: string): Row[] {
  // `as const` keeps the keys as literal types, so that `o[span.key]` below is known to be one of
  // these two fields of Open.
  const spans = [
    { key: 'frame', name: 'first frame of its transition' },
    { key: 'entered', name: 'entered' },
  ] as const;
  // Gives four rows: p50 and p95 of the first frame, then p50 and p95 of entered. The app's side
  // shows its extremes too, the control's the percentile alone. A target appears at p95 only, and
  // not at all against the floor.
  return spans.flatMap((span) =>
    [50, 95].map((p) => ({
      figure: `open "${title}" to ${span.name}, ${floor ? `against ${floor}` : '4× CPU'}: p${p}`,
      unit: 'ms',
      value: pct(
        app.map((o) => o[span.key]),
        p,
      ),
      control: one(
        percentile(
          control.map((o) => o[span.key]),
          p,
        ),
      ),
      target: p === 95 && !floor ? '≤ 1.1× control' : '–',
    })),
  );
}

/** A run's first cycle, its last, and the one its last is compared with. */
function memoryPoints(points: readonly MemoryPoint[]) {
  // Cycle 1 must be among the measured points, since the DOM rows use it as their baseline.
  // Without it, or with no points, the throw below becomes the memory step's error row.
  const first = points.find((p) => p.cycle === 1);
  const last = points.at(-1);
  if (!first || !last) throw new Error('no measurement');
  // The heap is compared with itself halfway, at the run's first snapshot: the first cycles warm
  // the JIT up, which is no leak. A run stopped before halfway has no such point: its first then.
  const half = points.find((p) => p !== last && p.heapLessCodeBytes !== undefined) ?? first;
  // Leaving out the last point matters because it may carry a snapshot as well, and would then be
  // compared with itself. With a single point all three are the same, and every growth comes out
  // as 0.
  return { first, last, half };
}

/**
 * The heap's growth over the second half of the run, the app's beside the floor's: the same
 * cycles pushing a bare Ionic page with a radio group, whose growth is the stack's, Ionic's and
 * the engine's own (compiled code warming up, the style cache).
 */
function floorRows(run: MemoryRun, floor: MemoryRun): Line[] {
  // Points are picked for each run separately, because the time budget can end the two at
  // different cycles; the floor's own rows therefore name the floor's cycles.
  const app = memoryPoints(run.points);
  const bare = memoryPoints(floor.points);
  const mb = 2 ** 20;
  // A missing snapshot gives NaN and not 0, so it cannot pass for a measured size. Growth is last
  // minus halfway: from 20 MB to 20.5 MB reads as 512 KB, and it is negative when the heap shrank.
  return [
    {
      figure: `floor: JS heap after cycle ${bare.last.cycle} (GC), against cycle ${bare.half.cycle}`,
      unit: 'MB',
      value: one(bare.last.heapBytes / mb),
      control: one(bare.half.heapBytes / mb),
      target: '–',
      digits: 2,
    },
    {
      figure: `floor: heap snapshot less compiled code, cycle ${bare.last.cycle} against ${bare.half.cycle}`,
      unit: 'MB',
      value: one((bare.last.heapLessCodeBytes ?? Number.NaN) / mb),
      control: one((bare.half.heapLessCodeBytes ?? Number.NaN) / mb),
      target: '–',
      digits: 2,
    },
    {
      figure: `JS heap growth, cycle ${app.half.cycle} to ${app.last.cycle}, against the floor's`,
      unit: 'KB',
      value: one((app.last.heapBytes - app.half.heapBytes) / 1024),
      control: one((bare.last.heapBytes - bare.half.heapBytes) / 1024),
      target: '–',
    },
  ];
}

/**
 * Judges the app's run against itself: the heap against its halfway point, the node counts against
 * cycle 1, since nodes have no warm-up to allow for and should return to where they began.
 */
function memoryRows(run: MemoryRun): Line[] {
  const { points, pages } = run;
  const { first, last, half } = memoryPoints(points);
  // The extremes come from halfway on, so that the warm-up before it does not widen them.
  const later = points.filter((p) => p.cycle >= half.cycle);
  // The median column holds the value at the last cycle here, not a median; min and max run over
  // the later points. `scale` turns bytes into MB and stays 1 for node counts.
  const range = (key: 'heapBytes' | 'domNodes' | 'liveNodes', scale = 1) => ({
    median: last[key] / scale,
    min: Math.min(...later.map((p) => p[key])) / scale,
    max: Math.max(...later.map((p) => p[key])) / scale,
  });
  // NaN stands for a point measured without a snapshot.
  const lessCode = (p: MemoryPoint) => (p.heapLessCodeBytes ?? Number.NaN) / 2 ** 20;
  // Keeps the page kinds with more objects alive than are connected to the document; those with
  // equal counts add nothing to the sum or the label.
  const beyond = pages.filter((p) => p.total > p.connected);
  // Sums the surplus: one page with 3 objects and 1 connected, another with 2 and 1, give 2 + 1 =
  // 3.
  const extra = beyond.reduce((sum, p) => sum + p.total - p.connected, 0);
  // Names the culprits in the row's title as tag and surplus. With none it is an empty string, and
  // the title then drops its brackets.
  const which = beyond.map((p) => `${p.tag} ${p.total - p.connected}`).join(', ');
  return [
    {
      figure: `JS heap after cycle ${last.cycle} (GC), against cycle ${half.cycle}`,
      unit: 'MB',
      value: range('heapBytes', 2 ** 20),
      control: one(half.heapBytes / 2 ** 20),
      target: '≤ 1.02× control',
      digits: 2,
    },
    {
      figure: `heap snapshot less compiled code, cycle ${last.cycle} against ${half.cycle}`,
      unit: 'MB',
      value: one(lessCode(last)),
      control: one(lessCode(half)),
      target: '≤ 1.02× control',
      digits: 2,
    },
    {
      figure: `DOM nodes after cycle ${last.cycle}, against cycle 1`,
      unit: '',
      value: range('domNodes'),
      control: one(first.domNodes),
      target: 'back to baseline',
    },
    {
      figure: `DOM nodes alive (detached too) after cycle ${last.cycle}`,
      unit: '',
      value: range('liveNodes'),
      control: one(first.liveNodes),
      target: 'back to baseline',
    },
    {
      figure: `page objects beyond the live ones${which ? ` (${which})` : ''}`,
      unit: '',
      value: one(extra),
      target: '0',
    },
  ];
}

/**
 * Both rows show the same sample min and max beside their own percentile. The target is for p99;
 * p50 is there for reading only.
 */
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

/**
 * Builds, starts one server and takes the steps through it in turn: page measurements first, in
 * one shared browser, then the server ones with that browser closed. Steps hand over their results
 * through `lines`, `raw` and `notes`, which are written out at the end. Whatever fails outside a
 * step rejects main and ends the run.
 */
async function main(): Promise<void> {
  const begun = Date.now();
  freshBuild(log);
  const site = prepareSite();
  // Made before any step, since results.json is written here at the end even if no step produced a
  // file; `recursive` also makes an existing directory no error.
  mkdirSync(benchDir, { recursive: true });
  const server = await startServer(site.dir);
  log(`server at ${server.origin}${server.core ? `, pinned to CPU ${server.core}` : ''}`);
  // Stays undefined while no browser is open, which is how the finally block knows whether there
  // is one to close.
  let browser: Browser | undefined;
  try {
    // Comes before the shared browser is launched, so that browser takes no CPU or memory from
    // these runs.
    await step('cold start (Lighthouse)', async () => {
      const results = await measureColdStarts(
        {
          app: `${server.origin}/`,
          control: `${server.origin}${CONTROL_HOME}`,
          reveal: `${server.origin}${CONTROL_HOME_REVEAL}`,
        },
        LIGHTHOUSE_RUNS,
        join(benchDir, 'lighthouse'),
      );
      raw.coldStart = results;
      lines.push(...coldStartRows(results.app ?? [], results.control ?? [], results.reveal ?? []));
    });

    // Outside any step, because the page steps below cannot run without it: a failed launch ends
    // the run. It is launched even when BENCH_ONLY picks none of those steps.
    browser = await launchBrowser();
    // TypeScript does not carry the narrowing of a `let` into callbacks, so the steps capture this
    // constant, whose type has no undefined.
    const b = browser;

    await step('first screen bytes', async () => {
      const runs = [];
      // Awaited inside the loop so that the loads run one after another and do not share bandwidth
      // or CPU.
      for (let i = 0; i < 3; i++) runs.push(await measureFirstLoad(b, server.origin));
      raw.firstLoad = runs;
      const kb = (n: number) => n / 1024;
      lines.push(
        {
          figure: 'JS before the first screen (gzip)',
          unit: 'KB',
          value: spread(runs.map((r) => kb(r.js))),
          target: '≤ 45 KB',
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

    // The control is traced once and shown through `one`, while the app's starts give a real
    // spread. Both are slowed by the same factor, so their figures can be set side by side.
    await step('start, 4× CPU trace', async () => {
      const app: StartTrace[] = [];
      for (let i = 0; i < TRACED_STARTS; i++) {
        app.push(await traceStart(b, `${server.origin}/`, { cpu: 4, app: true }));
      }
      const control = await traceStart(b, `${server.origin}${CONTROL_HOME_REVEAL}`, {
        cpu: 4,
        app: false,
      });
      raw.startTrace = { app, control };
      lines.push(
        {
          figure: 'start, 4× CPU trace: longest task after the first paint',
          unit: 'ms',
          value: spread(app.map((t) => t.longestMs)),
          control: one(control.longestMs),
          target: `≤ ${START_TASK_TARGET_MS} ms`,
        },
        {
          figure: `start, 4× CPU trace: tasks over ${START_TASK_TARGET_MS} ms after the first paint`,
          unit: '',
          value: spread(app.map((t) => t.long.length)),
          control: one(control.long.length),
          target: '0',
        },
        {
          figure: 'start, 4× CPU trace: blocking time after the first paint',
          unit: 'ms',
          value: spread(app.map((t) => t.blockingMs)),
          control: one(control.blockingMs),
          target: '–',
        },
      );
      // One note for each long task of the app's starts, numbered from 1 in the order traced. The
      // table gives only their count, so this is where to look for what ran in them.
      app.forEach((t, i) => {
        for (const task of t.long) {
          notes.push(
            `start ${i + 1}, a task of ${task.durationMs.toFixed(0)} ms at ` +
              `${task.startMs.toFixed(0)} ms (${task.phases.join(', ')}):\n  ${task.top.join('\n  ')}`,
          );
        }
      });
    });

    await step('requests and screenshots, mobile throttling', async () => {
      const dir = join(benchDir, 'screenshots');
      const app: FirstScreen[] = [];
      for (let i = 0; i < THROTTLED_LOADS; i++) {
        // One set of pictures is enough, so the later loads pass undefined and go without.
        const shots = i === 0 ? { name: 'home', dir, atMs: SCREENSHOTS_MS } : undefined;
        app.push(await measureFirstScreen(b, `${server.origin}/`, true, shots));
      }
      const revealUrl = `${server.origin}${CONTROL_HOME_REVEAL}`;
      const shots = { name: 'control', dir, atMs: SCREENSHOTS_MS };
      // Wrapped in an array so that the single control load goes through the same row builder as
      // the app's list.
      const control = [await measureFirstScreen(b, revealUrl, false, shots)];
      raw.firstScreen = { app, control };
      lines.push(...firstScreenRows(app, control));
      // Notes cover the first app load, the one with pictures, and the control. `as const` keeps
      // each pair a tuple, so that `name` and `run` have their own types.
      for (const [name, run] of [
        ['home page', app[0]],
        ['control', control[0]],
      ] as const) {
        for (const shot of run?.screenshots ?? []) {
          // A shot without a path is reported in words and not left out, since a blank screen at
          // that time is itself a result.
          notes.push(`${name} at ${shot.atMs / 1000} s: ${shot.path ?? 'nothing on screen yet'}`);
        }
        if (run?.settled) notes.push(`${name} with its card in: ${run.settled}`);
        if (run) {
          notes.push(
            `${name}'s requests up to interactive (level, start → end, bytes, path):\n  ` +
              run.waterfall.join('\n  '),
          );
        }
      }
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
          target: p === 95 ? '≤ 1.1× control' : '–',
          digits: 1,
        });
      }
    });

    await step('opening a page', async () => {
      const targets = [QUIZ_OPEN, openTarget('page-support')];
      const results = await measurePageOpens(b, server.origin, targets, OPEN_RUNS);
      // Relies on the results coming in the order of the targets. Titles are the keys, so two
      // targets sharing a title would leave only the later one in the file.
      raw.opens = Object.fromEntries(targets.map((t, i) => [t.title, results[i]]));
      targets.forEach((t, i) => {
        const opens = results[i];
        if (!opens) return;
        // The same app opens are shown twice: here against the control page, with targets, and
        // below against the bare header, which tells how much of the time is the stack's own.
        lines.push(...openRows(t.title, opens.app, opens.control));
        lines.push(
          ...openRows(t.title, opens.app, opens.header, "Ionic's header alone (the floor)"),
        );
      });
    });

    await step('memory over a long session', async () => {
      // Up to 150 s are budgeted for this run and as much for the floor's. Cycles, interval and
      // budget must stay equal in both calls, or the growth compared in floorRows would cover
      // different work.
      const run = await measureMemory(
        b,
        server.origin,
        {
          cycles: MEMORY_CYCLES,
          every: 10,
          budgetMs: 150_000,
          snapshot: join(benchDir, 'memory.heapsnapshot'),
        },
        log,
      );
      // Needs a snapshot path of its own, or it would write over the app's file, which the notes
      // point to.
      const floor = await measureMemory(
        b,
        server.origin,
        {
          cycles: MEMORY_CYCLES,
          every: 10,
          budgetMs: 150_000,
          snapshot: join(benchDir, 'memory-floor.heapsnapshot'),
          floor: true,
        },
        log,
      );
      raw.memory = { app: run, floor };
      lines.push(...memoryRows(run), ...floorRows(run, floor));
      notes.push(`heap snapshot after the last cycle: ${run.snapshot}`);
      // Taken from the app's run alone: each note names an element held outside the document and
      // the chain of references that holds it.
      for (const d of run.detached) {
        notes.push(`kept out of the document: ${d.element}, by\n  ${d.path.join('\n  ')}`);
      }
    });

    // Closed before the server steps, so that the browser does not compete with them for the CPU.
    await browser.close();
    // Tells the finally block that there is nothing left to close.
    browser = undefined;

    await step('certificate endpoint', async () => {
      const o = server.origin;
      const c = RENDER_CONNECTIONS;
      // A steady rate shows latency below saturation. 20 s at 20/s is about 400 requests, which
      // leaves some 4 beyond p99; the static control has half as many.
      const fixed = await runPaced({ origin: o, path: 'fresh', seconds: 20, rate: 20 });
      const fixedStatic = await runPaced({
        origin: o,
        path: site.designPath,
        seconds: 10,
        rate: 20,
      });
      // No rate is given here: this one is after the throughput that the connections can draw, not
      // the latency at a set pace.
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
      // Failed requests are logged to stderr and get no row, so a good rate in the table should be
      // read together with the log.
      const failures = { fixed, peak, repeat, fixedStatic, staticPeak };
      for (const [name, load] of Object.entries(failures)) {
        if (load.failures > 0) log(`${name}: ${load.failures} failed or non-2xx responses`);
      }
    });

    await step('costly names', async () => {
      // Takes neither the browser nor the server's address, only the logger. Each costly figure
      // has the plain name's as its control; the flood's rows are counts and a p99 with no
      // control.
      const r = await measureCostlyNames(log);
      raw.costlyNames = r;
      lines.push(
        {
          figure: 'one name of 60 Latin/Han runs, one thread',
          unit: 'ms',
          value: one(r.costlyMs),
          control: one(r.plainMs),
          target: '≤ 2× control',
          digits: 1,
        },
        {
          figure: 'the same name drawn again, every outline and shaping kept (the floor)',
          unit: 'ms',
          value: one(r.costlyAgainMs),
          control: one(r.plainAgainMs),
          target: '–',
          digits: 1,
        },
        {
          figure: `plain names during ${FLOOD_SIZE} costly ones (4 workers): p99`,
          unit: 'ms',
          value: one(r.plain.p99),
          target: '≤ 1000 ms',
        },
        {
          figure: `costly names turned away (503), of ${FLOOD_SIZE}`,
          unit: '',
          value: one(r.flood.busy),
          target: '–',
        },
        {
          figure: 'plain names turned away during the flood',
          unit: '',
          value: one(r.plain.busy),
          target: '0',
        },
      );
    });

    await step('burst', async () => {
      // Given the site's directory and not the running server's address, as each plan sets its own
      // number of workers and cores.
      const results = await measureBursts(site.dir, BURST_PLANS, log);
      raw.bursts = results;
      const mb = (bytes: number) => one(bytes / 2 ** 20);
      for (const r of results) {
        // The cores are named only where they differ from the workers: plan 3@4 reads "3 workers
        // on 4 cores", plan 1 just "1 worker".
        const w =
          `${r.workers} worker${r.workers === 1 ? '' : 's'}` +
          (r.cores === r.workers ? '' : ` on ${r.cores} cores`);
        // In the row for open connections the min column holds p50 and the max repeats p99; they
        // are not sample extremes. The renders row names two connections per worker, so 3 workers
        // show 6.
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
            figure: `${w}: RSS, as the burst ends`,
            unit: 'MB',
            value: mb(r.rightAfterRss),
            target: '≤ 350 MB',
          },
          {
            figure: `${w}: RSS, 10 s after the burst`,
            unit: 'MB',
            value: mb(r.afterRss),
            target: 'back near idle',
          },
          { figure: `${w}: answered 200`, unit: '', value: one(r.ok), target: '–' },
          { figure: `${w}: answered 503, queue full`, unit: '', value: one(r.busy), target: '–' },
          {
            figure: `${w}: answered 503, past the render deadline`,
            unit: '',
            value: one(r.late),
            target: '0',
          },
          { figure: `${w}: anything else`, unit: '', value: one(r.lost), target: '0' },
          {
            figure: `${w}: 503 p99, new connections`,
            unit: 'ms',
            value: one(r.freshBusyP99),
            control: one(r.controlFreshP99),
            target: '≤ 1.5× control',
          },
          {
            figure: `${w}: 503 p99, open connections`,
            unit: 'ms',
            value: { median: r.openBusyP99, min: r.openBusyP50, max: r.openBusyP99 },
            control: one(r.controlOpenP99),
            target: '≤ 1.5× control',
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

    await step('drain on SIGTERM', async () => {
      const d = await measureDrain();
      raw.drain = d;
      // The first two targets are the run's own counts, so they are met only if every request was
      // answered as named. A missing exit code, which Node reports as null when a signal ended the
      // process, shows as -1 and cannot be taken for 0.
      lines.push(
        {
          figure: `drain: renders in flight answered 200 (of ${d.renders})`,
          unit: '',
          value: one(d.answered200),
          target: `${d.renders}`,
        },
        {
          figure: `drain: answers after SIGTERM with Connection: close (of ${d.afterSignal})`,
          unit: '',
          value: one(d.closing),
          target: `${d.afterSignal}`,
        },
        {
          figure: 'drain: SIGTERM to the last answer',
          unit: 'ms',
          value: one(d.signalToLastMs),
          target: '–',
        },
        {
          figure: 'drain: last answer to exit',
          unit: 'ms',
          value: one(d.lastToExitMs),
          target: '≤ 1000 ms',
        },
        { figure: 'drain: exit code', unit: '', value: one(d.exitCode ?? -1), target: '0' },
      );
    });

    await step('rolling deploy', async () => {
      const r = await measureRollingDeploys(log);
      raw.rolling = r;
      // The step's own text lines go under the table, ahead of nothing else, since this is the
      // last step to add notes.
      notes.push(...r.lines);
      // The number sent stands in each title because the value counts failures: 0 means little
      // unless many requests were made. Only the SIGKILL row allows some, those that the killed
      // process was answering.
      lines.push(
        {
          figure: `rolling, behind haproxy: SIGTERMs, failed (of ${r.sigtermSent})`,
          unit: '',
          value: one(r.sigtermFailed),
          target: '0',
        },
        {
          figure: `rolling, behind haproxy: SIGKILL, failed (of ${r.killSent})`,
          unit: '',
          value: one(r.killFailed),
          target: 'those in flight',
        },
        {
          figure: `rolling, straight to one copy: failed (of ${r.directSent})`,
          unit: '',
          value: one(r.directFailed),
          target: '0',
        },
      );
    });
  } finally {
    // Does something only when the run broke off between the launch and the close above; failed
    // steps do not lead here early, as `step` catches them.
    await browser?.close();
    await server.stop();
  }

  // Written before the table is formatted, so the data is on disk if that fails. JSON has no NaN,
  // so a missing snapshot size appears as null.
  writeFileSync(join(benchDir, 'results.json'), JSON.stringify({ lines, raw }, null, 2));
  const minutes = ((Date.now() - begun) / 60000).toFixed(1);
  process.stdout.write(`\n${formatTable(lines)}\n\n`);
  if (notes.length > 0) process.stdout.write(`${notes.join('\n')}\n\n`);
  process.stdout.write(
    `Control: static pages and the design picture served by the same server, same run; for the\n` +
      `bursts' 503s, a bare Node server answering 503 at once, pinned to the same cores.\n` +
      `Percentile rows show the sample min and max beside the percentile. ${minutes} min.\n`,
  );
}

// Catches what no step could: a failed build, server start or browser launch. The rows gathered so
// far are still printed, without the notes, and the error is handled here, so it does not itself
// make the process exit with a failure.
await main().catch((error: unknown) => {
  process.stderr.write(
    `bench: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.stdout.write(`\n${formatTable(lines)}\n`);
});
