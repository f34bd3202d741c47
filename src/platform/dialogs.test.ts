/*
 * Checks that the logging wrapper turns a dialog's rejected promise into a resolved one and
 * reports it through console.error.
 */
import { describe, expect, it, vi } from 'vitest';
import { logFailures, type Dialogs } from './dialogs.ts';

describe('dialogs that cannot open', () => {
  it('log the failure once and never reject at the page', async () => {
    const offline = new TypeError('Failed to fetch dynamically imported module');
    const failing: Dialogs = {
      alert: () => Promise.reject(offline),
      prompt: () => Promise.reject(offline),
      loading: () => Promise.reject(offline),
      prefetch: () => undefined,
    };
    // Records the calls and keeps the expected errors out of the test output.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const dialogs = logFailures(failing);
    await expect(dialogs.alert({ header: 'Sorry', buttons: [] })).resolves.toBeUndefined();
    await expect(dialogs.loading('Please wait...', 1000)).resolves.toBeUndefined();
    // The whole call list is compared, so logging either of the two failures twice would break the
    // match.
    expect(log.mock.calls).toEqual([
      ['could not open the dialog', offline],
      ['could not open the dialog', offline],
    ]);
    log.mockRestore();
  });
});
