/*
 * Runs two flows in Chromium with one browser feature taken away, and checks what the page then
 * shows. The first removes its feature after the page is open, by editing the loaded style sheets,
 * and measures a table in its card. The second removes its feature before the app's scripts run,
 * then types through an input method. Both drive the browser over a DevTools session for what the
 * page itself cannot do: set the default font sizes and compose text.
 */
import { expect, test } from '@playwright/test';
import { MAX_NAME_LENGTH } from '../common/certif-contract.ts';
import { openApp, openFromMenu, waitForEntered } from './app.ts';
import { openQuiz, passToCertificatePage, start } from './screens.ts';
import { LESSON } from './driver/selectors.ts';

// The oldest engines package.json declares lack what this Chromium has: the app's fallbacks are
// run here with the newer features taken away, as those engines lack them.

test.describe('an engine without container queries', () => {
  test('at 200 % text a table too wide for its card scrolls inside it, not off the page', async ({
    page,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    // Twice Chromium's usual defaults of 16 and 13 pixels. They are set before the app opens, so
    // its first layout already has the large text.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    await openApp(page);
    await openFromMenu(page, 'JavaScript Operators');
    await waitForEntered(page, 'page-elements');
    // What Chromium before 105 does with the style sheets: it drops the @container rule, and
    // `@supports not (container-type: inline-size)` holds.
    const applied = await page.evaluate(() => {
      let fallbacks = 0;
      for (const sheet of document.styleSheets) {
        const rules = [...sheet.cssRules];
        // Backwards, because deleting rule i moves the later ones down by one: the indexes still
        // to visit stay right. Rules added at the end are not in this copied list, so they are not
        // visited.
        for (let i = rules.length - 1; i >= 0; i--) {
          const rule = rules[i];
          if (rule instanceof CSSContainerRule) sheet.deleteRule(i);
          if (
            rule instanceof CSSSupportsRule &&
            rule.conditionText.replace(/\s+/g, '') === 'not(container-type:inline-size)'
          ) {
            // This browser knows container-type, so the block itself never applies here. Its rules
            // are copied out to the end of the sheet, where they win over earlier ones of equal
            // weight.
            for (const inner of rule.cssRules)
              sheet.insertRule(inner.cssText, sheet.cssRules.length);
            fallbacks += 1;
          }
        }
      }
      return fallbacks;
    });
    // With 0 the table would be measured without its fallback, and the result would say nothing
    // about older engines.
    expect(applied).toBe(1);
    const table = page.locator(`page-elements ${LESSON.table}`).first();
    await expect(table).toBeVisible();
    // The callback runs in the page and cannot see LESSON, so the card's selector goes in as an
    // argument. The half pixel allows for rounding.
    const measured = await table.evaluate((el, lessonCard) => {
      const card = el.closest(lessonCard)?.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      const content = el.closest('ion-content')?.shadowRoot?.querySelector('.inner-scroll');
      return {
        display: getComputedStyle(el).display,
        insideCard: !!card && box.left >= card.left - 0.5 && box.right <= card.right + 0.5,
        scrollsInside: el.scrollWidth > el.clientWidth,
        pageScrollsSideways: !!content && content.scrollWidth > content.clientWidth + 1,
      };
    }, LESSON.card);
    expect(measured).toEqual({
      display: 'block',
      insideCard: true,
      scrollsInside: true,
      pageScrollsSideways: false,
    });
  });
});

test.describe('an engine whose input events have no isComposing (iOS before 16.4)', () => {
  test('a name typed through an input method is cut to its length once, when it is committed', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so the app never sees the property.
      Reflect.deleteProperty(InputEvent.prototype, 'isComposing');
    });
    await start(page);
    const exam = await openQuiz(page, 'JavaScript Certificate', 'page-lang-fund');
    await passToCertificatePage(page, exam);
    const field = page.locator('ion-alert').getByPlaceholder('First Name');
    await expect(field).toBeFocused();
    // Shows that the removal worked; otherwise the flow would pass through the ordinary path.
    expect(await page.evaluate(() => 'isComposing' in new InputEvent('input'))).toBe(false);
    // Leaves room for two characters. With a limit of N, the five composed ones make N + 3, and
    // the commit must bring that back to N: the head and にほ.
    const head = 'a'.repeat(MAX_NAME_LENGTH - 2);
    await field.fill(head);
    // An input method composes five characters, two past the limit: nothing is cut under it.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.imeSetComposition', {
      text: 'にほんご語',
      selectionStart: 5,
      selectionEnd: 5,
    });
    await expect(field).toHaveValue(`${head}にほんご語`);
    // Committed: the limit holds, on whole characters.
    await cdp.send('Input.insertText', { text: 'にほんご語' });
    await expect(field).toHaveValue(`${head}にほ`);
  });
});
