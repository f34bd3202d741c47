import { expect, test } from '@playwright/test';
import { menuSlidIn } from '../app.ts';
import type { PhoneWindow } from './native-side.ts';
import { PHONES, nativeCalls, named, openPhone, pressBackKey } from './phone.ts';

/** Only Android has a back key; its App plugin hands the key to the page. */
const android = PHONES.find((p) => p.platform === 'android');
if (!android) throw new Error('no Android phone');

test.use({ userAgent: android.userAgent });

test('the back key 100 ms into the menu’s opening slide closes the menu, and the app stays', async ({
  page,
}) => {
  // The system's animations on, as a user has them: the menu slides in.
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await openPhone(page, android, undefined, '&ionic:animated=true');
  await page.evaluate(() => void document.querySelector('ion-menu')?.open());
  await page.waitForFunction(menuSlidIn, 100);
  expect(await page.evaluate(() => document.querySelector('ion-menu')?.isOpen())).toBe(false);
  await pressBackKey(page);
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  expect(named(await nativeCalls(page))).not.toContain('App.minimizeApp');
  // The menu's entry went with it: at the home page the app hands the key back to the system,
  // whose own back takes it to the background.
  await expect
    .poll(async () =>
      (await nativeCalls(page))
        .filter((c) => c.methodName === 'toggleBackButtonHandler')
        .map((c) => c.options.enabled)
        .at(-1),
    )
    .toBe(false);
  await pressBackKey(page);
  expect(await page.evaluate(() => (window as unknown as PhoneWindow).phone.systemBacks)).toBe(1);
  expect(named(await nativeCalls(page))).not.toContain('App.minimizeApp');
});
