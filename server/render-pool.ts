import { availableParallelism } from 'node:os';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Piscina } from 'piscina';
import type { CertificateFields } from './certificate-svg.ts';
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
 * container limits count), but no more than four. A worker running the built script holds some
 * 40 MB at rest and more at the peak of a burst; with four, a burst of a thousand names stays
 * under 350 MB.
 */
const MOST_DEFAULT_WORKERS = 4;

export function defaultRenderWorkers(): number {
  return Math.min(availableParallelism(), MOST_DEFAULT_WORKERS);
}

/**
 * Draws certificates in worker threads, so that the event loop never waits for a render. Every
 * worker starts with the pool and keeps its fonts for its whole life.
 */
export class RenderPool {
  private readonly pool: Piscina<CertificateFields | undefined, Uint8Array>;

  constructor(
    private readonly workers: number,
    designFile: string,
    workerFile = WORKER_SOURCE,
  ) {
    const workerData: RenderWorkerData = { designFile };
    this.pool = new Piscina({
      filename: pathToFileURL(workerFile).href,
      minThreads: workers,
      maxThreads: workers,
      idleTimeout: Infinity,
      execArgv: workerExecArgv(workerFile),
      workerData,
    });
  }

  /** Resolves once every worker has started, fonts read and first certificate drawn. */
  async ready(): Promise<void> {
    // One task a worker: each takes one at a time, so all of them must be up to answer.
    const all = Array.from({ length: this.workers }, () =>
      this.pool.run(undefined, { name: 'ready' }),
    );
    await Promise.all(all);
  }

  async render(fields: CertificateFields): Promise<Buffer> {
    const png = await this.pool.run(fields);
    return Buffer.from(png.buffer, png.byteOffset, png.byteLength);
  }

  close(): Promise<void> {
    return this.pool.destroy();
  }
}
