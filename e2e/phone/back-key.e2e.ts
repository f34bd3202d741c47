/*
 * Presses Android's back key in a fake phone and checks who answers it: the menu, the page stack
 * or the system. Each row brings the app into a state, and one shared test body presses the key
 * once and compares the stack, the menu, the recorded native calls and the count of system backs.
 * The last test follows one page through several presses and checks when the app switches the
 * plugin's callback on and off.
 */
import { expect, test, type Page } from '@playwright/test';
import { openFromMenu, stackTags, waitForEntered } from '../app.ts';
import { openMenu } from '../app.ts';
import type { PhoneWindow } from './native-side.ts';
import { PHONES, nativeCalls, named, openPhone, pressBackKey } from './phone.ts';

/** Only Android has a back key; its App plugin hands the key to the page. */
const android = PHONES.find((p) => p.platform === 'android');
// Thrown while the file loads, before a test is declared. It also narrows the type for the
// callbacks below.
if (!android) throw new Error('no Android phone');

interface Row {
  /** Brings the app into the state the key is pressed in. */
  readonly arrange: (page: Page) => Promise<void>;
  /**
   * The page tags left after the key, the bottom page first.
   */
  readonly stack: readonly string[];
  /**
   * Left out where the row opens no menu; the menu is then not looked at.
   */
  readonly menuOpen?: boolean;
  readonly minimized: number;
  /** How often the key went to the system's own back, past the app. */
  readonly system?: number;
}

const ROWS: [string, Row][] = [
  [
    "one page: the system's own back takes the app to the background",
    { arrange: async () => undefined, stack: ['page-home'], minimized: 0, system: 1 },
  ],
  [
    'two pages: back one',
    {
      arrange: (page) => openFromMenu(page, 'JavaScript Introduction'),
      stack: ['page-home'],
      minimized: 0,
    },
  ],
  [
    'three pages: back one, never two',
    {
      arrange: async (page) => {
        // The introduction must have entered before the next tap, so that three pages are stacked
        // and a double step back would show.
        await openFromMenu(page, 'JavaScript Introduction');
        await waitForEntered(page, 'page-intro');
        await openFromMenu(page, 'JavaScript Syntax');
      },
      stack: ['page-home', 'page-intro'],
      minimized: 0,
    },
  ],
  [
    'the menu open: it closes, the page stays',
    {
      // Two pages lie under the menu, so a key that closed it and also went back would leave only
      // page-home.
      arrange: async (page) => {
        await openFromMenu(page, 'JavaScript Introduction');
        await waitForEntered(page, 'page-intro');
        await openMenu(page);
      },
      stack: ['page-home', 'page-intro'],
      menuOpen: false,
      minimized: 0,
    },
  ],
  [
    'the menu open over the home page: it closes, the app stays',
    {
      // With a single page below, the key must be used up by the menu: this row expects no system
      // back.
      arrange: (page) => openMenu(page),
      stack: ['page-home'],
      menuOpen: false,
      minimized: 0,
    },
  ],
];

for (const mode of ['md', 'ios'] as const) {
  test.describe(`the back key, through the App plugin's event, ${mode} style`, () => {
    test.use({ userAgent: android.userAgent });

    for (const [name, row] of ROWS) {
      test(name, async ({ page }) => {
        // The query sets Ionic's style whatever the platform, so the iOS style is tried on an
        // Android phone too.
        await openPhone(page, android, undefined, `&ionic:mode=${mode}`);
        await row.arrange(page);
        await pressBackKey(page);
        await expect.poll(() => stackTags(page)).toEqual(row.stack);
        if (row.menuOpen !== undefined) {
          await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
        }
        const minimized = async () =>
          named(await nativeCalls(page)).filter((c) => c === 'App.minimizeApp').length;
        await expect.poll(minimized).toBe(row.minimized);
        // A row without a count expects 0: the app has kept the key for itself.
        expect(
          await page.evaluate(() => (window as unknown as PhoneWindow).phone.systemBacks),
        ).toBe(row.system ?? 0);
        // The key reached the page through the plugin's listener and the document's event alone.
        expect(named(await nativeCalls(page))).not.toContain('App.exitApp');
      });
    }
  });
}

test.describe("the App plugin's back-key callback", () => {
  test.use({ userAgent: android.userAgent });

  test('is on only while there is something to go back to', async ({ page }) => {
    await openPhone(page, android);
    // The whole history of switches in call order, not just the latest, so a repeated or needless
    // call fails the comparisons too.
    const toggles = async () =>
      (await nativeCalls(page))
        .filter((c) => c.methodName === 'toggleBackButtonHandler')
        .map((c) => c.options.enabled);
    // Capacitor starts it off (the config); the home page leaves it so.
    await expect.poll(toggles).toEqual([false]);
    await openFromMenu(page, 'JavaScript Introduction');
    await waitForEntered(page, 'page-intro');
    await expect.poll(toggles).toEqual([false, true]);
    await pressBackKey(page);
    await expect.poll(() => stackTags(page)).toEqual(['page-home']);
    await expect.poll(toggles).toEqual([false, true, false]);
    // Still one page, but an open menu is something to close, so the callback has to come on
    // again.
    await openMenu(page);
    await expect.poll(toggles).toEqual([false, true, false, true]);
    await pressBackKey(page);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect.poll(toggles).toEqual([false, true, false, true, false]);
    await pressBackKey(page);
    // Three presses, one system back: the first two were taken by the page and the menu, and the
    // last came with the callback off.
    expect(await page.evaluate(() => (window as unknown as PhoneWindow).phone.systemBacks)).toBe(1);
  });
});
