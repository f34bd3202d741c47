import { expect, test, type Page } from '@playwright/test';
import { openQuiz, passToCertificatePage } from '../screens.ts';
import { expectBannerInStrip } from './layout.ts';
import { BANNER_HEIGHT, SCREENS, keyboard, openPhoneForWalk } from './phone.ts';

/** A phone's keyboard with its suggestion row, over the navigation bar. */
const KEYBOARD = 320;

const ANDROIDS = SCREENS.filter(
  (p) => p.platform === 'android' && p.screen.width < p.screen.height,
);

/** The name prompt's fields and buttons, and the banner: where they are now. */
const prompt = (page: Page) =>
  page.evaluate(() => {
    const rects = [
      ...document.querySelectorAll('ion-alert input, ion-alert button.alert-button'),
    ].map((el) => el.getBoundingClientRect());
    const banner = document.getElementById('native-banner')?.getBoundingClientRect();
    return {
      lowest: Math.max(...rects.map((r) => r.bottom)),
      highest: Math.min(...rects.map((r) => r.top)),
      bannerTop: banner?.top ?? 0,
      bannerBottom: banner?.bottom ?? 0,
      insetBottom: document.documentElement.style.getPropertyValue('--safe-area-inset-bottom'),
    };
  });

for (const phone of ANDROIDS) {
  test.describe(`${phone.name}, ${phone.mode} style`, () => {
    test.use({ userAgent: phone.userAgent });

    test("the keyboard on the name prompt: the prompt and the banner above it, and Capacitor's insets follow", async ({
      page,
    }) => {
      test.slow();
      await openPhoneForWalk(page, phone);
      const exam = await openQuiz(page, 'JavaScript Certificate', 'page-lang-fund');
      await passToCertificatePage(page, exam);
      await expect(page.locator('ion-alert').getByPlaceholder('First Name')).toBeFocused();

      const passed = await keyboard(page, phone, KEYBOARD);
      // The web view ends at the keyboard: the page clears no navigation bar under it.
      expect(passed.bottom).toBe(0);
      const height = page.viewportSize()?.height ?? 0;
      expect(height).toBe(
        phone.screen.height - KEYBOARD - (phone.webView === 'old' ? phone.insets.top : 0),
      );
      await expect
        .poll(() => prompt(page))
        .toMatchObject({ bannerBottom: height, insetBottom: '0px' });
      const open = await prompt(page);
      // Nothing of the prompt under the banner, which sits on the keyboard.
      expect(open.lowest).toBeLessThanOrEqual(height - BANNER_HEIGHT);
      expect(open.highest).toBeGreaterThanOrEqual(0);
      expect(open.bannerTop).toBe(height - BANNER_HEIGHT);

      await keyboard(page, phone, 0);
      await expectBannerInStrip(page, phone);
    });
  });
}
