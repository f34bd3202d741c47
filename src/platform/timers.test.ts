/*
 * Runs PageTimers against vitest's fake clock, so due times are exact and no test really waits.
 * Each test builds its own instance, because a stopped one ignores new timers until it is resumed.
 * The real clock comes back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageTimers } from './timers.ts';

describe('page-owned timers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs each timer once, when it falls due', () => {
    const timers = new PageTimers();
    const fired: number[] = [];
    timers.after(500, () => fired.push(500));
    timers.after(100, () => fired.push(100));
    // One millisecond short of 500: the 100 ms timer has fired although it was asked for second.
    vi.advanceTimersByTime(499);
    expect(fired).toEqual([100]);
    vi.advanceTimersByTime(1);
    expect(fired).toEqual([100, 500]);
    vi.advanceTimersByTime(10_000);
    expect(fired).toEqual([100, 500]);
    // A timer leaves the pending set as it fires, so the count drops to 0 without a cancel.
    expect(timers.size).toBe(0);
  });

  it('does nothing once its page has left, for pending timers and for new ones', () => {
    const timers = new PageTimers();
    const action = vi.fn();
    timers.after(500, action);
    vi.advanceTimersByTime(200);
    timers.stop();
    // Asked for after `stop`, this one is never scheduled, so the clock's own timer count is 0
    // too.
    timers.after(10, action);
    vi.runAllTimers();
    expect(action).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs new timers again once its page is back, and never the ones cancelled on leaving', () => {
    const timers = new PageTimers();
    const before = vi.fn();
    const after = vi.fn();
    timers.after(500, before);
    timers.stop();
    timers.resume();
    timers.after(500, after);
    vi.runAllTimers();
    expect(before).not.toHaveBeenCalled();
    expect(after).toHaveBeenCalledOnce();
  });

  it('cancels one timer by its handle and leaves the others', () => {
    const timers = new PageTimers();
    const kept = vi.fn();
    const cancelled = vi.fn();
    const cancel = timers.after(100, cancelled);
    timers.after(100, kept);
    cancel();
    vi.runAllTimers();
    expect(cancelled).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledOnce();
  });
});
