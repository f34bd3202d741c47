import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CertificateFields } from './certificate-svg.ts';
import { HeapCollector } from './heap-collection.ts';
import { defaultDesignFile } from './paths.ts';
import { RenderPool, RenderUnavailable } from './render-pool.ts';

// The real worker, with the fault its first name orders (see the file).
const FAULTY_WORKER = fileURLToPath(new URL('./faulty-render-worker.ts', import.meta.url));

/** The main thread's collector, its calls written down; its own collection is counted only. */
class RecordingCollector extends HeapCollector {
  readonly calls: string[] = [];
  constructor(every: number) {
    super({ collect: () => this.calls.push('collect'), every, idleMs: 60_000 });
  }
  override begin(): void {
    this.calls.push('begin');
    super.begin();
  }
  override end(amount?: number): boolean {
    this.calls.push(`end ${amount}`);
    return super.end(amount);
  }
}

const fields = (first: string): CertificateFields => ({
  first,
  last: 'Lovelace',
  score: 45,
  maxScore: 50,
  date: '1 January 2026',
});

describe("the pool's collection on the main thread, where the pictures arrive", () => {
  let pool: RenderPool;
  let collector: RecordingCollector;
  beforeAll(async () => {
    // a threshold above one picture and below two
    collector = new RecordingCollector(100_000);
    pool = new RenderPool(1, defaultDesignFile, { workerFile: FAULTY_WORKER, collector });
    await pool.ready();
  });
  afterAll(() => pool.close());

  it('counts each render from its start to its picture, renders at once overlapping, and collects at its threshold', async () => {
    collector.calls.length = 0;
    // one worker: the second waits for the first, and both are under way at once
    const [a, b] = await Promise.all([pool.render(fields('slow 50')), pool.render(fields('Ada'))]);
    const sizes = [a.png.byteLength, b.png.byteLength];
    expect(sizes.every((size) => size > 50_000 && size < 100_000)).toBe(true);
    expect(collector.calls).toEqual([
      'begin',
      'begin',
      `end ${sizes[0]}`,
      `end ${sizes[1]}`,
      'collect',
    ]);
  });

  it('ends a render that failed twice with nothing received', async () => {
    collector.calls.length = 0;
    await expect(pool.render(fields('throw'))).rejects.toBeInstanceOf(RenderUnavailable);
    expect(collector.calls).toEqual(['begin', 'end 0']);
  });
});
