import { expect, test, type Page, type Route } from '@playwright/test';
import {
  nextOverlay,
  openApp,
  openFromMenu,
  stackTags,
  waitForDialog,
  waitForEntered,
} from './app.ts';
import { answerExam } from './exam-flow.ts';
import { serverPerTest } from './served-build.ts';
import { openMenu } from './app.ts';
import { PAGE_TAGS, REVEAL_MS } from './driver/app-driver.ts';

// The app as it runs on a phone, or in a browser before its worker has kept the files: every
// module comes from the network. A worker would answer from its cache and hide the failures.
test.use({ serviceWorkers: 'block' });

/** Every module the menu loads ahead when it starts to open: every page but the first, and the dialogs. */
const PREFETCHED = [
  ...PAGE_TAGS.filter((tag) => tag !== 'page-home'),
  'ion-alert',
  'ion-loading',
  'ion-modal',
];

/** What the app reported: failed navigations it logged, and anything it let escape. */
function watchErrors(page: Page) {
  const seen = { navigationFailures: [] as string[], uncaught: [] as string[] };
  page.on('console', (msg) => {
    if (msg.text().startsWith('could not open the page')) seen.navigationFailures.push(msg.text());
  });
  page.on('pageerror', (error) => seen.uncaught.push(error.message));
  return seen;
}

/** Waits until the menu's prefetch has loaded every module. */
async function waitForPrefetch(page: Page): Promise<void> {
  await page.evaluate(
    (tags) => Promise.all(tags.map((tag) => customElements.whenDefined(tag))),
    PREFETCHED,
  );
}

/**
 * Waits until Ionic's own set-up, which its app component runs once the page is idle, has loaded
 * its last modules (the keyboard assist and the focus marks): a cut before then fails those, in
 * Ionic's code, and not the files these flows cut.
 */
async function ionicSetUp(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      window.visualViewport?.onresize !== null &&
      (document.querySelector('ion-app') as { focusVisible?: unknown } | null)?.focusVisible !==
        undefined,
  );
}

test.describe('when the files cannot load', () => {
  const server = serverPerTest();

  /** Ways a page's files stop loading, and how they come back. */
  const CUTS = [
    {
      name: 'the server stopped',
      // The stylesheet fails first.
      failure: 'could not open the page',
      cut: () => server().stop(),
      restore: () => server().resume(),
    },
    {
      // Its stylesheet loads: the page's script itself is imported again after a failure.
      name: "the page's own script failing",
      failure: 'Failed to fetch dynamically imported module',
      cut: (page: Page) => page.route(/\/assets\/page-support-[\w-]+\.js$/, (r) => r.abort()),
      restore: (page: Page) => page.unrouteAll(),
    },
  ];

  for (const { name, failure, cut, restore } of CUTS) {
    test(`with ${name} a tap opens nothing; once it is back the next tap opens the page`, async ({
      page,
    }) => {
      const errors = watchErrors(page);
      await openApp(page, '', { origin: server().origin });
      await ionicSetUp(page);
      await cut(page);
      // The menu's prefetch fails, then the tap itself.
      await openFromMenu(page, 'JavaScript Syntax');
      await expect.poll(() => errors.navigationFailures).toHaveLength(1);
      expect(errors.navigationFailures[0]).toContain(failure);
      await expect.poll(() => stackTags(page)).toEqual(['page-home']);

      await restore(page);
      await openFromMenu(page, 'JavaScript Syntax');
      await waitForEntered(page, 'page-support');
      await expect(page.locator('page-support ion-title')).toHaveText('JavaScript Syntax');
      // The failed prefetch has poisoned no other page.
      await openFromMenu(page, 'JavaScript Quiz');
      await waitForEntered(page, 'page-quiz');
      await expect.poll(() => stackTags(page)).toEqual(['page-home', 'page-support', 'page-quiz']);
      expect(errors.navigationFailures).toHaveLength(1);
      expect(errors.uncaught).toEqual([]);
    });
  }

  for (const [outcome, score] of [
    ['a failed exam shows "Sorry"', 40],
    ['a passed exam opens the certificate page with its name prompt', 45],
  ] as const) {
    test(`with the network gone after the menu opened, ${outcome}`, async ({ page }) => {
      const errors = watchErrors(page);
      await page.clock.install();
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await openApp(page, '', { origin: server().origin });
      await openMenu(page);
      await waitForPrefetch(page);
      await ionicSetUp(page);
      await server().stop();
      await page.context().setOffline(true);

      await openFromMenu(page, 'JavaScript Certificate');
      await waitForEntered(page, 'page-lang-fund');
      await nextOverlay(page);
      await page.clock.runFor(REVEAL_MS);
      await answerExam(page, score);
      const alert = page.locator('ion-alert');
      if (score < 41) {
        await waitForDialog(page, { title: 'Sorry' });
        await expect(alert.locator('button')).toHaveText(['Reload']);
      } else {
        await waitForEntered(page, 'page-take-certif');
        await waitForDialog(page, { title: 'Take Your Certificate' });
        await expect(alert.locator('input')).toHaveCount(2);
      }
      expect(errors.navigationFailures).toEqual([]);
      expect(errors.uncaught).toEqual([]);
    });
  }

  test('on a slow network, pages are stacked in the order they were tapped', async ({ page }) => {
    const errors = watchErrors(page);
    await openApp(page, '', { origin: server().origin });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 300,
      downloadThroughput: 200 * 1024,
      uploadThroughput: 100 * 1024,
    });
    // The quiz's own file arrives only when the test lets it, after the introduction's.
    let releaseQuiz: () => void = () => undefined;
    const quizHeld = new Promise<void>((resolve) => (releaseQuiz = resolve));
    await page.route(/\/assets\/page-quiz-[\w-]+\.js$/, async (route: Route) => {
      await quizHeld;
      await route.continue();
    });

    await openFromMenu(page, 'JavaScript Quiz');
    await openFromMenu(page, 'JavaScript Introduction');
    await page.evaluate(() => customElements.whenDefined('page-intro'));
    // One more round trip: the introduction, loaded, still waits for the quiz before it.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    await expect.poll(() => stackTags(page)).toEqual(['page-home']);

    releaseQuiz();
    await waitForEntered(page, 'page-intro');
    await expect.poll(() => stackTags(page)).toEqual(['page-home', 'page-quiz', 'page-intro']);
    expect(errors.navigationFailures).toEqual([]);
    expect(errors.uncaught).toEqual([]);
  });
});
