// One render worker: it reads the design once, when the pool starts it, and draws the lines that
// the shaping thread drew over it. It holds no face and no text engine.
import { readlinkSync } from 'node:fs';
import { setPriority } from 'node:os';
import { workerData } from 'node:worker_threads';
import { Piscina } from 'piscina';
import { CertificateRenderer } from './certificate-renderer.ts';
import type { CertificateFields, TextRun } from './certificate-svg.ts';
import { HeapCollector } from './heap-collection.ts';

export interface RenderWorkerData {
  designFile: string;
}

/** A certificate to draw: its fields, and its lines as the shaping thread drew them. */
export interface RenderTask {
  fields: CertificateFields;
  runs: TextRun[];
}

// resvg keeps its pixels outside the JavaScript heap, where the collector does not count them:
// left to itself it runs seldom, and a busy worker holds some 2 MB of dead pixels per render. A
// full collection costs some 10 ms on one core, so it runs under steady load every few renders,
// and once the worker has been idle a moment. That timer fires because the pool waits for tasks
// without blocking this thread (piscina's `atomics: 'async'`); the next render calls it off when
// it comes first.
const collector = new HeapCollector({ every: 8, idleMs: 20 });

// Below the main thread, so that a request is answered (or turned away) at once while every
// core is drawing. Linux names a thread by its own id; elsewhere the worker keeps its priority.
try {
  setPriority(Number(readlinkSync('/proc/thread-self').split('/').pop()), 10);
} catch {
  // no /proc: not Linux
}

const { designFile } = workerData as RenderWorkerData;
// The renderer starts as the worker does; a task waits for it.
let starting: Promise<CertificateRenderer> | undefined;

function start(): Promise<CertificateRenderer> {
  starting ??= Promise.resolve().then(() => {
    const renderer = new CertificateRenderer(designFile, null);
    // A few renders at start-up, so that the first one asked for is drawn at full speed; then
    // away with what reading the design and drawing left behind.
    for (let i = 0; i < 2; i++) renderer.renderRuns([]);
    collector.now();
    return renderer;
  });
  return starting;
}

/** Answers once this worker has started: its module, renderer and all, is loaded. */
export async function ready(): Promise<boolean> {
  await start();
  return true;
}

/** One certificate as PNG bytes, handed over to the main thread rather than copied. */
export async function renderCertificate(
  task: RenderTask,
): Promise<ReturnType<typeof Piscina.move>> {
  const renderer = await start();
  collector.begin();
  let png: Uint8Array;
  let collected: boolean;
  try {
    png = renderer.renderRuns(task.runs);
  } finally {
    // ended whether it drew or threw, so that the idle collection still comes
    collected = collector.end();
  }
  if (collected) {
    // The collection hands resvg's memory to finalizers that run on the event loop: let them,
    // before the next render (a queue of tasks would otherwise keep them waiting).
    await new Promise((resolve) => setImmediate(resolve));
  }
  // a buffer of its own (a small one could share Node's pool), so that it can be moved
  const own = png.byteOffset === 0 && png.byteLength === png.buffer.byteLength;
  return Piscina.move(own ? png : new Uint8Array(png));
}

/**
 * What the pool runs, once the renderer has started: piscina waits for it before it tells the
 * pool the worker is ready, so a task's deadline never counts the start.
 */
export default start().then(() => renderCertificate);
