import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  LESSONS,
  expectNoAxeViolations,
  openApp,
  openFromMenu,
  waitForEntered,
  wrongChoice,
} from './app.ts';
import { ADVANCE_MS, LAST, REVEAL_MS, question } from './exam-flow.ts';

// The app as people hold it: both styles, large text, dark rooms, thumbs and reduced motion.

/** Each style, as the app is asked for it, and the least size of a tap target in it (CSS px). */
const STYLES = [
  ['Material', 'md', 48],
  ['iOS', 'ios', 44],
] as const;

type Mode = (typeof STYLES)[number][1];

interface Start {
  readonly mode: Mode;
  /** The browser's own text size, as a multiple of its default. */
  readonly textScale?: number;
  readonly dark?: boolean;
}

/** The app on its home page in a style, with the page clock installed so the app's timers wait. */
async function start(page: Page, { mode, textScale = 1, dark = false }: Start): Promise<void> {
  if (textScale !== 1) {
    // The browser's own text-size setting, as a user sets it: every rem grows with it.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', {
      fontSizes: { standard: 16 * textScale, fixed: 13 * textScale },
    });
  }
  await page.clock.install();
  await page.emulateMedia({ reducedMotion: 'reduce', colorScheme: dark ? 'dark' : 'light' });
  await openApp(page, `&ionic:mode=${mode}`);
  await expect(page.locator('html')).toHaveAttribute('mode', mode);
  await page.clock.runFor(500);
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
  await expect(quiz.locator('.question-title')).toHaveText(new RegExp(`^\\s*${index + 1}\\.`));
}

/** From the exam on screen: the last question right with 44 before it, on to the certificate page. */
async function passToCertificatePage(page: Page, exam: Locator): Promise<Locator> {
  await jumpTo(exam, LAST, 44);
  await exam.locator(`ion-radio[value="${question(LAST).Answer}"]`).click();
  await page.clock.runFor(ADVANCE_MS);
  await waitForEntered(page, 'page-take-certif');
  return page.locator('page-take-certif');
}

async function openQuiz(page: Page, title: string, tag: string): Promise<Locator> {
  await openFromMenu(page, title);
  await waitForEntered(page, tag);
  await page.clock.runFor(REVEAL_MS);
  const quiz = page.locator(tag);
  await expect(quiz.locator('#zonelist')).toBeVisible();
  return quiz;
}

/**
 * Walks every screen of the app as a user reaches it, and runs `check` on each: home, menu,
 * introduction, the lessons, the loading overlay, the quiz with its answer card, the exam, its
 * result alert, the name prompt and the certificate page.
 */
async function everyScreen(page: Page, check: (screen: string) => Promise<void>): Promise<void> {
  await expect(page.locator('page-home #zonegrid')).toBeVisible();
  await check('home');
  await page.locator('page-home ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await check('menu');
  await page.locator('ion-menu ion-item', { hasText: 'JavaScript Introduction' }).click();
  await waitForEntered(page, 'page-intro');
  await page.clock.runFor(500);
  await expect(page.locator('page-intro #zonegrid')).toBeVisible();
  await check('introduction');
  for (const [title, tag] of LESSONS) {
    await openFromMenu(page, title);
    await waitForEntered(page, tag);
    await expect(page.locator(`${tag} #zonegridsupport`)).toBeVisible();
    await check(title.trim());
  }

  await openFromMenu(page, 'JavaScript Quiz');
  await waitForEntered(page, 'page-quiz');
  await expect(page.locator('ion-loading')).toBeVisible();
  await check('loading overlay');
  await page.clock.runFor(REVEAL_MS);
  const quiz = page.locator('page-quiz');
  await expect(quiz.locator('#zonelist')).toBeVisible();
  await quiz.locator(`ion-radio[value="${wrongChoice(question(0))}"]`).click();
  await quiz.locator('.quiz-controls ion-button', { hasText: 'Answer' }).click();
  await expect(quiz.locator('#zoneAnswer')).toBeVisible();
  await check('quiz with its answer card');

  const exam = await openQuiz(page, 'JavaScript Certificate', 'page-lang-fund');
  await check('exam');
  await jumpTo(exam, LAST, 40);
  await exam.locator(`ion-radio[value="${wrongChoice(question(LAST))}"]`).click();
  await exam.locator('#btnQuestion').click();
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

/** Every control on screen now whose box is smaller than `least` CSS px either way. */
function smallTargets(page: Page, least: number): Promise<string[]> {
  return page.evaluate((min) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'ion-button, ion-back-button, ion-menu-button, ion-item[button], ion-radio, button, a[href], input, select, textarea, [role="button"]',
    );
    const small: string[] = [];
    for (const el of controls) {
      // Controls of covered pages, and the start page's still copy, are not on screen.
      if (el.closest('.ion-page-hidden, #boot-shell')) continue;
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      if (box.width < min - 0.5 || box.height < min - 0.5) {
        const label = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
        small.push(
          `${el.tagName.toLowerCase()} "${label}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
    }
    return small;
  }, least);
}

for (const [style, mode, least] of STYLES) {
  test.describe(`${style} style`, () => {
    test(`every control on every screen is at least ${least} × ${least} px`, async ({ page }) => {
      test.setTimeout(120_000);
      await start(page, { mode });
      const found: string[] = [];
      await everyScreen(page, async (screen) => {
        for (const small of await smallTargets(page, least)) found.push(`${screen}: ${small}`);
      });
      expect(found).toEqual([]);
    });

    test('no axe violations on any screen in the dark scheme', async ({ page }) => {
      // Fifteen screens, each checked by axe: half a minute here, more on a busy machine.
      test.setTimeout(180_000);
      await start(page, { mode, dark: true });
      await everyScreen(page, (screen) => expectNoAxeViolations(page, `${screen} (dark)`));
    });
  });
}
