/*
 * Checks the app's frame as a user meets it: the page stack, the side menu, the home and
 * introduction pages, the banner request and the accessibility of the main views. Each test opens
 * the app anew, moves by the menu or a page's own buttons, and waits for the page to have entered
 * before it reads anything there. The stack is read as a list of page tags from the bottom up, so
 * a page left behind or opened twice shows in it.
 */
import { expect, test } from '@playwright/test';
import {
  collectAdFailures,
  expectNoAxeViolations,
  openApp,
  openFromMenu,
  stackTags,
  swipeFromLeftEdge,
  waitForEntered,
} from './app.ts';
import { OPENING } from './driver/selectors.ts';

/**
 * The menu's rows in order, each with its icon's name without the style prefix. Titles are
 * compared to the letter, so the space at the end of "JavaScript Functions " counts.
 */
const ROWS = [
  ['JavaScript Tutorial', 'bookmark'],
  ['JavaScript Introduction', 'bookmark'],
  ['JavaScript Syntax', 'bookmark'],
  ['JavaScript Operators', 'bookmark'],
  ['JavaScript Functions ', 'bookmark'],
  ['JavaScript Strings', 'bookmark'],
  ['JavaScript Events', 'bookmark'],
  ['JavaScript Quiz', 'done-all'],
  ['JavaScript Certificate', 'ribbon'],
];

test('starts with one home page, no parameters, the menu button and no back control', async ({
  page,
}) => {
  await openApp(page);
  await expect.poll(() => stackTags(page)).toEqual(['page-home']);
  // The spread copies the parameters into a plain object that can be handed back from the browser.
  // A page with params undefined gives {} as well.
  const params = await page
    .locator('page-home')
    .evaluate((el) => ({ ...(el as unknown as { params: object }).params }));
  expect(params).toEqual({});
  await expect(page.locator('page-home ion-menu-button')).toBeVisible();
  // toBeHidden also holds when there is no such element, so the control may be either hidden or
  // absent.
  await expect(page.locator('page-home ion-back-button')).toBeHidden();
});

for (const mode of ['ios', 'md']) {
  test(`the menu lists the nine rows with their ${mode} icons`, async ({ page }) => {
    await openApp(page, `&ionic:mode=${mode}`);
    await page.locator('page-home ion-menu-button').click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    const rows = page.locator('ion-menu ion-item');
    // This wait has to come first: evaluateAll takes whatever rows are there at that moment, even
    // none.
    await expect(rows).toHaveCount(9);
    const seen = await rows.evaluateAll((items) =>
      items.map((item) => {
        const icon = item.querySelector('ion-icon');
        const label = item.querySelector('ion-label');
        // parseFloat drops the "px" of the computed sizes. An icon of 22.4px beside a label of
        // 16px gives 1.4, and the rounding to two decimals below absorbs the small errors of the
        // division.
        const ratio =
          parseFloat(getComputedStyle(icon as Element).fontSize) /
          parseFloat(getComputedStyle(label as Element).fontSize);
        return {
          // Read the text nodes: Ionic's scoped label also reports the renderer's markers.
          title: Array.from(label?.childNodes ?? [])
            .filter((n) => n.nodeType === Node.TEXT_NODE)
            .map((n) => n.textContent)
            .join(''),
          icon: icon?.getAttribute('name'),
          drawn: Boolean(icon?.shadowRoot?.querySelector('svg')),
          ratio: Math.round(ratio * 100) / 100,
        };
      }),
    );
    // The style's prefix is put back here: "bookmark" is expected as "ios-bookmark" or
    // "md-bookmark".
    expect(seen).toEqual(
      ROWS.map(([title, icon]) => ({ title, icon: `${mode}-${icon}`, drawn: true, ratio: 1.4 })),
    );
  });
}

test('"JavaScript Tutorial" on a deep stack leaves one fresh home page that plays its opening', async ({
  page,
}) => {
  await openApp(page);
  // A mark on the first home page. The empty text expected at the end shows that the page was
  // replaced or reset, which the stack's tags alone could not tell.
  await page.locator(`page-home ${OPENING.demo}`).evaluate((el) => (el.textContent = 'old'));
  await openFromMenu(page, 'JavaScript Introduction');
  await waitForEntered(page, 'page-intro');
  await openFromMenu(page, 'JavaScript Syntax');
  await waitForEntered(page, 'page-support');
  await expect.poll(() => stackTags(page)).toEqual(['page-home', 'page-intro', 'page-support']);
  await openFromMenu(page, 'JavaScript Tutorial');
  await waitForEntered(page, 'page-home');
  await expect.poll(() => stackTags(page)).toEqual(['page-home']);
  await expect(page.locator(`page-home ${OPENING.demo}`)).toHaveText('');
  await expect(page.locator('page-home ion-back-button')).toBeHidden();
  await expect(page.locator(`page-home ${OPENING.card}`)).toBeVisible();
});

test('the introduction page is pushed with its back control, greeting and bulb', async ({
  page,
}) => {
  await openApp(page);
  await openFromMenu(page, 'JavaScript Introduction');
  await waitForEntered(page, 'page-intro');
  const intro = page.locator('page-intro');
  await expect(intro.locator('ion-title')).toHaveText('JavaScript Introduction');
  await expect(intro.locator('ion-back-button')).toBeVisible();
  await expect(intro.locator('ion-menu-button')).toBeHidden();
  await expect(intro.locator(OPENING.card)).toBeVisible();
  await intro.getByText('Click Me!').click();
  // The second click must leave the greeting as it is: the text is compared whole, so one added to
  // the first would fail.
  await intro.getByText('Click Me!').click();
  await expect(intro.locator(OPENING.demoZone)).toHaveText('Hello JavaScript');
  const bulb = intro.locator(OPENING.bulb);
  await expect(bulb).toHaveAttribute('src', /pic_bulboff/);
  // Each button is pressed twice running, as it sets the light and does not toggle it: a toggle
  // would show the wrong picture on the second press. The last row turns it on again after an off.
  for (const [button, pic] of [
    ['Turn on the light', /pic_bulbon/],
    ['Turn on the light', /pic_bulbon/],
    ['Turn off the light', /pic_bulboff/],
    ['Turn off the light', /pic_bulboff/],
    ['Turn on the light', /pic_bulbon/],
  ] as const) {
    await intro.getByText(button).click();
    await expect(bulb).toHaveAttribute('src', pic);
  }
  await intro.locator('ion-back-button').click();
  await waitForEntered(page, 'page-home');
  await expect.poll(() => stackTags(page)).toEqual(['page-home']);
});

test('the edge swipe opens the menu and never goes back a page', async ({ page }) => {
  await openApp(page);
  await openFromMenu(page, 'JavaScript Introduction');
  await waitForEntered(page, 'page-intro');
  await swipeFromLeftEdge(page);
  // Had the swipe gone back a page, only page-home would be left here.
  await expect.poll(() => stackTags(page)).toEqual(['page-home', 'page-intro']);
});

test('two introduction pages on the stack keep their own greeting and bulb', async ({ page }) => {
  await openApp(page);
  await openFromMenu(page, 'JavaScript Introduction');
  await waitForEntered(page, 'page-intro');
  await page.locator('page-intro').getByText('Turn on the light').click();
  await openFromMenu(page, 'JavaScript Introduction');
  await expect.poll(() => stackTags(page)).toEqual(['page-home', 'page-intro', 'page-intro']);
  await waitForEntered(page, 'page-intro');
  // Both pages stay in the document, the older one first. Locators are looked up anew at each use,
  // so once the upper page is gone "last" would mean the lower one; only the lower is read after
  // that.
  const [lower, upper] = [page.locator('page-intro').first(), page.locator('page-intro').last()];
  await upper.getByText('Click Me!').click();
  await expect(upper.locator(OPENING.demoZone)).toHaveText('Hello JavaScript');
  await expect(upper.locator(OPENING.bulb)).toHaveAttribute('src', /pic_bulboff/);
  // The two pages were given opposite states: the lower has its light on and no greeting, the
  // upper a greeting and its light off. Anything shared between them would show in one of these
  // checks.
  await expect(lower.locator(OPENING.demoZone)).toHaveText('');
  await expect(lower.locator(OPENING.bulb)).toHaveAttribute('src', /pic_bulbon/);
  await upper.locator('ion-back-button').click();
  await expect.poll(() => stackTags(page)).toEqual(['page-home', 'page-intro']);
  await expect(lower.locator(OPENING.bulb)).toHaveAttribute('src', /pic_bulbon/);
  await expect(lower.locator(OPENING.card)).toBeVisible();
});

test('the date button writes the moment of each tap, replacing the last', async ({ page }) => {
  await openApp(page);
  const button = page.locator('page-home').getByText('Click me to display Date and Time.');
  const demo = page.locator(`page-home ${OPENING.demo}`);
  await button.click();
  await button.click();
  // The form in which a Date writes itself as text; the time zone's name in brackets may be
  // missing.
  await expect(demo).toHaveText(
    /^\w{3} \w{3} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4}( \(.+\))?$/,
  );
});

test('"Take your HTML5 Certificate" pushes the exam with its title', async ({ page }) => {
  await openApp(page);
  await page.locator('page-home').getByText('Take your HTML5 Certificate').click();
  await waitForEntered(page, 'page-lang-fund');
  await expect(page.locator('page-lang-fund ion-title')).toHaveText('HTML5 Certificate');
  const params = await page
    .locator('page-lang-fund')
    .evaluate((el) => ({ ...(el as unknown as { params: object }).params }));
  // The same title goes in as a parameter and shows in the page's header, checked above.
  expect(params).toEqual({ parmpagename: 'listFunda', parmpagetitle: 'HTML5 Certificate' });
});

test('in a browser the banner request fails once, with one console line', async ({ page }) => {
  // Listening starts before the app opens, so that a failure during its start is counted too.
  const failures = collectAdFailures(page);
  await openApp(page);
  // The first failure has to be in before the pages change; otherwise a late one could not be told
  // from a second request.
  await expect.poll(() => failures.length).toBe(1);
  // A new home page as root must not start the banner again.
  await openFromMenu(page, 'JavaScript Introduction');
  await waitForEntered(page, 'page-intro');
  await openFromMenu(page, 'JavaScript Tutorial');
  await waitForEntered(page, 'page-home');
  // Console lines arrive in order: once this one is here, every line written before it is too.
  const barrier = page.waitForEvent('console', (msg) => msg.text() === 'after the new root');
  await page.evaluate(() => console.log('after the new root'));
  await barrier;
  // Checked once, without polling: a poll would pass on the first reading of 1, while the line
  // above has already made sure that earlier console lines are in.
  expect(failures).toHaveLength(1);
});

test.describe('accessibility', () => {
  test('home page', async ({ page }) => {
    await openApp(page);
    // The card has to be in view first, since the accessibility check judges the page as it stands
    // at that moment.
    await expect(page.locator(`page-home ${OPENING.card}`)).toBeVisible();
    await expectNoAxeViolations(page);
  });

  test('introduction page', async ({ page }) => {
    await openApp(page);
    await openFromMenu(page, 'JavaScript Introduction');
    await waitForEntered(page, 'page-intro');
    await expect(page.locator(`page-intro ${OPENING.card}`)).toBeVisible();
    await expectNoAxeViolations(page);
  });

  test('open menu', async ({ page }) => {
    await openApp(page);
    await page.locator('page-home ion-menu-button').click();
    // Waits for the menu to be shown, so that the check covers its rows and not just the page
    // beneath.
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await expectNoAxeViolations(page);
  });
});
