import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { TOP_PAGE } from '../e2e/driver/selectors.ts';
import { browserPerFile, expectNoPageProblems } from './app.ts';
import type { AppServer } from '../e2e/app-server.ts';
import { startTestServer } from './test-server.ts';

const browser = browserPerFile();

// A server of this file's own, which the flow stops: a new origin, so a worker of its own too.
let server: AppServer;
beforeAll(async () => {
  const base = Number(process.env.E2E_PORT ?? 0);
  server = await startTestServer(base ? base + 2 : 0);
});
afterAll(async () => {
  await server?.stop();
});

/** Run in the page: the pictures under `s` that are not shown: not loaded, or of no size. */
function missingPictures(s: string): string[] {
  return Array.from(document.querySelectorAll<HTMLImageElement>(`${s} img`))
    .filter((img) => !img.complete || img.naturalWidth === 0)
    .map((img) => img.src);
}

describe('the app in WebKit after one visit', () => {
  test('with the server gone, the app starts from its worker and opens a lesson and the quiz', async () => {
    const session = browser();
    const { driver: d, app } = session;
    await app.open('', { origin: server.origin });
    // The worker fills its cache with every built file first.
    await d.wait(
      () => app.engine.run(() => navigator.serviceWorker?.controller?.state === 'activated'),
      30_000,
      'the service worker controls the page',
    );
    await expectNoPageProblems(session);
    await server.stop();
    await d.navigate().refresh();
    await app.waitForApp();
    // The page came through the worker: nothing else could answer for it.
    expect(await app.engine.run(() => navigator.serviceWorker.controller?.state)).toBe('activated');
    for (const [row, tag] of [
      ['JavaScript Strings', 'page-migration'],
      ['JavaScript Quiz', 'page-quiz'],
    ] as const) {
      await app.openFromMenu(row);
      await app.waitForEntered(tag);
      if (tag === 'page-quiz') await app.reveal(tag);
      expect(await app.topTitle()).toBe(row);
      await app.waitForValue('the pictures', missingPictures, [TOP_PAGE], []);
    }
    await app.screenshot('offline-quiz');
    await expectNoPageProblems(session);
  });
});
