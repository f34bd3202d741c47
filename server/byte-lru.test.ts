/*
 * Checks how the cache evicts, by filling a budget of 100 with buffers whose lengths are the only
 * thing that matters. The sums are small enough to follow by hand.
 */
import { describe, expect, it } from 'vitest';
import { ByteLru } from './byte-lru.ts';

const bytes = (n: number) => Buffer.alloc(n);

describe('ByteLru', () => {
  it('drops the least recently used entries once the budget is passed', () => {
    const cache = new ByteLru<string>(100);
    cache.set('a', bytes(40));
    cache.set('b', bytes(40));
    cache.get('a'); // a is now newer than b
    // 40 + 40 + 40 is 120, so b, now the oldest, goes and 80 stays.
    cache.set('c', bytes(40));
    expect(cache.get('b')).toBeUndefined();
    expect(cache.get('a')?.length).toBe(40);
    expect(cache.get('c')?.length).toBe(40);
    expect(cache.bytes).toBe(80);
  });

  it('drops as many entries as it takes to fit a large one', () => {
    const cache = new ByteLru<string>(100);
    for (const key of ['a', 'b', 'c', 'd']) cache.set(key, bytes(25));
    // From 190, dropping 25 at a time gives 165, 140, 115 and only then 90.
    cache.set('big', bytes(90));
    expect(['a', 'b', 'c', 'd'].map((key) => cache.get(key))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(cache.bytes).toBe(90);
  });

  it('keeps nothing bigger than the whole budget, and leaves the rest alone', () => {
    const cache = new ByteLru<string>(100);
    cache.set('a', bytes(60));
    // One byte over budget returns before any eviction.
    cache.set('huge', bytes(101));
    expect(cache.get('huge')).toBeUndefined();
    expect(cache.get('a')?.length).toBe(60);
  });

  it('counts a replaced entry once', () => {
    const cache = new ByteLru<string>(100);
    cache.set('a', bytes(60));
    cache.set('a', bytes(70));
    expect(cache.bytes).toBe(70);
    // 70 + 30 exactly meets the budget, which is still allowed.
    cache.set('b', bytes(30));
    expect(cache.get('a')?.length).toBe(70);
    expect(cache.bytes).toBe(100);
  });
});
