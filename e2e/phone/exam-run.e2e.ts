/*
 * Plays a whole exam on each phone of PHONES and keeps a running count of the interstitial
 * requests that should have reached the fake native side. After a pick and after an arrival the
 * recorded calls are compared with that count, so a missing request fails at the question where it
 * was due. The run then goes on through the name prompt to the certificate link, whose query must
 * carry the typed name and the score.
 */
import { expect, test, type Page } from '@playwright/test';
import { openFromMenu, stackTags, waitForEntered, wrongChoice } from '../app.ts';
import { ADVANCE_MS, LAST, REVEAL_MS, expectOn, question, tap } from '../exam-flow.ts';
import { expectNothingUnderBars } from './layout.ts';
import { PHONES, bannerShown, nativeCalls, named, openPhone, pressBackKey } from './phone.ts';
import { QUESTION } from '../driver/selectors.ts';

/** The exam's trigger points: arriving at these indices, and a pick on these. */
const ARRIVALS = new Set([3, 6, 12, 18, 25, 32, 40]);
const PICKS = new Set([5, 10, 13]);
/**
 * Questions 0 to 4 are answered wrongly and the rest rightly, so the pick at 5 is the first right
 * one.
 */
const WRONG = 5;
/**
 * LAST is an index, so the exam has LAST + 1 questions.
 */
const SCORE = LAST + 1 - WRONG;

const interstitials = async (page: Page) =>
  (await nativeCalls(page)).filter((c) => c.methodName === 'prepareInterstitial');

for (const phone of PHONES) {
  test.describe(`${phone.name}, ${phone.mode} style`, () => {
    test.use({ userAgent: phone.userAgent });
    test.slow();

    test('one exam run: interstitials at its trigger points, then the certificate in the system browser', async ({
      page,
    }) => {
      // Installed before the app loads, so that its timers run on the clock that runFor moves.
      await page.clock.install();
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await openPhone(page, phone);
      // Consent first: an interstitial asked for before it would not reach the plugin.
      await bannerShown(page);
      await openFromMenu(page, 'JavaScript Certificate');
      await waitForEntered(page, 'page-lang-fund');
      await page.clock.runFor(REVEAL_MS);
      const exam = page.locator('page-lang-fund');

      let expected = 0;
      // The recorded calls pile up over the run, so `expected` is a total. It polls because a
      // request may reach the native side a little after the tap.
      const expectRequests = async (where: string) =>
        expect
          .poll(async () => (await interstitials(page)).length, { message: where })
          .toBe(expected);
      for (let i = 0; i <= LAST; i++) {
        await expectOn(exam, i);
        const right = i >= WRONG;
        await tap(exam, right ? question(i).Answer : wrongChoice(question(i)));
        // Count before checking. Arriving at 3 makes the total 1, the pick at 5 makes it 2 and
        // arriving at 6 makes it 3.
        if (PICKS.has(i)) expected++;
        await expectRequests(`pick at ${i}`);
        if (i === LAST) break;
        // A right answer moves on by itself after a delay; a wrong one waits for the next button.
        if (right) await page.clock.runFor(ADVANCE_MS);
        else await exam.locator(QUESTION.next).click();
        if (ARRIVALS.has(i + 1)) expected++;
        await expectRequests(`arrival at ${i + 1}`);
      }
      // Proves the loop passed every trigger point: 7 arrivals and 3 picks, 10 requests.
      expect(expected).toBe(ARRIVALS.size + PICKS.size);
      await page.clock.runFor(ADVANCE_MS);
      await waitForEntered(page, 'page-take-certif');
      const unit = (await interstitials(page)).map((c) => c.options.adId);
      // Every request must name the same ad unit.
      expect(new Set(unit).size).toBe(1);
      // Each request loads the ad, and the plugin is asked to show it once it has.
      await expect
        .poll(async () =>
          named(await nativeCalls(page)).filter((c) => c === 'AdMob.showInterstitial'),
        )
        .toHaveLength(expected);

      // The name prompt is up. Android's back key closes it first, the page stays; an iPhone has no
      // back key, so there the prompt is cancelled.
      const prompt = page.locator('ion-alert');
      await expect(prompt).toContainText('Take Your Certificate');
      if (phone.platform === 'android') {
        await pressBackKey(page);
        await expect(prompt).toHaveCount(0);
        await expect
          .poll(() => stackTags(page))
          .toEqual(['page-home', 'page-lang-fund', 'page-take-certif']);
      } else {
        await prompt.getByRole('button', { name: 'Cancel' }).click();
      }
      const certif = page.locator('page-take-certif');
      // Both branches above leave the prompt closed, so it is opened again here.
      await certif.getByRole('button', { name: 'Enter your Name' }).click();
      await prompt.locator('input[placeholder="First Name"]').fill('Ada');
      await prompt.locator('input[placeholder="Last Name"]').fill('Lovelace');
      await prompt.getByRole('button', { name: 'Save' }).click();
      await expect(prompt).toHaveCount(0);
      expected++;
      await expectRequests('Save');
      await expectNothingUnderBars(page, phone);

      await certif.getByRole('button', { name: 'Download Certificate' }).click();
      const origin = new URL(page.url()).origin;
      await expect
        .poll(async () =>
          (await nativeCalls(page))
            .filter((c) => c.pluginId === 'AppLauncher')
            .map((c) => [c.methodName, c.options]),
        )
        .toEqual([
          [
            'openUrl',
            {
              url: `${origin}/imagejs.php?Firstnomuser=Ada&Lastnomuser=Lovelace&nbrepvalide=${SCORE}`,
            },
          ],
        ]);
      // The link leaves the app: the web view itself stays where it was.
      expect(new URL(page.url()).pathname).toBe('/');
      // Opening the link adds no request, so the total is still the one after Save.
      await expectRequests('Download Certificate');
    });
  });
}
