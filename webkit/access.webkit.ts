import { describe, expect, test } from 'vitest';
import { menuFocusFlow } from '../e2e/both-engines/menu-focus.ts';
import { questionWalkFlow } from '../e2e/both-engines/question-walk.ts';
import { browserPerFile } from './app.ts';

const browser = browserPerFile();

// What Chromium checks of every question and of the focus (e2e/question-walk.e2e.ts,
// e2e/menu-focus.e2e.ts), here in WebKit at a phone's size and the default text size.
describe('in WebKit', () => {
  for (const mode of ['ios', 'md'] as const) {
    test(`${mode}: every question shows whole`, async () => {
      const faults = await questionWalkFlow(browser().app, mode);
      expect(faults).toEqual({ cut: [], tooWide: [], brokenNames: [] });
    });

    test(`${mode}: the side menu hands the focus back as it closes`, async () => {
      await menuFocusFlow(browser().app, mode);
    });
  }
});
