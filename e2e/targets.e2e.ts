/*
 * Measures the tap targets of the menu, the quiz and the exam in both styles at two widths, one
 * test per pairing, four in all. Each test walks the screens in a fixed order and adds its
 * readings to one list, which is judged only at the end, so a failure shows the small targets of
 * all the screens together.
 */
import { expect, test } from '@playwright/test';
import { LAST, question, wrongChoice } from './driver/app-driver.ts';
import { appDriver } from './driver/playwright-engine.ts';
import { ScreenReading, type Target } from './driver/screen-reading.ts';

// Every tap target is as large as each platform asks: 48 × 48 px in the Material style, 44 × 44
// in the iOS style. A question's choices are targets too: a choice's label takes its taps.

const STYLES = [
  ['md', 48],
  ['ios', 44],
] as const;

for (const [mode, least] of STYLES) {
  for (const width of [320, 390]) {
    test(`${mode} at ${width} px: every control of the quiz, the exam and the menu is at least ${least} px`, async ({
      page,
    }) => {
      test.setTimeout(90_000);
      await page.setViewportSize({ width, height: width === 320 ? 568 : 844 });
      const d = appDriver(page, { installClock: true });
      const reading = new ScreenReading(d);
      const seen: Target[] = [];
      const look = async (screen: string) => {
        // The screen goes into the name because the readings of all screens end up in one list.
        for (const t of await reading.targets()) seen.push({ ...t, name: `${screen}: ${t.name}` });
      };
      await d.open(`&ionic:mode=${mode}`, { reducedMotion: true });
      await d.openMenu();
      await look('menu');
      await d.engine.press('Escape');
      await d.waitForMenuClosed();
      await d.openFromMenu('JavaScript Quiz');
      await d.waitForEntered('page-quiz');
      await d.reveal('page-quiz');
      for (let i = 0; i <= LAST; i++) {
        await reading.showQuestion('page-quiz', i);
        await look(`quiz, question ${i + 1}`);
      }
      await d.openFromMenu('JavaScript Certificate');
      await d.waitForEntered('page-lang-fund');
      await d.reveal('page-lang-fund');
      // A wrong pick: the exam's "Next Question" shows.
      await d.pick('page-lang-fund', wrongChoice(question(0)));
      await d.waitForView('page-lang-fund', { next: true });
      await look('exam');
      // These rows feed the annotation only: with none, Math.min() would report Infinity and the
      // outcome of the test would not change.
      const rows = seen.filter((t) => t.name.includes('label "'));
      test.info().annotations.push({
        type: 'sizes',
        description: `least choice ${Math.min(...rows.map((t) => t.height))} px high; least of all ${Math.min(...seen.map((t) => t.height))} × ${Math.min(...seen.map((t) => t.width))} px`,
      });
      // Half a pixel is tolerated: with a least of 44, a side of 43.5 passes and one of 43.4 is
      // listed. Comparing with an empty list makes the failure print each offender.
      expect(seen.filter((t) => t.width < least - 0.5 || t.height < least - 0.5)).toEqual([]);
    });
  }
}
