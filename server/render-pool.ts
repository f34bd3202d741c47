import { rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Worker } from 'node:worker_threads';
import { Piscina } from 'piscina';
import type { CertificateFields } from './certificate-svg.ts';
import { createPoolFolder, workerFolderName } from './font-folders.ts';
import { describeError } from './replies.ts';
import type { RenderWorkerData } from './render-worker.ts';

/** The worker's TypeScript source, run through tsx: what tests and development use. */
const WORKER_SOURCE = fileURLToPath(new URL('./render-worker.ts', import.meta.url));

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
 * Workers when RENDER_WORKERS does not say: one per core the process may use (taskset and
 * container limits count), but on four cores or more one core is left to the main thread, which
 * answers every request and turns a burst away; no more than four. A worker running the built
 * script holds some 40 MB at rest and more at the peak of a burst; with four, a burst of a
 * thousand names stays under 350 MB.
 */
const MOST_DEFAULT_WORKERS = 4;
/** From this many cores on, one is the main thread's. */
const CORES_TO_SPARE_ONE = 4;

export function defaultRenderWorkers(cores: number = availableParallelism()): number {
  const drawing = cores >= CORES_TO_SPARE_ONE ? cores - 1 : cores;
  return Math.max(1, Math.min(drawing, MOST_DEFAULT_WORKERS));
}

/** The longest one certificate may take, its wait for a worker included, by default. */
const RENDER_DEADLINE_MS = 5000;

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

export interface RenderPoolOptions {
  /** The render worker's script: the built one (`builtWorkerFile`) or, by default, the source. */
  workerFile?: string;
  /** The longest one render may take, its wait for a worker included. */
  deadlineMs?: number;
  /** Where faults that no request sees are reported. */
  log?: (line: string) => void;
  /** The folder the pool's own folder of faces is made in; the system's temp folder by default. */
  fontsRoot?: string;
}

/**
 * Draws certificates in worker threads, so that the event loop never waits for a render. Every
 * worker starts with the pool and keeps its fonts for its whole life; one that dies is replaced,
 * and the render it was drawing is tried once more.
 */
export class RenderPool {
  private readonly pool: Piscina<CertificateFields | undefined, Uint8Array>;
  private readonly deadlineMs: number;
  private readonly log: (line: string) => void;
  /**
   * The workers' cut-down faces, one folder for each worker in it: a worker's goes when its
   * thread ends, the whole when the pool closes or the process exits.
   */
  readonly fontsDir: string;
  private readonly removeFontsDir: () => void;
  /** Tasks handed to the workers and not yet settled. */
  private outstanding = 0;
  /** Since when work has been waiting with no worker answering; nothing while all is answered. */
  private unansweredSince: number | undefined;
  private probe: Promise<void> | undefined;

  constructor(
    /** Worker threads, started with the pool and kept. */
    readonly workers: number,
    designFile: string,
    options: RenderPoolOptions = {},
  ) {
    const workerFile = options.workerFile ?? WORKER_SOURCE;
    this.deadlineMs = options.deadlineMs ?? RENDER_DEADLINE_MS;
    this.log = options.log ?? ((line) => process.stderr.write(`${line}\n`));
    const fontsDir = createPoolFolder(options.fontsRoot);
    this.fontsDir = fontsDir;
    this.removeFontsDir = () => rmSync(fontsDir, { recursive: true, force: true });
    process.once('exit', this.removeFontsDir);
    const workerData: RenderWorkerData = { designFile, fontsDir };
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
    // A worker that fails between tasks: piscina replaces it, and no request was waiting on it.
    // Without this listener the error would end the whole process.
    this.pool.on('error', (error: unknown) =>
      this.log(`render worker failed between renders, replaced: ${describeError(error)}`),
    );
    // A worker replaced (it died, or drew past the deadline) takes its faces with it: once its
    // thread has ended, so that nothing is writing there any more.
    this.pool.on('workerCreate', ({ id }: { id: number }) => {
      this.pool.threads
        .find((thread) => thread.threadId === id)
        ?.once('exit', () =>
          rmSync(join(fontsDir, workerFolderName(id)), { recursive: true, force: true }),
        );
    });
  }

  /** Resolves once every worker has started, fonts read and first certificate drawn. */
  async ready(): Promise<void> {
    // One task a worker: each takes one at a time, so all of them must be up to answer.
    const all = Array.from({ length: this.workers }, () =>
      // No deadline: starting takes as long as reading the fonts does, which start-up bounds.
      this.run(undefined, undefined, 'ready'),
    );
    await Promise.all(all);
  }

  /**
   * One certificate as PNG bytes. A failed render (a worker that threw or died) is tried once
   * more, which a fresh worker takes if the old one is gone; a second failure, or no picture
   * within the deadline, rejects with `RenderUnavailable`.
   */
  async render(fields: CertificateFields): Promise<Buffer> {
    const deadline = AbortSignal.timeout(this.deadlineMs);
    let failure: unknown;
    for (let attempt = 1; attempt <= 2; attempt++) {
      try {
        const png = await this.run(fields, deadline);
        return Buffer.from(png.buffer, png.byteOffset, png.byteLength);
      } catch (error) {
        if (deadline.aborted) {
          throw new RenderUnavailable(`no certificate within ${this.deadlineMs} ms`, error);
        }
        if (attempt === 1) this.log(`render failed, trying once more: ${describeError(error)}`);
        failure = error;
      }
    }
    throw new RenderUnavailable('the render failed twice', failure);
  }

  /**
   * Whether the workers answer: false while work has waited longer than the deadline with no
   * worker answering. Asking starts a probe then, so that a pool that recovers, with no request
   * left to show it, is seen to.
   */
  answering(): boolean {
    const since = this.unansweredSince;
    if (since === undefined || performance.now() - since <= this.deadlineMs) return true;
    this.probe ??= this.run(undefined, AbortSignal.timeout(this.deadlineMs), 'ready')
      .then(
        () => undefined,
        () => undefined,
      )
      .finally(() => (this.probe = undefined));
    return false;
  }

  /** The worker threads, as piscina holds them now: to fault one in a test. */
  get threads(): readonly Worker[] {
    return this.pool.threads;
  }

  /** Messages a worker posts besides its answers. */
  onWorkerMessage(listener: (message: unknown) => void): void {
    this.pool.on('message', listener);
  }

  async close(): Promise<void> {
    try {
      await this.pool.destroy();
    } finally {
      process.off('exit', this.removeFontsDir);
      this.removeFontsDir();
    }
  }

  private async run(
    task: CertificateFields | undefined,
    signal: AbortSignal | undefined,
    name?: string,
  ): Promise<Uint8Array> {
    if (this.outstanding++ === 0) this.unansweredSince ??= performance.now();
    try {
      const answer = await this.pool.run(task, {
        signal: signal ?? null,
        ...(name ? { name } : {}),
      });
      // A worker answered: whatever still waits is timed from now.
      this.unansweredSince = this.outstanding > 1 ? performance.now() : undefined;
      return answer;
    } finally {
      this.outstanding--;
    }
  }
}
