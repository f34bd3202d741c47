/*
 * Builds the app twice, as v1 and v2, and swaps the second in on a running server while a page is
 * open. With a service worker, the open quiz must keep its document until the last window closes,
 * and the next window gets v2. With workers blocked, a page that fails to open brings up a notice,
 * and only its button reloads. The tests share the two builds, made once, and a mark left on
 * `window` tells whether a document survived.
 */
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { GlobaLlistfunda } from '../allchap/question-bank.ts';
import {
  expectNoAxeViolations,
  openApp,
  openFromMenu,
  stackTags,
  waitForApp,
  waitForEntered,
  waitForWorker,
} from './app.ts';
import { buildVersion, scratchFolder, serverPerTest } from './served-build.ts';
import { QUESTION, choiceRadio } from './driver/selectors.ts';

const first = GlobaLlistfunda.allquest[0];

function versionOf(page: Page): Promise<string | null | undefined> {
  return page.locator('meta[name="app-version"]').getAttribute('content');
}

/** Asks the browser to look for a new worker now, as it does by itself on later visits. */
function checkForUpdate(page: Page): Promise<void> {
  return page.evaluate(async () => {
    // With no registration this does nothing and raises no error; a missing worker then shows as a
    // timeout further on.
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
}

test.describe('a new version of the app', () => {
  let folder: ReturnType<typeof scratchFolder>;
  let v1 = '';
  let v2 = '';

  test.beforeAll(async () => {
    test.setTimeout(60_000);
    folder = scratchFolder('app-versions');
    v1 = join(folder.path, 'v1');
    v2 = join(folder.path, 'v2');
    await buildVersion(v1, 'v1');
    await buildVersion(v2, 'v2');
  });
  test.afterAll(() => folder.remove());
  // Takes a function, not the path: v1 is still '' when this line runs and gets its value only in
  // beforeAll.
  const server = serverPerTest(() => v1);

  test('waits under an open quiz, never reloading it, and takes over on the next start', async ({
    page,
    context,
  }) => {
    await openApp(page, '', { origin: server().origin });
    // The first worker must be in place before the build changes, or there would be no old version
    // for the new one to wait behind.
    await waitForWorker(page);
    expect(await versionOf(page)).toBe('v1');
    await openFromMenu(page, 'JavaScript Quiz');
    await waitForEntered(page, 'page-quiz');
    const quiz = page.locator('page-quiz');
    await expect(quiz.locator(QUESTION.block)).toBeVisible();
    await quiz.locator(choiceRadio(first?.Answer)).click();
    await expect(quiz.locator(QUESTION.score)).toHaveText('1/50');
    // Marks this document: a reload would lose the mark.
    await page.evaluate(() => {
      const w = window as unknown as { sameDocument: boolean; controllerChanged: boolean };
      w.sameDocument = true;
      w.controllerChanged = false;
      navigator.serviceWorker.addEventListener('controllerchange', () => {
        w.controllerChanged = true;
      });
    });

    await server().resume(v2);
    // Listening starts before the check and is awaited after it: a worker that appeared in between
    // would otherwise be missed.
    const newWorker = context.waitForEvent('serviceworker');
    await checkForUpdate(page);
    const installed = await newWorker;
    // A waiting worker in the state `installed` is complete but held back, because the old one
    // still serves the open page.
    await expect
      .poll(() =>
        page.evaluate(
          async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state,
        ),
      )
      .toBe('installed');

    // The quiz goes on in the same document, under the old version, and other pages still open.
    expect(
      await page.evaluate(() => {
        const w = window as unknown as { sameDocument?: boolean; controllerChanged?: boolean };
        return { same: w.sameDocument, changed: w.controllerChanged };
      }),
    ).toEqual({ same: true, changed: false });
    await expect(quiz.locator(QUESTION.score)).toHaveText('1/50');
    expect(await versionOf(page)).toBe('v1');
    await openFromMenu(page, 'JavaScript Syntax');
    await waitForEntered(page, 'page-support');
    await expect.poll(() => stackTags(page)).toEqual(['page-home', 'page-quiz', 'page-support']);

    // The next start: the app's last window closes, and the new version is there when it opens.
    await page.close();
    await expect
      .poll(() =>
        installed.evaluate(() => {
          const { registration } = self as unknown as { registration: ServiceWorkerRegistration };
          return registration.waiting === null && registration.active?.state === 'activated';
        }),
      )
      .toBe(true);
    const next = await context.newPage();
    await openApp(next, '', { origin: server().origin });
    expect(await versionOf(next)).toBe('v2');
    // A new window starts at the home page alone; the three-page stack went with the closed one.
    expect(await stackTags(next)).toEqual(['page-home']);
  });

  test.describe('without the service worker', () => {
    // As in a private window: every part of the app comes from the server on first use.
    test.use({ serviceWorkers: 'block' });
    const blocked = serverPerTest(() => v1);

    test('a page that cannot open says a new version is ready, and only a tap reloads', async ({
      page,
    }) => {
      await openApp(page, '', { origin: blocked().origin });
      // The exam from the home page's button: the menu, which loads every page ahead, stays
      // unopened until the new version is there.
      await page.getByRole('button', { name: 'Take your HTML5 Certificate' }).click();
      await waitForEntered(page, 'page-lang-fund');
      const exam = page.locator('page-lang-fund');
      await expect(exam.locator(QUESTION.block)).toBeVisible();
      await exam.locator(choiceRadio(first?.Answer)).click();
      await expect(exam.locator(QUESTION.score)).toHaveText('1/50');
      await page.evaluate(() => {
        // A reload would bring a new window object, on which this property reads undefined instead
        // of true.
        (window as unknown as { sameDocument: boolean }).sameDocument = true;
      });

      await blocked().resume(v2);
      // This page's code is first asked for here, after the swap, so the v1 document asks a server
      // that now holds v2.
      await openFromMenu(page, 'JavaScript Syntax');
      const notice = page.getByRole('alert').filter({ hasText: 'A new version is ready' });
      await expect(notice).toBeVisible();
      // The exam stays as it was, in the same document: nothing reloads by itself.
      await expect.poll(() => stackTags(page)).toEqual(['page-home', 'page-lang-fund']);
      await expect(exam.locator(QUESTION.score)).toHaveText('1/50');
      expect(
        await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument),
      ).toBe(true);
      await expectNoAxeViolations(page, 'the update notice');

      await notice.getByRole('button', { name: 'Reload' }).click();
      await waitForApp(page);
      expect(await versionOf(page)).toBe('v2');
      // The same page that could not open before the reload must open now, without bringing the
      // notice back.
      await openFromMenu(page, 'JavaScript Syntax');
      await waitForEntered(page, 'page-support');
      await expect(page.getByRole('alert')).toHaveCount(0);
    });

    test('with the server gone, a page that cannot open says nothing of a new version', async ({
      page,
    }) => {
      await openApp(page, '', { origin: blocked().origin });
      // Stopped only once the app has started, so that what fails is opening the next page, not
      // the start.
      await blocked().stop();
      await openFromMenu(page, 'JavaScript Syntax');
      await expect.poll(() => stackTags(page)).toEqual(['page-home']);
      await expect(page.locator('app-update-notice')).toHaveCount(0);
      await blocked().resume();
    });
  });
});
