import { availableParallelism } from 'node:os';
import { Piscina } from 'piscina';
import type { CertificateFields } from './certificate-svg.ts';
import type { RenderWorkerData } from './render-worker.ts';

const WORKER = new URL('./render-worker.ts', import.meta.url).href;

/** Worker threads run TypeScript as the main thread does: with tsx, added when not there. */
function workerExecArgv(): string[] {
  const argv = process.execArgv;
  return argv.some((arg) => arg.includes('tsx')) ? argv : [...argv, '--import', 'tsx'];
}

/**
 * Workers when RENDER_WORKERS does not say: one per core the process may use (taskset and
 * container limits count), but no more than two. Each busy worker holds some 60 MB at the peak
 * of a burst; with two, a burst of a thousand names stays under 350 MB.
 */
export const MOST_DEFAULT_WORKERS = 2;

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
  ) {
    const workerData: RenderWorkerData = { designFile };
    this.pool = new Piscina({
      filename: WORKER,
      minThreads: workers,
      maxThreads: workers,
      idleTimeout: Infinity,
      execArgv: workerExecArgv(),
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
