/*
 * Checks how the queue admits, refuses and releases tasks, by number, by key and by cost, and how
 * its limit is computed. Most tests hold their tasks open with `deferred`, read the queue while
 * they are under way, then settle them and read it again. Admission happens synchronously inside
 * `run`, so sizes can be read right after the call, but a place is free again only once the
 * promise from `run` has settled, which is why that promise is awaited first.
 */
import { describe, expect, it } from 'vitest';
import {
  BoundedQueue,
  DEAR_SHARE,
  QueueFull,
  queueLimit,
  WAITING_RENDER_BYTES,
} from './render-queue.ts';

/** A task that ends when the test says so. */
function deferred<T>() {
  // Placeholders to satisfy the type checker: a Promise calls its executor at once, so both hold
  // the real functions before `deferred` returns.
  let resolve: (value: T) => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('BoundedQueue', () => {
  it('admits tasks up to its limit and refuses the next one at once', async () => {
    const queue = new BoundedQueue(2);
    const tasks = [deferred<number>(), deferred<number>()];
    expect(queue.full).toBe(false);
    const running = tasks.map((t) => queue.run(() => t.promise));
    expect(queue.size).toBe(2);
    expect(queue.full).toBe(true);
    let started = false;
    await expect(
      queue.run(async () => {
        started = true;
        return 0;
      }),
    ).rejects.toBeInstanceOf(QueueFull);
    // A refused task is never called, so a refusal costs no work.
    expect(started).toBe(false);

    tasks[0]?.resolve(1);
    expect(await running[0]).toBe(1);
    expect(queue.size).toBe(1);
    expect(await queue.run(async () => 3)).toBe(3);
    tasks[1]?.resolve(2);
    expect(await running[1]).toBe(2);
    expect(queue.size).toBe(0);
  });

  it('frees the place of a task that fails, and passes its error on', async () => {
    const queue = new BoundedQueue(1);
    const task = deferred<number>();
    const running = queue.run(() => task.promise);
    task.reject(new Error('render failed'));
    await expect(running).rejects.toThrow('render failed');
    expect(queue.size).toBe(0);
    // A task that throws before returning a promise must also end as a rejection and give its
    // place back, not throw out of `run`.
    await expect(
      queue.run(() => {
        throw new Error('at once');
      }),
    ).rejects.toThrow('at once');
    expect(queue.size).toBe(0);
  });
});

describe('BoundedQueue, the renders under way', () => {
  it('knows a task by its key until the last one run under it settles', async () => {
    const queue = new BoundedQueue(4);
    const [first, second] = [deferred<number>(), deferred<number>()];
    // Two runs under one key count it to 2; the first to settle leaves 1, and the second removes
    // the key, even though it fails.
    const runs = [queue.run(() => first.promise, 1, 'a'), queue.run(() => second.promise, 1, 'a')];
    expect([queue.has('a'), queue.has('b')]).toEqual([true, false]);
    first.resolve(1);
    await runs[0];
    expect(queue.has('a')).toBe(true);
    second.reject(new Error('render failed'));
    await expect(runs[1]).rejects.toThrow('render failed');
    expect(queue.has('a')).toBe(false);
    // one refused is never under way
    const full = new BoundedQueue(0);
    await expect(full.run(async () => 0, 1, 'c')).rejects.toBeInstanceOf(QueueFull);
    expect(full.has('c')).toBe(false);
  });

  it('settles once every task has, those admitted while it waits too', async () => {
    const queue = new BoundedQueue(4);
    const [first, later] = [deferred<number>(), deferred<number>()];
    void queue.run(() => first.promise);
    let settled = false;
    const waiting = queue.settled().then(() => (settled = true));
    // Admitted after `settled` took its first look at the tasks, so it is waited for only because
    // `settled` looks again. The catch keeps its later rejection handled.
    const next = queue.run(() => later.promise).catch(() => 0);
    first.resolve(1);
    await Promise.resolve();
    // An immediate runs after all pending promise callbacks, so `settled` still being false means
    // the wait goes on, not that its callback is yet to run.
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    later.reject(new Error('render failed'));
    await next;
    await waiting;
    expect(settled).toBe(true);
    expect(queue.size).toBe(0);
  });

  it('counts one task for each run, even of one shared promise', async () => {
    const queue = new BoundedQueue(3);
    const shared = deferred<number>();
    // The queue keeps its tasks in a set, where one shared promise would count once; each run is
    // wrapped in a promise of its own, giving 3.
    const runs = [1, 2, 3].map(() => queue.run(() => shared.promise));
    expect(queue.full).toBe(true);
    shared.resolve(7);
    expect(await Promise.all(runs)).toEqual([7, 7, 7]);
    expect(queue.size).toBe(0);
  });
});

describe('BoundedQueue, by cost', () => {
  it('turns dear tasks away once they hold their share, and still lets plain ones in', async () => {
    const queue = new BoundedQueue(40); // dear tasks may cost 10 beyond plain ones
    expect(40 * DEAR_SHARE).toBe(10);
    const held = deferred<number>();
    const dear = Array.from({ length: 20 }, () =>
      queue
        .run(() => held.promise, 3)
        .then(
          () => 'drawn',
          (error: unknown) => (error instanceof QueueFull ? 'refused' : 'failed'),
        ),
    );
    // 2 beyond plain each: five fit in 10
    expect(queue.size).toBe(5);
    // Five dear tasks hold 10, and another would make 12, over the share. A plain one adds nothing
    // to it and is bound by the limit alone.
    expect(queue.admits(3)).toBe(false);
    expect(queue.admits(1)).toBe(true);
    // 35 plain tasks beside the 5 dear ones fill all 40 places.
    const plain = Array.from({ length: 35 }, () => queue.run(() => held.promise));
    expect(queue.size).toBe(40);
    expect(queue.full).toBe(true);
    held.resolve(0);
    await Promise.all(plain);
    const outcomes = await Promise.all(dear);
    expect(outcomes.filter((o) => o === 'drawn')).toHaveLength(5);
    expect(outcomes.filter((o) => o === 'refused')).toHaveLength(15);
    // all settled: the whole share is free again
    expect(queue.admits(11)).toBe(true);
  });

  it('lets one dear task in when no other is under way, however dear', async () => {
    const queue = new BoundedQueue(1);
    const held = deferred<number>();
    // Cost 50 is far above the share of a queue of 1, but with nothing dear under way it is let
    // in. It still takes one place, so the queue is then full.
    const running = queue.run(() => held.promise, 50);
    expect(queue.admits(1)).toBe(false);
    held.resolve(1);
    expect(await running).toBe(1);
    const second = deferred<number>();
    const next = new BoundedQueue(8);
    const first = next.run(() => second.promise, 50);
    // The share of 8 is 2 and the first task holds 49 beyond plain, so even 1 more is refused,
    // while a plain task passes.
    expect(next.admits(2)).toBe(false);
    expect(next.admits(1)).toBe(true);
    second.resolve(2);
    await first;
    expect(next.admits(50)).toBe(true);
  });
});

describe('queueLimit', () => {
  it.each([
    [1, 0, 1],
    [4, 0, 4],
    [1, WAITING_RENDER_BYTES * 10, 11],
    [4, WAITING_RENDER_BYTES * 10.5, 14],
    [2, 16 * 1024 * 1024, 2 + 256],
  ])('%i workers and %i bytes for waiting renders: %i at once', (workers, bytes, expected) => {
    // Part of a render's bytes buys no place: 10.5 renders' worth rounds down to 10, and 4 workers
    // make it 14. In the last row 16 MiB over 64 KiB gives 256.
    expect(queueLimit(workers, bytes)).toBe(expected);
  });
});
