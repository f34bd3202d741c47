/*
 * Checks when the offline worker is registered and what happens when it cannot be. The fake host
 * queues the work meant for after the page load, and each test fires that load by hand, so the
 * moments before and after it can be told apart.
 */
import { describe, expect, it, vi } from 'vitest';
import { startOfflineWorker, type WorkerHost } from './offline-worker.ts';

/** A page whose load event is fired by hand, with a recording service-worker container. */
function fakeHost(native: boolean, register = vi.fn(() => Promise.resolve({}))) {
  const waiting: (() => void)[] = [];
  const log = vi.fn();
  const host: WorkerHost = {
    native,
    serviceWorker: { register } as unknown as WorkerHost['serviceWorker'],
    afterLoad: (task) => waiting.push(task),
    log,
  };
  // Emptying the queue while running it means a second call would not run the same tasks again.
  const load = () => waiting.splice(0).forEach((task) => task());
  return { host, register, log, load };
}

describe('startOfflineWorker', () => {
  it('registers the worker for the whole app in a browser, once the page has loaded', () => {
    const { host, register, load } = fakeHost(false);
    startOfflineWorker(host);
    expect(register).not.toHaveBeenCalled();
    load();
    expect(register).toHaveBeenCalledExactlyOnceWith('/sw.js', { scope: '/' });
  });

  it('registers nothing in the phone app, whose files are on the phone', () => {
    const { host, register, load } = fakeHost(true);
    startOfflineWorker(host);
    load();
    expect(register).not.toHaveBeenCalled();
  });

  it('does nothing where the browser has no service workers', () => {
    const { host, load } = fakeHost(false);
    expect(() => {
      // With no container the function returns before it queues anything, so the load that follows
      // has nothing to run.
      startOfflineWorker({ ...host, serviceWorker: undefined });
      load();
    }).not.toThrow();
  });

  it('logs a registration that fails, and lets it go', async () => {
    const refused = new Error('the worker script could not load');
    const { host, log, load } = fakeHost(
      false,
      vi.fn(() => Promise.reject(refused)),
    );
    startOfflineWorker(host);
    load();
    // The rejection is handled in a later microtask, after `load()` has returned, so the log has
    // to be waited for.
    await vi.waitFor(() =>
      expect(log).toHaveBeenCalledExactlyOnceWith('the offline worker could not start', refused),
    );
  });
});
