/*
 * Drives the app in a browser to check what keyboard and screen reader users depend on: marks that
 * agree with the picked radio, arrow keys that do not answer, focus that follows each change, text
 * that scales, and axe's rules. The whole set runs once per Ionic style. Tests start the app, open
 * a quiz or the exam, and then act through the shared selectors. Where the app waits before moving
 * on, the page's clock is run forward rather than waited for.
 */
import { devices, expect, test, type Locator } from '@playwright/test';
import { expectNoAxeViolations, wrongChoice } from './app.ts';
import { ADVANCE_MS, question } from './exam-flow.ts';
import { everyScreen, openQuiz, passToCertificatePage, start } from './screens.ts';
import { CERTIFICATE, QUESTION, choiceLabel, choiceRadio } from './driver/selectors.ts';

/** Ionic picks its style from the device: an iPhone gets the iOS style, others Material. */
const STYLES = [
  ['Material', devices['Pixel 7'].userAgent, 'md'],
  ['iOS', devices['iPhone 13'].userAgent, 'ios'],
] as const;

for (const [style, userAgent, mode] of STYLES) {
  test.describe(`${style} style`, () => {
    // Only the user agent changes, which is enough for Ionic to choose its style; the viewport
    // stays the same for both.
    test.use({ userAgent });

    test('the picked radio never contradicts the marks, and choices look like choices', async ({
      page,
    }) => {
      await start(page);
      // Guards the setup: if the user agent did not switch the mode, both rounds would test the
      // same style unnoticed.
      await expect(page.locator('html')).toHaveAttribute('mode', mode);
      const quiz = await openQuiz(page, 'JavaScript Quiz', 'page-quiz');
      const q = question(0);
      const wrong = wrongChoice(q);
      // Before a pick every choice shows an empty circle of its own.
      for (const radio of await quiz.locator(QUESTION.radio).all()) {
        // The circle is a pseudo-element, which no locator can reach, so its border is read from
        // the computed style.
        const ring = await radio.evaluate((r) => getComputedStyle(r, '::before').borderTopWidth);
        expect(parseFloat(ring)).toBeGreaterThan(0);
      }
      // The right answer first, then a wrong one: the second pick has to take over both the
      // selection and the mark.
      await quiz.locator(choiceRadio(q.Answer)).click();
      await quiz.locator(choiceRadio(wrong)).click();
      await expect(quiz.locator(choiceRadio(wrong))).toHaveAttribute('data-mark', 'red');
      // No tick of the radio's own beside a red label: the selected radio draws a round dot.
      const redRadio = quiz.locator(choiceRadio(wrong));
      await expect(redRadio).toBeChecked();
      expect(
        await redRadio.evaluate((r) => getComputedStyle(r, '::after').borderTopLeftRadius),
      ).toBe('50%');
      await expect(quiz.locator(`${choiceLabel(wrong)} ${QUESTION.markIcon}`)).toHaveAttribute(
        'data-mark',
        'red',
      );
    });

    test('the keyboard looks at the choices without answering; Space picks', async ({ page }) => {
      await start(page);
      const exam = await openQuiz(page, 'JavaScript Certificate', 'page-lang-fund');
      const q = question(0);
      // Once "Please wait..." has gone: an overlay that closes takes the focus off an input.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // From index 0 the keys below lead to 1, 2, 1, 2 and 1, so the second radio must hold the
      // focus at the end.
      await exam.locator(QUESTION.radio).first().focus();
      for (const key of ['ArrowDown', 'ArrowDown', 'ArrowUp', 'ArrowRight', 'ArrowLeft']) {
        await page.keyboard.press(key);
      }
      await expect(exam.locator(QUESTION.radio).nth(1)).toBeFocused();
      // Gives a delayed move to the next question time to happen, had an arrow key counted as an
      // answer. The score, the marks and the title then show that none did.
      await page.clock.runFor(3000);
      await expect(exam.locator(QUESTION.score)).toHaveText('0/50');
      await expect(exam.locator(QUESTION.markedRadio)).toHaveCount(0);
      await expect(exam.locator(QUESTION.title)).toHaveText(/^\s*1\./);
      // Walk to the right answer and pick it.
      const at = q.ChoixRepQues.findIndex((c) => c.choix === q.Answer);
      // The focus stands at index 1, so one of these two loops does the walking. For an answer at
      // index 3 the first presses ArrowDown twice; at index 0 the second presses ArrowUp once; at
      // index 1 neither runs.
      for (let i = 1; i < at; i++) await page.keyboard.press('ArrowDown');
      for (let i = 1; i > at; i--) await page.keyboard.press('ArrowUp');
      await expect(exam.locator(choiceRadio(q.Answer))).toBeFocused();
      await page.keyboard.press('Space');
      await expect(exam.locator(QUESTION.score)).toHaveText('1/50');
      await expect(exam.locator(choiceRadio(q.Answer))).toHaveAttribute('data-mark', 'green');
    });

    test('the focus goes to each new question, each new page, and back to a dialog’s opener', async ({
      page,
    }) => {
      await start(page);
      const quiz = await openQuiz(page, 'JavaScript Quiz', 'page-quiz');
      await expect(quiz.locator('ion-title')).toBeFocused();
      // In the quiz the question changes by button, forwards and back; in the exam further down a
      // right answer alone moves on once `ADVANCE_MS` has passed. The focus has to follow in both
      // cases.
      await quiz.locator(QUESTION.controls, { hasText: 'Next Question' }).click();
      await expect(quiz.locator(QUESTION.title)).toHaveText(/^\s*2\./);
      await expect(quiz.locator(QUESTION.title)).toBeFocused();
      await quiz.locator(QUESTION.controls, { hasText: 'Back' }).click();
      await expect(quiz.locator(QUESTION.title)).toHaveText(/^\s*1\./);
      await expect(quiz.locator(QUESTION.title)).toBeFocused();

      const exam = await openQuiz(page, 'JavaScript Certificate', 'page-lang-fund');
      await exam.locator(choiceRadio(question(0).Answer)).click();
      await page.clock.runFor(ADVANCE_MS);
      await expect(exam.locator(QUESTION.title)).toHaveText(/^\s*2\./);
      await expect(exam.locator(QUESTION.title)).toBeFocused();

      // The certificate page: its prompt opens by itself, and again from its button.
      await passToCertificatePage(page, exam);
      const certif = page.locator('page-take-certif');
      await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
      // The prompt that opened by itself must be gone before the button is pressed, or the next
      // check could be met by the old prompt instead of a new one.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      const enterName = certif.locator('ion-button', { hasText: 'Enter your Name' });
      await enterName.click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // Checked only after the prompt has left the page, since the focus returns to the opener as
      // part of closing.
      await expect(enterName).toBeFocused();
    });

    test('Enter in the last field of the name prompt saves', async ({ page }) => {
      await start(page);
      const exam = await openQuiz(page, 'JavaScript Certificate', 'page-lang-fund');
      await passToCertificatePage(page, exam);
      const prompt = page.locator('ion-alert');
      await prompt.getByPlaceholder('First Name').fill('Ann');
      await page.keyboard.press('Enter');
      await expect(prompt.getByPlaceholder('Last Name')).toBeFocused();
      // Typed at the keyboard rather than filled into a field, so the text lands in Last Name only
      // because Enter moved the focus there.
      await page.keyboard.type('Lee');
      await page.keyboard.press('Enter');
      await expect(prompt).toHaveCount(0);
      await expect(page.locator(`page-take-certif ${CERTIFICATE.name}`)).toHaveText('Ann Lee');
    });

    test('at 200 % text the question is at least as large as its choices', async ({ page }) => {
      await start(page, { textScale: 2 });
      const quiz = await openQuiz(page, 'JavaScript Quiz', 'page-quiz');
      // Computed font sizes come in pixels whatever unit the styles use, so the two can be
      // compared as numbers.
      const size = (l: Locator) => l.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      const title = await size(quiz.locator(QUESTION.title));
      const choice = await size(quiz.locator(QUESTION.label).first());
      expect(title).toBeGreaterThanOrEqual(choice);
      // The comparison with the choices would also hold if neither had grown. This asks for at
      // least 34 px, so the title must really follow the text scale.
      expect(title).toBeGreaterThanOrEqual(2 * 17);
    });

    // Three settings in two styles make six tests. The last repeats the 390 × 844 screen with
    // doubled text, where crowding differs though the viewport does not.
    for (const [name, viewport, textScale] of [
      ['320 × 568', { width: 320, height: 568 }, 1],
      ['390 × 844', { width: 390, height: 844 }, 1],
      ['390 × 844 at 200 % text', { width: 390, height: 844 }, 2],
    ] as const) {
      test(`no axe violations on any screen at ${name}`, async ({ page }) => {
        // Fifteen screens, each checked by axe: half a minute here, more on a busy machine.
        test.setTimeout(180_000);
        // Set before the app starts, so that its first layout is already made for this size.
        await page.setViewportSize(viewport);
        await start(page, { textScale });
        await everyScreen(page, (screen) => expectNoAxeViolations(page, screen));
      });
    }
  });
}
