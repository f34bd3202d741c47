import { devices, expect, test, type Locator, type Page } from '@playwright/test';
import {
  LESSONS,
  expectNoAxeViolations,
  openApp,
  openFromMenu,
  waitForEntered,
  wrongChoice,
} from './app.ts';
import { ADVANCE_MS, LAST, REVEAL_MS, expectOn, question, tap } from './exam-flow.ts';

/** Ionic picks its style from the device: an iPhone gets the iOS style, others Material. */
const STYLES = [
  ['Material', devices['Pixel 7'].userAgent, 'md'],
  ['iOS', devices['iPhone 13'].userAgent, 'ios'],
] as const;

/** The app on its home page with the page clock installed, so the app's timers wait for it. */
async function start(page: Page, textScale = 1): Promise<void> {
  if (textScale !== 1) {
    // The browser's own text-size setting, as a user sets it.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', {
      fontSizes: { standard: 16 * textScale, fixed: 13 * textScale },
    });
  }
  await page.clock.install();
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openApp(page);
  await page.clock.runFor(500);
}

async function openQuizPage(page: Page, title: string, tag: string): Promise<Locator> {
  await openFromMenu(page, title);
  await waitForEntered(page, tag);
  await page.clock.runFor(REVEAL_MS);
  const quiz = page.locator(tag);
  await expect(quiz.locator('#zonelist')).toBeVisible();
  return quiz;
}

/** Puts a quiz page on question `index` with `score`, as if the user had got there. */
async function jumpTo(quiz: Locator, index: number, score: number): Promise<void> {
  await quiz.evaluate(
    (el, [i, s]) => {
      const screen = el as HTMLElement & { showQuestion(i: number): void; state: object };
      screen.showQuestion(i);
      screen.state = { ...screen.state, score: s };
    },
    [index, score],
  );
  await expectOn(quiz, index);
}

/** From the exam on screen: question 50 right, with 44 before it, and on to the certificate page. */
async function passToCertificatePage(page: Page, exam: Locator): Promise<void> {
  await jumpTo(exam, LAST, 44);
  await tap(exam, question(LAST).Answer);
  await page.clock.runFor(ADVANCE_MS);
  await waitForEntered(page, 'page-take-certif');
}

for (const [style, userAgent, mode] of STYLES) {
  test.describe(`${style} style`, () => {
    test.use({ userAgent });

    test('the picked radio never contradicts the marks, and choices look like choices', async ({
      page,
    }) => {
      await start(page);
      await expect(page.locator('html')).toHaveAttribute('mode', mode);
      const quiz = await openQuizPage(page, 'JavaScript Quiz', 'page-quiz');
      const q = question(0);
      const wrong = wrongChoice(q);
      // Before a pick every choice shows an empty circle of its own.
      for (const radio of await quiz.locator('.choice-radio').all()) {
        const ring = await radio.evaluate((r) => getComputedStyle(r, '::before').borderTopWidth);
        expect(parseFloat(ring)).toBeGreaterThan(0);
      }
      await quiz.locator(`.choice-radio[value="${q.Answer}"]`).click();
      await quiz.locator(`.choice-radio[value="${wrong}"]`).click();
      await expect(quiz.locator(`#btn${wrong}`)).toHaveClass(/marked-red/);
      // No tick of the radio's own beside a red label: the selected radio draws a round dot.
      const redRadio = quiz.locator(`.choice-radio[value="${wrong}"]`);
      await expect(redRadio).toBeChecked();
      expect(
        await redRadio.evaluate((r) => getComputedStyle(r, '::after').borderTopLeftRadius),
      ).toBe('50%');
      await expect(quiz.locator(`#btn${wrong} .mark-icon`)).toHaveAttribute('data-mark', 'red');
    });

    test('the keyboard looks at the choices without answering; Space picks', async ({ page }) => {
      await start(page);
      const exam = await openQuizPage(page, 'JavaScript Certificate', 'page-lang-fund');
      const q = question(0);
      // Once "Please wait..." has gone: an overlay that closes takes the focus off an input.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await exam.locator('.choice-radio').first().focus();
      for (const key of ['ArrowDown', 'ArrowDown', 'ArrowUp', 'ArrowRight', 'ArrowLeft']) {
        await page.keyboard.press(key);
      }
      await expect(exam.locator('.choice-radio').nth(1)).toBeFocused();
      await page.clock.runFor(3000);
      await expect(exam.locator('.score-text')).toHaveText('0/50');
      await expect(exam.locator('.marked-green, .marked-red')).toHaveCount(0);
      await expect(exam.locator('.question-title')).toHaveText(/^\s*1\./);
      // Walk to the right answer and pick it.
      const at = q.ChoixRepQues.findIndex((c) => c.choix === q.Answer);
      for (let i = 1; i < at; i++) await page.keyboard.press('ArrowDown');
      for (let i = 1; i > at; i--) await page.keyboard.press('ArrowUp');
      await expect(exam.locator(`.choice-radio[value="${q.Answer}"]`)).toBeFocused();
      await page.keyboard.press('Space');
      await expect(exam.locator('.score-text')).toHaveText('1/50');
      await expect(exam.locator(`#btn${q.Answer}`)).toHaveClass(/marked-green/);
    });

    test('the focus goes to each new question, each new page, and back to a dialog’s opener', async ({
      page,
    }) => {
      await start(page);
      const quiz = await openQuizPage(page, 'JavaScript Quiz', 'page-quiz');
      await expect(quiz.locator('ion-title')).toBeFocused();
      await quiz.locator('.quiz-controls ion-button', { hasText: 'Next Question' }).click();
      await expect(quiz.locator('.question-title')).toHaveText(/^\s*2\./);
      await expect(quiz.locator('.question-title')).toBeFocused();
      await quiz.locator('.quiz-controls ion-button', { hasText: 'Back' }).click();
      await expect(quiz.locator('.question-title')).toHaveText(/^\s*1\./);
      await expect(quiz.locator('.question-title')).toBeFocused();

      const exam = await openQuizPage(page, 'JavaScript Certificate', 'page-lang-fund');
      await exam.locator(`.choice-radio[value="${question(0).Answer}"]`).click();
      await page.clock.runFor(ADVANCE_MS);
      await expect(exam.locator('.question-title')).toHaveText(/^\s*2\./);
      await expect(exam.locator('.question-title')).toBeFocused();

      // The certificate page: its prompt opens by itself, and again from its button.
      await passToCertificatePage(page, exam);
      const certif = page.locator('page-take-certif');
      await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      const enterName = certif.locator('ion-button', { hasText: 'Enter your Name' });
      await enterName.click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(enterName).toBeFocused();
    });

    test('Enter in the last field of the name prompt saves', async ({ page }) => {
      await start(page);
      const exam = await openQuizPage(page, 'JavaScript Certificate', 'page-lang-fund');
      await passToCertificatePage(page, exam);
      const prompt = page.locator('ion-alert');
      await prompt.getByPlaceholder('First Name').fill('Ann');
      await page.keyboard.press('Enter');
      await expect(prompt.getByPlaceholder('Last Name')).toBeFocused();
      await page.keyboard.type('Lee');
      await page.keyboard.press('Enter');
      await expect(prompt).toHaveCount(0);
      await expect(page.locator('page-take-certif .certif-name')).toHaveText('Ann Lee');
    });

    test('at 200 % text the question is at least as large as its choices', async ({ page }) => {
      await start(page, 2);
      const quiz = await openQuizPage(page, 'JavaScript Quiz', 'page-quiz');
      const size = (l: Locator) => l.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      const title = await size(quiz.locator('.question-title'));
      const choice = await size(quiz.locator('.choice-label').first());
      expect(title).toBeGreaterThanOrEqual(choice);
      expect(title).toBeGreaterThanOrEqual(2 * 17);
    });

    for (const [name, viewport, textScale] of [
      ['320 × 568', { width: 320, height: 568 }, 1],
      ['390 × 844', { width: 390, height: 844 }, 1],
      ['390 × 844 at 200 % text', { width: 390, height: 844 }, 2],
    ] as const) {
      test(`no axe violations on any screen at ${name}`, async ({ page }) => {
        // Fifteen screens, each checked by axe: half a minute here, more on a busy machine.
        test.setTimeout(180_000);
        await page.setViewportSize(viewport);
        await start(page, textScale);
        await expect(page.locator('page-home #zonegrid')).toBeVisible();
        await expectNoAxeViolations(page, 'home');

        await page.locator('page-home ion-menu-button').click();
        await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
        await expectNoAxeViolations(page, 'menu');
        await page.locator('ion-menu ion-item', { hasText: 'JavaScript Introduction' }).click();
        await waitForEntered(page, 'page-intro');
        await page.clock.runFor(500);
        await expect(page.locator('page-intro #zonegrid')).toBeVisible();
        await expectNoAxeViolations(page, 'introduction');

        for (const [title, tag] of LESSONS) {
          await openFromMenu(page, title);
          await waitForEntered(page, tag);
          await expect(page.locator(`${tag} #zonegridsupport`)).toBeVisible();
          await expectNoAxeViolations(page, title);
        }

        await openFromMenu(page, 'JavaScript Quiz');
        await waitForEntered(page, 'page-quiz');
        await expect(page.locator('ion-loading')).toBeVisible();
        await expectNoAxeViolations(page, 'loading overlay');
        await page.clock.runFor(REVEAL_MS);
        await expect(page.locator('page-quiz #zonelist')).toBeVisible();
        await expectNoAxeViolations(page, 'quiz');

        const exam = await openQuizPage(page, 'JavaScript Certificate', 'page-lang-fund');
        await expectNoAxeViolations(page, 'exam');
        await jumpTo(exam, LAST, 40);
        await exam.locator(`.choice-radio[value="${wrongChoice(question(LAST))}"]`).click();
        await exam.locator('#btnQuestion').click();
        await expect(page.locator('ion-alert')).toContainText('Sorry');
        await expectNoAxeViolations(page, 'result alert');
        await page.locator('ion-alert').getByRole('button', { name: 'Reload' }).click();

        await passToCertificatePage(page, exam);
        await expect(page.locator('ion-alert')).toContainText('Take Your Certificate');
        await expectNoAxeViolations(page, 'name prompt');
        await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
        await expect(page.locator('ion-alert')).toHaveCount(0);
        await expectNoAxeViolations(page, 'certificate page');
      });
    }
  });
}
