import { expect, test, type Page } from '@playwright/test';
import {
  collectFailedRequests,
  expectPicturesShown,
  openApp,
  openFromMenu,
  nextOverlay,
  waitForApp,
  waitForEntered,
  waitForWorker,
} from './app.ts';
import { answerExam } from './exam-flow.ts';
import type { AppServer } from './app-server.ts';
import { builtFiles, serverPerTest } from './served-build.ts';
import { MENU_ROWS, QUIZ_PAGES, REVEAL_MS } from './driver/app-driver.ts';
import { QUESTION } from './driver/selectors.ts';

/** Each menu row: the page it opens and the title in that page's header. */
const ROWS = MENU_ROWS.map((r) => [r.title, r.component, r.title.trim()] as const);

function certificateLink(
  origin: string,
  query = 'Firstnomuser=Ann&Lastnomuser=Lee&nbrepvalide=45',
) {
  return `${origin}/imagejs.php?${query}`;
}

/** A certificate nobody asked for before, so no cache of the browser's can hold it. */
const OTHER_NAME = 'Firstnomuser=Bob&Lastnomuser=Ray&nbrepvalide=44';

/** The paths the worker's caches hold, as "assets/…", without workbox's revision query. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        paths.push(new URL(request.url).pathname.slice(1));
      }
    }
    return paths.sort();
  });
}

/** The network is gone: the server is down and the browser is offline. */
async function goOffline(page: Page, server: AppServer): Promise<void> {
  await server.stop();
  await page.context().setOffline(true);
}

test.describe('the app after one visit', () => {
  const server = serverPerTest();

  test('the worker keeps every built file but itself', async ({ page }) => {
    await openApp(page, '', { origin: server().origin });
    await waitForWorker(page);
    const kept = builtFiles().filter((path) => !/^(?:sw|workbox-[\w-]+)\.js$/.test(path));
    // The upper-case picture names, which the default patterns would miss, are among them.
    expect(kept.filter((path) => path.endsWith('.PNG'))).toHaveLength(2);
    expect(await cachedPaths(page)).toEqual(kept);
  });

  test('offline, every menu row and the certificate page open with their titles and pictures', async ({
    page,
  }) => {
    await page.clock.install();
    // The exam's fifty taps would wait on every entrance effect.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openApp(page, '', { origin: server().origin });
    await waitForWorker(page);
    await goOffline(page, server());
    const failed = collectFailedRequests(page);
    await page.reload();
    await waitForApp(page);

    for (const [row, tag, title] of ROWS) {
      await openFromMenu(page, row);
      await waitForEntered(page, tag);
      const shown = page.locator(`ion-nav > ${tag}`).last();
      await expect(shown.locator('ion-title')).toHaveText(title);
      if (QUIZ_PAGES.includes(tag)) {
        // The loading overlay comes from the kept files too, then the question.
        await nextOverlay(page);
        await page.clock.runFor(REVEAL_MS);
        await expect(shown.locator(QUESTION.block)).toBeVisible();
      }
      // The lit bulb is only asked for when the light goes on.
      if (tag === 'page-intro')
        await shown.getByRole('button', { name: 'Turn on the light' }).click();
      await expectPicturesShown(shown);
    }

    await answerExam(page, 45);
    await waitForEntered(page, 'page-take-certif');
    await expect(page.locator('ion-alert')).toContainText('Take Your Certificate');
    await expectPicturesShown(page.locator('page-take-certif'));
    expect(failed).toEqual([]);
  });

  test("the certificate link is the server's: a picture, a 400, a 404, offline an error", async ({
    page,
  }) => {
    await openApp(page, '', { origin: server().origin });
    await waitForWorker(page);

    const picture = await page.goto(certificateLink(server().origin));
    expect(picture?.status()).toBe(200);
    expect(picture?.headers()['content-type']).toBe('image/png');
    expect(picture?.fromServiceWorker()).toBe(false);

    const bad = await page.goto(certificateLink(server().origin, 'Firstnomuser=Ann'));
    expect(bad?.status()).toBe(400);
    expect(await bad?.text()).toBe('Lastnomuser is missing\n');

    const unknown = await page.goto(`${server().origin}/no/such/page`);
    expect(unknown?.status()).toBe(404);
    expect(await unknown?.text()).toBe('not found\n');

    await openApp(page, '', { origin: server().origin });
    expect((await cachedPaths(page)).filter((path) => path.includes('imagejs'))).toEqual([]);
    await goOffline(page, server());
    await expect(page.goto(certificateLink(server().origin, OTHER_NAME))).rejects.toThrow(
      /ERR_INTERNET_DISCONNECTED/,
    );
    await expect(page.locator('page-home')).toHaveCount(0);
  });
});
