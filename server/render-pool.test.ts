import { describe, expect, it } from 'vitest';
import { defaultRenderWorkers } from './settings.ts';

describe('defaultRenderWorkers', () => {
  // From four cores on, the main thread keeps one to itself, which answers a busy 503 at once.
  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 3],
    [5, 4],
    [6, 4],
    [16, 4],
  ])('on %i core(s) draws with %i worker(s)', (cores, workers) => {
    expect(defaultRenderWorkers(cores)).toBe(workers);
  });
});
