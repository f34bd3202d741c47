import { expect, test, type Page } from '@playwright/test';
import { expectOn } from './exam-flow.ts';
import { quizMidway, quizSeen } from './quiz-midway.ts';
import { everyScreen, openQuiz, start } from './screens.ts';
import { expectNothingUnderBars } from './phone/layout.ts';
import { setInsets, type Insets, type Size } from './phone/phone.ts';
import { QUESTION } from './driver/selectors.ts';

// The app in a browser on screens other than a portrait phone: a phone on its side, tablets and
// split windows, in both styles, and a window resized in the middle of a quiz.

interface Window {
  readonly name: string;
  readonly screen: Size;
  readonly insets: Insets;
}

const WINDOWS: readonly Window[] = [
  {
    name: 'a phone in landscape',
    screen: { width: 844, height: 390 },
    insets: { top: 0, bottom: 21, left: 47, right: 47 },
  },
  {
    name: 'a tablet',
    screen: { width: 1024, height: 768 },
    insets: { top: 24, bottom: 20, left: 0, right: 0 },
  },
  {
    name: 'a split window',
    screen: { width: 320, height: 700 },
    insets: { top: 24, bottom: 20, left: 0, right: 0 },
  },
];

/** Nothing of the page runs off sideways, and nothing it shows lies under a bar or the notch. */
async function expectFits(page: Page, window: Window, screen: string): Promise<void> {
  const sideways = await page.evaluate(() => {
    const inner = document
      .querySelector('ion-nav')
      ?.lastElementChild?.querySelector('ion-content')
      ?.shadowRoot?.querySelector('.inner-scroll');
    return {
      document: document.documentElement.scrollWidth > innerWidth,
      page: !!inner && inner.scrollWidth > inner.clientWidth + 1,
    };
  });
  expect(sideways, screen).toEqual({ document: false, page: false });
  await expectNothingUnderBars(page, window, { strip: false });
}

for (const mode of ['ios', 'md'] as const) {
  for (const window of WINDOWS) {
    test(`${window.name}, ${mode} style: every screen fits and keeps clear of the insets`, async ({
      page,
    }) => {
      test.slow();
      await page.setViewportSize(window.screen);
      await setInsets(page, window.insets);
      await start(page, { mode });
      await everyScreen(page, (screen) => expectFits(page, window, screen));
    });
  }
}

test('the window resized in the middle of a quiz: nothing lost, nothing under an inset', async ({
  page,
}) => {
  await start(page);
  const quiz = await openQuiz(page, 'JavaScript Quiz', 'page-quiz');
  const before = await quizMidway(quiz);
  for (const window of [
    ...WINDOWS,
    {
      name: 'back',
      screen: { width: 390, height: 844 },
      insets: { top: 0, bottom: 0, left: 0, right: 0 },
    },
  ]) {
    await page.setViewportSize(window.screen);
    await setInsets(page, window.insets);
    expect(await quizSeen(quiz), window.name).toEqual(before);
    await expectFits(page, window, `the quiz in ${window.name}`);
  }
  // And it goes on from there.
  await quiz.locator(QUESTION.controls, { hasText: 'Next Question' }).click();
  await expectOn(quiz, 2);
  await expect(quiz.locator(QUESTION.score)).toHaveText('1/50');
});
