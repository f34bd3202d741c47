import type { Browser, CDPSession } from 'playwright';
import { openPhonePage, throttleCpu } from './browser.ts';
import { appDriver } from '../e2e/driver/playwright-engine.ts';

/** A main-thread task of the start over the long-task line, with what took its time. */
export interface LongTask {
  /** From the navigation's start (ms). */
  startMs: number;
  durationMs: number;
  /** The functions (or the browser's own work) with the most self time in it, longest first. */
  top: string[];
  /** The browser's own phases in it (compiling, styles, layout…), longest first. */
  phases: string[];
}

export interface StartTrace {
  /** Every main-thread task of the start over `START_TASK_TARGET_MS`, from the first paint on. */
  long: LongTask[];
  /** The longest task of the start (ms). */
  longestMs: number;
  /** The sum over the tasks of their time past `LONG_TASK_MS`, as TBT counts it (ms). */
  blockingMs: number;
}

/** Where a task starts to count as long. */
const LONG_TASK_MS = 50;

/** The longest a task of the start may take once the first screen is painted. */
export const START_TASK_TARGET_MS = 40;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { frame?: string; url?: string; functionName?: string } };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** The renderer's main thread: the one that ran the page's `EvaluateScript`s. */
function mainThread(events: readonly TraceEvent[]): { pid: number; tid: number } | undefined {
  const named = events.find(
    (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.ph === 'M',
  );
  const withScript = events.filter(
    (e) => (e.name === 'EvaluateScript' || e.name === 'v8.evaluateModule') && e.ph === 'X',
  );
  const byThread = new Map<string, number>();
  for (const e of withScript) {
    const key = `${e.pid}:${e.tid}`;
    byThread.set(key, (byThread.get(key) ?? 0) + (e.dur ?? 0));
  }
  const busiest = [...byThread.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  if (busiest) {
    const [pid = 0, tid = 0] = busiest.split(':').map(Number);
    return { pid, tid };
  }
  return named ? { pid: named.pid, tid: named.tid } : undefined;
}

function frameName(node: ProfileNode): string {
  const { functionName, url, lineNumber, columnNumber } = node.callFrame;
  const file = url ? url.replace(/^.*\//, '') : '';
  if (!file) return functionName || '(anonymous)';
  return `${functionName || '(anonymous)'} ${file}:${lineNumber + 1}:${columnNumber + 1}`;
}

/** Self time per function within [from, to] (trace microseconds), longest first. */
function selfTimes(profile: Profile, from: number, to: number): [string, number][] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parentOf = new Map<number, ProfileNode>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parentOf.set(c, n);
  /** A built-in function is named with the page's function that called it. */
  const named = (node: ProfileNode): string => {
    if (node.callFrame.url) return frameName(node);
    let caller = parentOf.get(node.id);
    while (caller && !caller.callFrame.url) caller = parentOf.get(caller.id);
    return caller ? `${frameName(node)} < ${frameName(caller)}` : frameName(node);
  };
  const totals = new Map<string, number>();
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i] ?? 0;
    const next = at + (profile.timeDeltas[i + 1] ?? 0);
    if (at < from || at > to) return;
    const node = byId.get(id);
    if (!node || node.callFrame.functionName === '(idle)') return;
    const name = named(node);
    totals.set(name, (totals.get(name) ?? 0) + (next - at));
  });
  return [...totals.entries()].sort((a, b) => b[1] - a[1]);
}

/** The browser's own phases that a task's time goes to, besides running the page's functions. */
const PHASES = new Set([
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'ParseHTML',
  'ParseAuthorStyleSheet',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'HitTest',
  'MajorGC',
  'MinorGC',
  'V8.GC_SCAVENGER',
  'V8.GC_MARK_COMPACTOR',
]);

function phasesIn(events: readonly TraceEvent[], task: TraceEvent): string[] {
  const end = task.ts + (task.dur ?? 0);
  const totals = new Map<string, number>();
  for (const e of events) {
    if (e.pid !== task.pid || e.tid !== task.tid || e.ph !== 'X' || !PHASES.has(e.name)) continue;
    if (e.ts < task.ts || e.ts > end) continue;
    totals.set(e.name, (totals.get(e.name) ?? 0) + (e.dur ?? 0));
  }
  return [...totals.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([name, us]) => `${name} ${(us / 1000).toFixed(1)} ms`);
}

async function readTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const done = new Promise<void>((resolve) => {
    // The protocol types the events loosely: they are the trace format's objects.
    cdp.on(
      'Tracing.dataCollected',
      (e) => void events.push(...(e.value as unknown as TraceEvent[])),
    );
    cdp.once('Tracing.tracingComplete', () => resolve());
  });
  await cdp.send('Tracing.end');
  await done;
  return events;
}

/** Main-thread tasks of a recorded stretch, from its start. */
export interface Recorded {
  /** Every task, from the stretch's start (ms). */
  tasks: { startMs: number; durationMs: number }[];
  /** Those over `minMs`, with what took their time. */
  long: LongTask[];
  /** The page's first contentful paint, from the stretch's start (ms); NaN if none came. */
  fcpMs: number;
}

/**
 * Records a trace and a sampling profile of the page while `run` runs, and lists its main
 * thread's tasks from `run`'s start; those over `minMs` with the functions and the browser's
 * phases that took their time. The page's CPU throttling is the caller's.
 */
export async function recordTasks(
  cdp: CDPSession,
  run: () => Promise<void>,
  minMs = LONG_TASK_MS,
): Promise<Recorded> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8,v8.execute',
    options: 'sampling-frequency=10000',
  });
  await cdp.send('Profiler.start');
  await run();
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  const events = await readTrace(cdp);
  const main = mainThread(events);
  if (!main) throw new Error('no main thread in the trace');
  // The profile's clock is the trace's: the stretch starts with the profile, or with the
  // navigation that `run` makes.
  const began = profile.startTime;
  const from =
    events.find((e) => e.name === 'navigationStart' && e.pid === main.pid && e.ts >= began)?.ts ??
    began;
  const tasks = events.filter(
    (e) =>
      e.pid === main.pid &&
      e.tid === main.tid &&
      e.ph === 'X' &&
      (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') &&
      e.ts >= from,
  );
  const fcp = events.find(
    (e) => e.name === 'firstContentfulPaint' && e.pid === main.pid && e.ts >= from,
  );
  return {
    fcpMs: fcp ? (fcp.ts - from) / 1000 : Number.NaN,
    tasks: tasks.map((t) => ({ startMs: (t.ts - from) / 1000, durationMs: (t.dur ?? 0) / 1000 })),
    long: tasks
      .filter((t) => (t.dur ?? 0) / 1000 > minMs)
      .map((t) => ({
        startMs: (t.ts - from) / 1000,
        durationMs: (t.dur ?? 0) / 1000,
        top: selfTimes(profile, t.ts, t.ts + (t.dur ?? 0))
          .slice(0, Number(process.env.TRACE_TOP ?? 6))
          .map(([name, us]) => `${name} ${(us / 1000).toFixed(1)} ms`),
        phases: phasesIn(events, t),
      })),
  };
}

/**
 * Loads `url` in a fresh phone page at `cpu`× CPU, with a trace and a sampling profile from the
 * navigation on, until the home page is entered, its menu rows are all there and the main
 * thread has been still for a while; then lists the main thread's tasks over the long-task line
 * with the functions that took their time. A control (`app: false`) is over at its load.
 */
export async function traceStart(
  browser: Browser,
  url: string,
  options: { cpu: number; app: boolean },
): Promise<StartTrace> {
  const { page, cdp } = await openPhonePage(browser);
  try {
    await throttleCpu(cdp, options.cpu);
    const recorded = await recordTasks(
      cdp,
      async () => {
        await page.goto(url);
        if (options.app) {
          // Asked from outside: Playwright's own script in the page is none of the start's work,
          // and the control, which waits for nothing in the page, runs none.
          await appDriver(page, { askFromOutside: true }).waitForApp();
        } else {
          await page.waitForLoadState('load');
        }
        // The card's reveal (half a second after the load) and its entrance are part of the start.
        await page.waitForTimeout(2000);
      },
      START_TASK_TARGET_MS,
    );
    // From the first paint on, as Lighthouse counts blocking time: before it, the start page is
    // parsed and laid out, which is the browser's work for the app and the control alike.
    const after = (t: { startMs: number }) => !(t.startMs < recorded.fcpMs);
    const durations = recorded.tasks.filter(after).map((t) => t.durationMs);
    return {
      long: recorded.long.filter(after),
      longestMs: Math.max(0, ...durations),
      blockingMs: durations.reduce((sum, d) => sum + Math.max(0, d - LONG_TASK_MS), 0),
    };
  } finally {
    await page.context().close();
  }
}
