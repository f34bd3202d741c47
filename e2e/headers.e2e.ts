/*
 * Reads the headers of four pages in turn, in both Ionic styles and at four pairs of screen and
 * text size, eight tests in all. Each test sets the viewport and text scale first, opens the app
 * once in the given style, and goes from page to page through the side menu, so the headers are
 * measured within one run of the app.
 */
import { expect, test } from '@playwright/test';
import { appDriver } from './driver/playwright-engine.ts';
import { ScreenReading } from './driver/screen-reading.ts';
import { useTextScale } from './screens.ts';

// Header titles on small phones and in large text: broken between words only, two lines at
// most, read whole by screen readers, and the score's figures whole beside them.

const PAGES = [
  ['JavaScript Tutorial', 'page-home'],
  ['JavaScript Quiz', 'page-quiz'],
  ['JavaScript Certificate', 'page-lang-fund'],
  ['JavaScript Functions ', 'page-semantic'],
] as const;

for (const mode of ['md', 'ios'] as const) {
  for (const [size, viewport, textScale] of [
    ['320 × 568', { width: 320, height: 568 }, 1],
    ['320 × 568 at 125 % text', { width: 320, height: 568 }, 1.25],
    ['320 × 568 at 200 % text', { width: 320, height: 568 }, 2],
    ['390 × 844 at 200 % text', { width: 390, height: 844 }, 2],
  ] as const) {
    test(`${mode} at ${size}: header titles break between words, on two lines at most`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await useTextScale(page, textScale);
      const d = appDriver(page, { installClock: true });
      const reading = new ScreenReading(d);
      await d.open(`&ionic:mode=${mode}`, { reducedMotion: true });
      for (const [title, tag] of PAGES) {
        if (tag !== 'page-home') {
          await d.openFromMenu(title);
          await d.waitForEntered(tag);
        }
        const header = await reading.header(tag);
        test.info().annotations.push({
          type: 'header',
          description: `${title.trim()}: ${header.lines} line(s), ${header.height} px`,
        });
        expect(header.brokenWords, title).toEqual([]);
        expect(header.lines, title).toBeLessThanOrEqual(2);
        // The menu is given the title as it stands, trailing blank included; the heading is
        // compared with it trimmed.
        expect(header.heading, title).toBe(title.trim());
        // These two pages are checked for a score; a single entry, "0/50", means its figures were
        // not split over lines.
        if (tag === 'page-quiz' || tag === 'page-lang-fund') {
          expect(header.scoreLines, title).toEqual(['0/50']);
        }
      }
    });
  }
}
