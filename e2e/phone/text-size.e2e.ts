import { expect, test, type Page } from '@playwright/test';
import { appDriver } from '../driver/playwright-engine.ts';
import {
  CONFIG_CHANGES,
  PHONES,
  changeConfiguration,
  openPhoneForWalk,
  type Phone,
} from './phone.ts';

const EXAM = 'page-lang-fund';
const ANDROID = PHONES.find((p) => p.platform === 'android') as Phone;

/** Opens the exam on `phone` and answers its first four questions, three of them right. */
async function examMidway(page: Page, phone: Phone) {
  await openPhoneForWalk(page, phone);
  const app = appDriver(page);
  await app.openFromMenu('JavaScript Certificate');
  await app.waitForEntered(EXAM);
  await app.reveal(EXAM);
  const score = await app.walkExam((i) => i !== 1, { to: 3 });
  expect(score).toBe(3);
  // A mark of this page's life: a restarted activity loads a new page without it.
  await page.evaluate(() => ((window as unknown as { before: boolean }).before = true));
  return { app, view: await app.question(EXAM), size: await app.questionTextSize(EXAM) };
}

const samePage = (page: Page) =>
  page.evaluate(() => (window as unknown as { before?: boolean }).before === true);

test.describe(`${ANDROID.name}: the phone's own settings in the middle of the exam`, () => {
  test.use({ userAgent: ANDROID.userAgent });

  test('a larger text size: the question and the score stay, and the text grows with it', async ({
    page,
  }) => {
    const { app, view, size } = await examMidway(page, ANDROID);
    expect(await changeConfiguration(page, ['fontScale'], 1.3)).toBe('kept');
    expect(await samePage(page)).toBe(true);
    expect(await app.question(EXAM)).toEqual(view);
    expect(await app.questionTextSize(EXAM)).toBeCloseTo(size * 1.3, 1);
    // And back to the usual size.
    expect(await changeConfiguration(page, ['fontScale'], 1)).toBe('kept');
    expect(await app.questionTextSize(EXAM)).toBeCloseTo(size, 1);
    expect(await app.question(EXAM)).toEqual(view);
  });

  // What else a phone's settings change while the app runs: bold text, display size, dark theme,
  // a right-to-left language, a keyboard plugged in, a SIM swapped, a wide-colour screen.
  for (const keys of [
    ['fontWeightAdjustment'],
    ['density', 'screenSize', 'smallestScreenSize', 'screenLayout'],
    ['uiMode'],
    ['locale', 'layoutDirection'],
    ['keyboard', 'keyboardHidden', 'navigation'],
    ['mcc', 'mnc'],
    ['colorMode'],
  ]) {
    test(`${keys.join(', ')}: the exam stays where it was`, async ({ page }) => {
      const { app, view } = await examMidway(page, ANDROID);
      expect(await changeConfiguration(page, keys)).toBe('kept');
      expect(await samePage(page)).toBe(true);
      expect(await app.question(EXAM)).toEqual(view);
    });
  }

  test('an activity that does not take the text size itself restarts, and the exam is gone', async ({
    page,
  }) => {
    const without = CONFIG_CHANGES.filter((key) => key !== 'fontScale');
    const { app } = await examMidway(page, { ...ANDROID, configChanges: without });
    expect(await changeConfiguration(page, ['fontScale'], 1.3)).toBe('restarted');
    await app.waitForApp();
    expect(await samePage(page)).toBe(false);
    expect(await app.stack()).toEqual(['page-home']);
  });
});
