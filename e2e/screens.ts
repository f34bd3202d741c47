import { expect, type Locator, type Page } from '@playwright/test';
import type { QuestionScreen } from '../allchap/question-screen.ts';
import { LESSONS, openApp, openFromMenu, waitForEntered, wrongChoice } from './app.ts';
import { ADVANCE_MS, LAST, REVEAL_MS, expectOn, question, tap } from './exam-flow.ts';
import { CARD_MS } from './driver/app-driver.ts';
import { LESSON, OPENING, QUESTION } from './driver/selectors.ts';

// The app screen by screen, as the flows over its looks and its accessibility walk it.

export interface Start {
  /** The style the app is asked for; left out, Ionic picks it from the device. */
  readonly mode?: 'md' | 'ios';
  /** The browser's own text size, as a multiple of its default. */
  readonly textScale?: number;
  readonly dark?: boolean;
}

/** The app on its home page, with the page clock installed so the app's timers wait for it. */
export async function start(page: Page, { mode, textScale = 1, dark = false }: Start = {}) {
  if (textScale !== 1) {
    // The browser's own text-size setting, as a user sets it: every rem grows with it.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', {
      fontSizes: { standard: Math.round(16 * textScale), fixed: Math.round(13 * textScale) },
    });
  }
  await page.clock.install();
  await page.emulateMedia({ reducedMotion: 'reduce', colorScheme: dark ? 'dark' : 'light' });
  await openApp(page, mode ? `&ionic:mode=${mode}` : '');
  if (mode) await expect(page.locator('html')).toHaveAttribute('mode', mode);
  await page.clock.runFor(CARD_MS);
}

/** A quiz page opened from the menu, on its first question once the overlay has gone. */
export async function openQuiz(page: Page, title: string, tag: string): Promise<Locator> {
  await openFromMenu(page, title);
  await waitForEntered(page, tag);
  await page.clock.runFor(REVEAL_MS);
  const quiz = page.locator(tag);
  await expect(quiz.locator(QUESTION.block)).toBeVisible();
  return quiz;
}

/** Puts a quiz page on question `index` with `score`, as if the user had got there. */
export async function jumpTo(quiz: Locator, index: number, score: number): Promise<void> {
  await quiz.evaluate((el, seed) => (el as QuestionScreen).restore(seed), { index, score });
  await expectOn(quiz, index);
}

/** From the exam on screen: the last question right with 44 before it, on to the certificate page. */
export async function passToCertificatePage(page: Page, exam: Locator): Promise<void> {
  await jumpTo(exam, LAST, 44);
  await tap(exam, question(LAST).Answer);
  await page.clock.runFor(ADVANCE_MS);
  await waitForEntered(page, 'page-take-certif');
}

/**
 * Walks every screen of the app as a user reaches it, and runs `check` on each: home, menu,
 * introduction, the lessons, the loading overlay, the quiz and its answer card, the exam, its
 * result alert, the name prompt and the certificate page.
 */
export async function everyScreen(
  page: Page,
  check: (screen: string) => Promise<void>,
): Promise<void> {
  await expect(page.locator(`page-home ${OPENING.card}`)).toBeVisible();
  await check('home');
  await page.locator('page-home ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await check('menu');
  await page.locator('ion-menu ion-item', { hasText: 'JavaScript Introduction' }).click();
  await waitForEntered(page, 'page-intro');
  await page.clock.runFor(CARD_MS);
  await expect(page.locator(`page-intro ${OPENING.card}`)).toBeVisible();
  await check('introduction');
  for (const [title, tag] of LESSONS) {
    await openFromMenu(page, title);
    await waitForEntered(page, tag);
    await expect(page.locator(`${tag} ${LESSON.block}`)).toBeVisible();
    await check(title.trim());
  }

  await openFromMenu(page, 'JavaScript Quiz');
  await waitForEntered(page, 'page-quiz');
  await expect(page.locator('ion-loading')).toBeVisible();
  await check('loading overlay');
  await page.clock.runFor(REVEAL_MS);
  const quiz = page.locator('page-quiz');
  await expect(quiz.locator(QUESTION.block)).toBeVisible();
  await check('quiz');
  await tap(quiz, wrongChoice(question(0)));
  await quiz.locator(QUESTION.controls, { hasText: 'Answer' }).click();
  await expect(quiz.locator(QUESTION.card)).toBeVisible();
  await check('quiz with its answer card');

  const exam = await openQuiz(page, 'JavaScript Certificate', 'page-lang-fund');
  await check('exam');
  await jumpTo(exam, LAST, 40);
  await tap(exam, wrongChoice(question(LAST)));
  await exam.locator(QUESTION.next).click();
  await expect(page.locator('ion-alert')).toContainText('Sorry');
  await check('result alert');
  await page.locator('ion-alert').getByRole('button', { name: 'Reload' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await passToCertificatePage(page, exam);
  await expect(page.locator('ion-alert')).toContainText('Take Your Certificate');
  await check('name prompt');
  await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await check('certificate page');
}
