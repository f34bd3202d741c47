import { basename, dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Worker } from 'node:worker_threads';
import { Piscina } from 'piscina';
import type { CertificateFields, TextRun } from './certificate-svg.ts';
import { HeapCollector } from './heap-collection.ts';
import type { RenderTask, RenderWorkerData } from './render-worker.ts';
import { DEFAULTS } from './settings.ts';

/** The worker's TypeScript source, run through tsx: what tests and development use. */
const WORKER_SOURCE = fileURLToPath(new URL('./render-worker.ts', import.meta.url));

/** The shaping thread's script beside the render worker's: the source, or the built one. */
function shaperFileBeside(workerFile: string): string {
  const built = basename(workerFile).endsWith('.mjs');
  return join(dirname(workerFile), built ? 'shaping-worker.mjs' : 'shaping-worker.ts');
}

/**
 * A worker running the TypeScript source loads tsx as the main thread does (added when not
 * there); one running the built JavaScript leaves it out, which saves its loader thread.
 */
function workerExecArgv(workerFile: string): string[] {
  const argv = process.execArgv;
  if (!workerFile.endsWith('.ts')) {
    // tsx's own flags are a loader flag and the path to one of its files.
    const loaderFlag = (arg: string) => ['--import', '--require', '-r', '--loader'].includes(arg);
    return argv.filter(
      (arg, i) => !arg.includes('tsx') && !(loaderFlag(arg) && argv[i + 1]?.includes('tsx')),
    );
  }
  return argv.some((arg) => arg.includes('tsx')) ? argv : [...argv, '--import', 'tsx'];
}

/**
 * No certificate now: the render failed twice, or took longer than its deadline. The request is
 * to be answered 503 with Retry-After; `cause` is what went wrong.
 */
export class RenderUnavailable extends Error {
  constructor(message: string, cause: unknown) {
    super(message, { cause });
    this.name = 'RenderUnavailable';
  }
}

/** What the pool reports, as pino's loggers take it: an object of fields, then a message. */
export interface PoolLog {
  warn(fields: object, message: string): void;
  error(fields: object, message: string): void;
}

/** What happens to the pool's workers, for its metrics. */
export interface PoolEvents {
  workerStarted?(): void;
  workerExited?(): void;
}

export interface RenderPoolOptions {
  /** The render worker's script: the built one (`builtWorkerFile`) or, by default, the source. */
  workerFile?: string;
  /** The longest one render may take, its wait for a worker included. */
  deadlineMs?: number;
  /** Where faults that no request sees are reported. */
  log?: PoolLog;
  events?: PoolEvents;
  /** What collects this thread's heap, where the pictures arrive; see `mainThreadCollector`. */
  collector?: HeapCollector;
}

/**
 * The main thread's collection. A picture moved here from a worker is memory outside the heap,
 * which V8 counts too little to collect soon: in a burst of twice 1,000 names the main thread
 * kept some 30 MB of dead pictures. So it collects after every 16 MB of pictures received (a
 * full collection of this thread's heap takes some 10 ms; about two a second at full load). It
 * does not collect when the pool rests: a collection then fell on the next burst's first
 * requests, and V8's own memory reducer, which gives the emptied pages back some 8 s after the
 * last full collection, came that much later.
 */
function mainThreadCollector(): HeapCollector {
  return new HeapCollector({ every: 16 * 2 ** 20 });
}

/** A certificate drawn, with how long it waited for a worker and how long the worker drew. */
export interface Rendered {
  png: Buffer;
  queueMs: number;
  renderMs: number;
}

const quietLog: PoolLog = { warn: () => {}, error: () => {} };

/**
 * Draws certificates in worker threads, so that the event loop never waits for a render. One
 * shaping thread holds every face and draws each certificate's lines as glyph outlines; the
 * render workers, which hold no face, draw those lines over the design. Every thread starts
 * with the pool and is kept; one that dies is replaced, and the render it was drawing is tried
 * once more. A task waits here, not in piscina's queue, until a render worker is free: its wait
 * is then known.
 */
export class RenderPool {
  private readonly pool: Piscina<RenderTask | undefined, Uint8Array>;
  private readonly shaper: Piscina<CertificateFields | undefined, TextRun[] | Uint32Array>;
  private readonly deadlineMs: number;
  /** Where faults that no request sees are reported; the server hands its own logger in. */
  log: PoolLog;
  /** What happens to the workers; the server hands its metrics in. */
  events: PoolEvents;
  /** Tasks running on a worker, at most one a worker. */
  private running = 0;
  /** Tasks waiting for a worker, first come first served. */
  private readonly waiting: Array<() => void> = [];
  /** Since when work has been waiting with no worker answering; nothing while all is answered. */
  private unansweredSince: number | undefined;
  /**
   * A worker let a render's deadline pass: not answering until a worker answers again, whenever
   * the waiting began (a render's deadline runs from before its shaping, the waiting from after).
   */
  private stalled = false;
  private probe: Promise<void> | undefined;
  private drawable: Promise<Uint32Array> | undefined;
  private readonly collector: HeapCollector;

  constructor(
    /** Worker threads, started with the pool and kept. */
    readonly workers: number,
    designFile: string,
    options: RenderPoolOptions = {},
  ) {
    const workerFile = options.workerFile ?? WORKER_SOURCE;
    this.deadlineMs = options.deadlineMs ?? DEFAULTS.renderDeadlineMs;
    this.log = options.log ?? quietLog;
    this.events = options.events ?? {};
    this.collector = options.collector ?? mainThreadCollector();
    const workerData: RenderWorkerData = { designFile };
    this.pool = new Piscina({
      filename: pathToFileURL(workerFile).href,
      minThreads: workers,
      maxThreads: workers,
      idleTimeout: Infinity,
      // An idle worker waits for its next task without blocking its own event loop, so that its
      // timers (the idle collection among them) run.
      atomics: 'async',
      execArgv: workerExecArgv(workerFile),
      workerData,
    });
    const shaperFile = shaperFileBeside(workerFile);
    this.shaper = new Piscina({
      filename: pathToFileURL(shaperFile).href,
      minThreads: 1,
      maxThreads: 1,
      idleTimeout: Infinity,
      atomics: 'async',
      execArgv: workerExecArgv(shaperFile),
    });
    this.shaper.on('error', (error: unknown) =>
      this.log.error({ err: error }, 'shaping thread failed between tasks, replaced'),
    );
    // A worker that fails between tasks: piscina replaces it, and no request was waiting on it.
    // Without this listener the error would end the whole process.
    this.pool.on('error', (error: unknown) =>
      this.log.error({ err: error }, 'render worker failed between renders, replaced'),
    );
    this.pool.on('workerCreate', ({ id }: { id: number }) => {
      this.events.workerStarted?.();
      this.pool.threads
        .find((thread) => thread.threadId === id)
        ?.once('exit', () => this.events.workerExited?.());
    });
  }

  /** Resolves once every worker has started, fonts read and first certificate drawn. */
  async ready(): Promise<void> {
    // One task a worker: each takes one at a time, so all of them must be up to answer.
    const all = Array.from({ length: this.workers }, () =>
      // No deadline: starting takes as long as reading the fonts does, which start-up bounds.
      this.run(undefined, undefined, 'ready'),
    );
    await Promise.all([...all, this.shaper.run(undefined, { name: 'ready' })]);
  }

  /**
   * The characters a name may hold, sorted: what the shaping thread's own name faces draw,
   * read from them once. The route checks every name against it before a worker sees the name.
   */
  drawableCodes(): Promise<Uint32Array> {
    this.drawable ??= this.shaper
      .run(undefined, { name: 'drawableCodes' })
      .then((codes) => codes as Uint32Array);
    return this.drawable;
  }

  /**
   * One certificate as PNG bytes. A failed render (a worker that threw or died) is tried once
   * more, which a fresh worker takes if the old one is gone; a second failure, or no picture
   * within the deadline, rejects with `RenderUnavailable`.
   */
  async render(fields: CertificateFields): Promise<Rendered> {
    this.collector.begin();
    let received = 0;
    try {
      const rendered = await this.renderOrRetry(fields);
      received = rendered.png.byteLength;
      return rendered;
    } finally {
      this.collector.end(received);
    }
  }

  private async renderOrRetry(fields: CertificateFields): Promise<Rendered> {
    const deadline = AbortSignal.timeout(this.deadlineMs);
    const timing = { queueMs: 0, renderMs: 0 };
    let failure: unknown;
    // Shaped once: a retry after a render worker's failure draws the same lines.
    let runs: TextRun[] | undefined;
    for (let attempt = 1; attempt <= 2; attempt++) {
      try {
        const shaping = performance.now();
        runs ??= (await this.shaper.run(fields, { signal: deadline })) as TextRun[];
        timing.renderMs += performance.now() - shaping;
        const png = await this.run({ fields, runs }, deadline, undefined, timing);
        return { png: Buffer.from(png.buffer, png.byteOffset, png.byteLength), ...timing };
      } catch (error) {
        if (deadline.aborted) {
          throw new RenderUnavailable(`no certificate within ${this.deadlineMs} ms`, error);
        }
        if (attempt === 1) this.log.warn({ err: error }, 'render failed, trying once more');
        failure = error;
      }
    }
    throw new RenderUnavailable('the render failed twice', failure);
  }

  /**
   * Whether the workers answer: false while work has waited longer than the deadline with no
   * worker answering, and from a render's missed deadline until a worker answers again. Asking
   * starts a probe then, so that a pool that recovers, with no request left to show it, is seen
   * to.
   */
  answering(): boolean {
    const since = this.unansweredSince;
    const late = since !== undefined && performance.now() - since > this.deadlineMs;
    if (!late && !this.stalled) return true;
    this.probe ??= this.run(undefined, AbortSignal.timeout(this.deadlineMs), 'ready')
      .then(
        () => undefined,
        () => undefined,
      )
      .finally(() => (this.probe = undefined));
    return false;
  }

  /** Renders waiting for a worker now. */
  get queued(): number {
    return this.waiting.length;
  }

  /** The worker threads, as piscina holds them now: to fault one in a test. */
  get threads(): readonly Worker[] {
    return this.pool.threads;
  }

  /** Messages a worker posts besides its answers. */
  onWorkerMessage(listener: (message: unknown) => void): void {
    this.pool.on('message', listener);
  }

  /**
   * Ends the workers. The renders a server hands in are counted by its queue, which closing
   * waits for first; a probe or a start still under way here is cut.
   */
  async close(): Promise<void> {
    await Promise.all([this.pool.destroy(), this.shaper.destroy()]);
  }

  private async run(
    task: RenderTask | undefined,
    signal: AbortSignal | undefined,
    name?: string,
    timing?: { queueMs: number; renderMs: number },
  ): Promise<Uint8Array> {
    if (this.running + this.waiting.length === 0) this.unansweredSince ??= performance.now();
    const queued = performance.now();
    await this.workerFree(signal);
    const started = performance.now();
    if (timing) timing.queueMs += started - queued;
    try {
      const answer = await this.pool.run(task, {
        signal: signal ?? null,
        ...(name ? { name } : {}),
      });
      // A worker answered: whatever still waits, or runs, is timed from now.
      this.unansweredSince = this.running + this.waiting.length > 1 ? performance.now() : undefined;
      this.stalled = false;
      return answer;
    } catch (error) {
      if (signal?.aborted) this.stalled = true;
      throw error;
    } finally {
      if (timing) timing.renderMs += performance.now() - started;
      this.freeWorker();
    }
  }

  /** Resolves once a worker is this task's; rejects if `signal` aborts first. */
  private workerFree(signal: AbortSignal | undefined): Promise<void> {
    if (this.running < this.workers) {
      this.running++;
      return Promise.resolve();
    }
    signal?.throwIfAborted();
    return new Promise((resolve, reject) => {
      const take = () => {
        signal?.removeEventListener('abort', abort);
        resolve();
      };
      const abort = () => {
        const at = this.waiting.indexOf(take);
        if (at >= 0) this.waiting.splice(at, 1);
        reject(signal?.reason);
      };
      this.waiting.push(take);
      signal?.addEventListener('abort', abort, { once: true });
    });
  }

  /** The worker goes to the next task waiting, or stays free. */
  private freeWorker(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.running--;
  }
}
