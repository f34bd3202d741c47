/*
 * Checks when a `HeapCollector` calls its `collect` function, with fake timers so that rests of
 * exact length pass at once. Work is bracketed by `begin` and `end`; a collection is expected
 * either after a full idle time with no work open, or directly from `end` once the amounts passed
 * to it reach `every`, which `end` reports by returning true.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HeapCollector } from './heap-collection.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A collector whose collections are counted, not run. */
function counted(every = Infinity, idleMs = 200) {
  // With the default `every` of Infinity no amount reaches the threshold, so only rest can trigger
  // a collection.
  const collect = vi.fn();
  return { collect, collector: new HeapCollector({ collect, every, idleMs }) };
}

describe('a heap collector', () => {
  it('collects once, when the thread has rested after work, and not before', () => {
    const { collect, collector } = counted();
    collector.begin();
    collector.end();
    vi.advanceTimersByTime(199);
    expect(collect).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(collect).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10_000);
    expect(collect).toHaveBeenCalledTimes(1);
  });

  it('never collects for rest while work is under way, however long it takes', () => {
    const { collect, collector } = counted();
    collector.begin();
    collector.begin();
    collector.end();
    // Two pieces were begun and one ended, so one is still open and no rest may be timed.
    vi.advanceTimersByTime(10_000);
    expect(collect).not.toHaveBeenCalled();
    collector.end();
    vi.advanceTimersByTime(200);
    expect(collect).toHaveBeenCalledTimes(1);
  });

  it('calls the rest off when the next work begins, and times it again from that work’s end', () => {
    const { collect, collector } = counted();
    collector.begin();
    collector.end();
    vi.advanceTimersByTime(150);
    collector.begin();
    // Had the first rest not been called off, it would have fired 50 ms into this wait, at 150 +
    // 50 = 200.
    vi.advanceTimersByTime(1000);
    expect(collect).not.toHaveBeenCalled();
    collector.end();
    vi.advanceTimersByTime(199);
    expect(collect).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(collect).toHaveBeenCalledTimes(1);
  });

  it.each([
    // amounts ended, one piece of work each, with a threshold of 10; collections at once
    { amounts: [4, 4, 4], every: 10, atOnce: [false, false, true] },
    { amounts: [10, 3, 7], every: 10, atOnce: [true, false, true] },
    { amounts: [25, 1], every: 10, atOnce: [true, false] },
  ])(
    'collects at once, under steady load, when $amounts reach $every',
    ({ amounts, every, atOnce }) => {
      const { collect, collector } = counted(every);
      // the next work begins before the last ends, as under steady load: no rest
      collector.begin();
      // Amounts add up between collections: 4, 8, 12 passes 10 on the third. Reaching 10 exactly
      // is enough, and the sum restarts from zero: after 25 the surplus 15 is not carried over, so
      // 1 gives false.
      const seen = amounts.map((amount) => {
        collector.begin();
        return collector.end(amount);
      });
      expect(seen).toEqual(atOnce);
      expect(collect).toHaveBeenCalledTimes(atOnce.filter(Boolean).length);
    },
  );

  it.each([
    { case: 'no work was done since its last collection', idleMs: 200, last: 0 },
    { case: 'it is given no time of rest', idleMs: undefined, last: 5 },
  ])('collects nothing for rest when $case', ({ idleMs, last }) => {
    const collect = vi.fn();
    const collector = new HeapCollector({ collect, every: 10, idleMs });
    collector.begin();
    // Reaching the threshold collects at once, so the count of 1 below is the baseline, and any
    // later call would come from rest.
    collector.end(10);
    expect(collect).toHaveBeenCalledTimes(1);
    collector.begin();
    collector.end(last);
    vi.advanceTimersByTime(10_000);
    expect(collect).toHaveBeenCalledTimes(1);
  });
});
