import { expect, test } from '@playwright/test';
import { decodePng, markOf, wordsContrast } from './driver/pixels.ts';
import { appDriver, capture } from './driver/playwright-engine.ts';
import { ScreenReading, type FocusControl } from './driver/screen-reading.ts';
import { OPENING, onStack } from './driver/selectors.ts';
import { openQuiz, start } from './screens.ts';

// A focus that can be seen, measured from the pixels: a focused control's words keep 4.5:1
// against its face, and its focus mark changes a ring of at least 2 px around it by 3:1 or
// more against what lay there before, in both styles and both schemes.

const HOME: readonly FocusControl[] = [
  'the date button',
  'the certificate button',
  'the menu button',
];
const QUIZ: readonly FocusControl[] = [
  'the quiz\'s "Back"',
  'the quiz\'s "Answer"',
  'the quiz\'s "Next Question"',
  'a choice',
  'the back control',
];
/** Controls drawn as a picture or an icon alone: their words are not measured. */
const NO_WORDS: readonly FocusControl[] = ['the menu button', 'a choice', 'the back control'];

for (const mode of ['md', 'ios'] as const) {
  for (const dark of [false, true]) {
    test(`${mode}, ${dark ? 'dark' : 'light'}: a focused control reads at 4.5:1 and its mark stands out at 3:1`, async ({
      page,
    }) => {
      test.setTimeout(90_000);
      await start(page, { mode, dark });
      const reading = new ScreenReading(appDriver(page));
      const scale = await page.evaluate(() => devicePixelRatio);
      const found: string[] = [];
      const measure = async (control: FocusControl) => {
        const box = await reading.controlBox(control);
        const m = 8;
        const clip = {
          x: box.x - m,
          y: box.y - m,
          width: box.width + 2 * m,
          height: box.height + 2 * m,
        };
        await reading.focusControl(null);
        const before = decodePng(await capture(page, clip));
        // A key first, as a person who moves with the keyboard: the marks are for them.
        await page.keyboard.press('Shift');
        await reading.focusControl(control);
        const shot = await capture(page, clip);
        const after = decodePng(shot);
        const inner = {
          x: Math.round((m + 3) * scale),
          y: Math.round((m + 3) * scale),
          width: Math.round((box.width - 6) * scale),
          height: Math.round((box.height - 6) * scale),
        };
        const words = NO_WORDS.includes(control) ? undefined : wordsContrast(after, inner);
        const mark = markOf(before, after);
        // The area of a ring 2 CSS px thick around the control.
        const ring = 2 * 2 * (box.width + box.height) * scale * scale;
        const line = `${control}: words ${words?.toFixed(2) ?? '-'}:1, mark ${(mark.pixels / ring).toFixed(2)} of a 2 px ring at 3:1`;
        test.info().annotations.push({ type: 'contrast', description: line });
        if ((words !== undefined && words < 4.5) || mark.pixels < ring) found.push(line);
      };
      await expect(page.locator(`${onStack('page-home')} ${OPENING.card}`)).toBeVisible();
      for (const control of HOME) await measure(control);
      await openQuiz(page, 'JavaScript Quiz', 'page-quiz');
      // Once "Please wait..." has gone: its shade would dim what is measured.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      for (const control of QUIZ) await measure(control);
      expect(found).toEqual([]);
    });
  }
}
