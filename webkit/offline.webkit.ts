import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  browserPerFile,
  expectNoPageProblems,
  inPage,
  openApp,
  openFromMenu,
  revealQuestion,
  screenshot,
  textOf,
  TOP_PAGE,
  waitForApp,
  waitForEntered,
  waitFor,
} from './app.ts';
import { TestServer } from './test-server.ts';

const driver = browserPerFile();

// A server of this file's own, which the flow stops: a new origin, so a worker of its own too.
let server: TestServer;
beforeAll(async () => {
  const base = Number(process.env.E2E_PORT ?? 0);
  server = await TestServer.start(base ? base + 2 : 0);
});
afterAll(async () => {
  await server?.stop();
});

/** The pictures of the page on top that are not shown: not loaded, or of no size. */
function missingPictures() {
  return inPage(
    driver(),
    (s: string) =>
      Array.from(document.querySelectorAll<HTMLImageElement>(`${s} img`))
        .filter((img) => !img.complete || img.naturalWidth === 0)
        .map((img) => img.src),
    TOP_PAGE,
  );
}

describe('the app in WebKit after one visit', () => {
  test('with the server gone, the app starts from its worker and opens a lesson and the quiz', async () => {
    const d = driver();
    await openApp(d, '', server.origin);
    // The worker fills its cache with every built file first.
    await d.wait(
      () => inPage(d, () => navigator.serviceWorker?.controller?.state === 'activated'),
      30_000,
      'the service worker controls the page',
    );
    await expectNoPageProblems(d);
    await server.stop();
    await d.navigate().refresh();
    await waitForApp(d);
    // The page came through the worker: nothing else could answer for it.
    expect(await inPage(d, () => navigator.serviceWorker.controller?.state)).toBe('activated');
    for (const [row, tag] of [
      ['JavaScript Strings', 'page-migration'],
      ['JavaScript Quiz', 'page-quiz'],
    ] as const) {
      await openFromMenu(d, row);
      await waitForEntered(d, tag);
      if (tag === 'page-quiz') await revealQuestion(d, tag);
      expect(await textOf(d, `${TOP_PAGE} ion-title`)).toBe(row);
      await waitFor(d, missingPictures, []);
    }
    await screenshot(d, 'offline-quiz');
    await expectNoPageProblems(d);
  });
});
