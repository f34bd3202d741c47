import { describe, expect, it } from 'vitest';
import { BoundedQueue, QueueFull, queueLimit, WAITING_RENDER_BYTES } from './render-queue.ts';

/** A task that ends when the test says so. */
function deferred<T>() {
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
    await expect(
      queue.run(() => {
        throw new Error('at once');
      }),
    ).rejects.toThrow('at once');
    expect(queue.size).toBe(0);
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
    expect(queueLimit(workers, bytes)).toBe(expected);
  });
});
