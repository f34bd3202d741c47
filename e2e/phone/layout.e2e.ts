/*
 * Checks on each screen of SCREENS that the bars cover nothing a user reads or taps. One test
 * walks the pages of the menu and then the menu itself, each scrolled to its end. The other
 * measures the start page's static header with scripts blocked, then loads the real app and
 * expects the same positions.
 */
import { expect, test } from '@playwright/test';
import { openFromMenu, waitForEntered } from '../app.ts';
import { openMenu } from '../app.ts';
import { expectBannerInStrip, expectNothingUnderBars, scrollToEnd } from './layout.ts';
import { SCREENS, openPhone, setInsets, webViewOf, openPhoneForWalk } from './phone.ts';
import { MENU_ROWS } from '../driver/app-driver.ts';
import { START_COPY } from '../driver/selectors.ts';

/** Every page the menu opens: its row and its tag. */
const PAGES = MENU_ROWS.map((r) => [r.title, r.component] as const);

for (const phone of SCREENS) {
  test.describe(`${phone.name}, ${phone.mode} style`, () => {
    test.use({ userAgent: phone.userAgent });

    test('every page, at its top and scrolled to its end: nothing under the status bar or the banner', async ({
      page,
    }) => {
      test.slow();
      await openPhoneForWalk(page, phone);
      await expectBannerInStrip(page, phone);
      for (const [title, tag] of PAGES) {
        await openFromMenu(page, title);
        await waitForEntered(page, tag);
        // Past every reveal: the home page's card, a quiz's question block.
        await page.clock.runFor(1500);
        // A loading overlay counts among the things checked for overlap, so it has to be gone
        // first.
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await expectNothingUnderBars(page, phone);
        await scrollToEnd(page);
        // At the end of the scroll the last rows must come clear of the banner, which the check at
        // the top cannot show.
        await expectNothingUnderBars(page, phone);
      }
      await openMenu(page);
      // scrollToEnd only reaches the top page's content, so the menu's own is scrolled here.
      await page.evaluate(() =>
        (
          document.querySelector('ion-menu ion-content') as HTMLIonContentElement | null
        )?.scrollToBottom(0),
      );
      await expectNothingUnderBars(page, phone);
      await page.screenshot({
        path: `test-results/phone-${phone.name.replace(/\W+/g, '-')}-menu.png`,
      });
    });

    test("the start page's first paint: its header's button and title clear of the insets, where the app's will be", async ({
      page,
    }) => {
      const view = webViewOf(phone);
      // openPhone is not used for this first load, so size and insets are set by hand.
      await page.setViewportSize(view.viewport);
      await setInsets(page, view.insets);
      // The start page alone, as it paints before any of the app's scripts has run; Chromium
      // draws its copy in the Material style, so the app is compared in that style.
      await page.route('**/*.js', (route) => route.abort());
      await page.goto('/');
      const boxes = (scope: string) =>
        Promise.all(
          [
            `${scope} [data-page-heading]`,
            `${scope} ${scope === START_COPY ? 'boot-' : ''}ion-menu-button`,
          ].map(async (selector) => {
            const box = await page.locator(selector).first().boundingBox();
            // Left, top and right edge in whole pixels, so a fraction of a pixel seldom matters
            // when the two loads are compared.
            return box && [box.x, box.y, box.x + box.width].map(Math.round);
          }),
        );
      const first = await boxes(START_COPY);
      for (const box of first) {
        const [left = 0, top = 0, right = 0] = box ?? [];
        expect(left).toBeGreaterThanOrEqual(view.insets.left);
        expect(right).toBeLessThanOrEqual(view.viewport.width - view.insets.right);
        expect(top).toBeGreaterThanOrEqual(0);
      }
      // Without this the app's scripts would still be aborted and it could not start.
      await page.unrouteAll();
      await openPhone(page, phone, undefined, '&ionic:mode=md');
      expect(await boxes('page-home')).toEqual(first);
    });
  });
}
