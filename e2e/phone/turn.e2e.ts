/*
 * Turns each phone on its side and back in the middle of a quiz, and checks that the quiz and the
 * layout come through. One view of the quiz, taken before the first turn, is the measure for both
 * turns, and the layout checks run again after each. A second test, for Android only, looks at the
 * root view's padding during the opening of the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { openFromMenu, waitForEntered } from '../app.ts';
import { REVEAL_MS } from '../exam-flow.ts';
import { quizMidway, quizSeen } from '../quiz-midway.ts';
import { expectBannerInStrip, expectNothingUnderBars } from './layout.ts';
import { TURNS, openPhone, turnPhone, webViewOf, type Phone, openPhoneForWalk } from './phone.ts';
import type { PhoneWindow } from './native-side.ts';

/** Capacitor's --safe-area-inset-* as the page has them now. */
const capacitorInsets = (page: Page) =>
  page.evaluate(() =>
    ['top', 'right', 'bottom', 'left'].map((side) =>
      document.documentElement.style.getPropertyValue(`--safe-area-inset-${side}`),
    ),
  );

async function expectLaidOut(page: Page, phone: Phone): Promise<void> {
  await expectNothingUnderBars(page, phone);
  await expectBannerInStrip(page, phone);
  if (phone.platform === 'android') {
    // Capacitor's own listener still hears the window: its insets follow the turn.
    const { top, right, bottom, left } = webViewOf(phone).insets;
    // Both lists run top, right, bottom, left, and the page's values are text: an inset of 24 has
    // to read "24px".
    expect(await capacitorInsets(page)).toEqual([top, right, bottom, left].map((n) => `${n}px`));
  }
}

for (const [portrait, landscape] of TURNS) {
  test.describe(`${portrait.name}, ${portrait.mode} style`, () => {
    test.use({ userAgent: portrait.userAgent });

    test('turned on its side in the middle of a quiz and back: nothing lost, nothing under a bar', async ({
      page,
    }) => {
      await openPhoneForWalk(page, portrait);
      await expectLaidOut(page, portrait);
      await openFromMenu(page, 'JavaScript Quiz');
      await waitForEntered(page, 'page-quiz');
      // Runs the page's clock past the loading overlay, so that the quiz can be tapped.
      await page.clock.runFor(REVEAL_MS);
      const quiz = page.locator('page-quiz');
      const before = await quizMidway(quiz);

      await turnPhone(page, landscape);
      expect(await quizSeen(quiz)).toEqual(before);
      await expectLaidOut(page, landscape);
      // Each run of other characters in the name becomes one hyphen: "Phone (side)" would give
      // "Phone-side-".
      await page.screenshot({
        path: `test-results/turn-${landscape.name.replace(/\W+/g, '-')}.png`,
        animations: 'disabled',
      });

      await turnPhone(page, portrait);
      // Compared with the view from before the first turn, so a loss on either turn shows.
      expect(await quizSeen(quiz)).toEqual(before);
      await expectLaidOut(page, portrait);
    });

    test("the page's first pass and Capacitor's: the root view's padding never changes under it", async ({
      page,
    }) => {
      test.skip(portrait.platform !== 'android', "Android's root view only");
      await openPhone(page, portrait);
      // The count covers the whole opening, so a padding that changed and then went back would
      // still show.
      expect(
        await page.evaluate(() => (window as unknown as PhoneWindow).phone.paddingChanges),
      ).toBe(0);
    });
  });
}
