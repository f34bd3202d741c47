import { expect, test } from '@playwright/test';
import { questionWalkFlow } from './both-engines/question-walk.ts';
import { appDriver } from './driver/playwright-engine.ts';
import { useTextScale } from './screens.ts';

// Every word of every question, on a small phone and a common one, at the text sizes people
// set, in both styles: nothing cut off by a box, nothing wider than the screen, and code broken
// between its names, never inside one that fits a line.

const SIZES = [
  ['320 × 568', { width: 320, height: 568 }],
  ['390 × 844', { width: 390, height: 844 }],
] as const;

for (const mode of ['md', 'ios'] as const) {
  for (const [size, viewport] of SIZES) {
    for (const textScale of [1, 1.25, 2]) {
      test(`${mode} at ${size}, ${textScale * 100} % text: every question shows whole`, async ({
        page,
      }) => {
        test.setTimeout(120_000);
        await page.setViewportSize(viewport);
        await useTextScale(page, textScale);
        const faults = await questionWalkFlow(appDriver(page, { installClock: true }), mode);
        expect(faults).toEqual({ cut: [], tooWide: [], brokenNames: [] });
      });
    }
  }
}
