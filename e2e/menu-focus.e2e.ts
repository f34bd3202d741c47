import { test } from '@playwright/test';
import { menuFocusFlow } from './both-engines/menu-focus.ts';
import { appDriver } from './driver/playwright-engine.ts';

// The focus never falls to the document's body as the side menu closes; webkit/ runs the same
// flow.

for (const mode of ['md', 'ios'] as const) {
  test(`${mode}: the side menu hands the focus back as it closes`, async ({ page }) => {
    await menuFocusFlow(appDriver(page, { installClock: true }), mode);
  });
}
