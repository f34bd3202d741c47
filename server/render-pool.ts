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

/** One worker per core the process may use (taskset and container limits count). */
export function defaultRenderWorkers(): number {
  return availableParallelism();
}

/**
 * Draws certificates in worker threads, so that the event loop never waits for a render. Every
 * worker starts with the pool and keeps its fonts for its whole life.
 */
export class RenderPool {
  private readonly pool: Piscina<CertificateFields, Uint8Array>;

  constructor(workers: number, designFile: string) {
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

  async render(fields: CertificateFields): Promise<Buffer> {
    const png = await this.pool.run(fields);
    return Buffer.from(png.buffer, png.byteOffset, png.byteLength);
  }

  close(): Promise<void> {
    return this.pool.destroy();
  }
}
