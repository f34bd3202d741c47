import { expect, test } from '@playwright/test';
import { openFromMenu } from '../app.ts';
import { openMenu } from '../app.ts';
import type { ConsentScript } from './native-side.ts';
import {
  BANNER_HEIGHT,
  PHONES,
  bannerShown,
  nativeCalls,
  named,
  openPhone,
  setInsets,
  type Phone,
} from './phone.ts';
import type { PhoneWindow } from './native-side.ts';
import { START_COPY } from '../driver/selectors.ts';

/** What the app asks of the ad plugin, in order, leaving out the listeners Ionic adds. */
const adCalls = async (page: Parameters<typeof nativeCalls>[0]) =>
  named(await nativeCalls(page)).filter((c) => c.startsWith('AdMob.'));

interface StartRow {
  readonly consent: ConsentScript;
  /** On iOS; Android never asks for tracking, its plugin always answers 'authorized'. */
  readonly ios: readonly string[];
  readonly android: readonly string[];
}

const STATUS = ['AdMob.trackingAuthorizationStatus'];
const BANNER = ['AdMob.initialize', 'AdMob.showBanner'];
const START: [string, StartRow][] = [
  [
    'tracking never asked, consent required',
    {
      consent: { tracking: 'notDetermined', status: 'REQUIRED', privacyOptions: true },
      ios: [
        ...STATUS,
        'AdMob.requestTrackingAuthorization',
        'AdMob.requestConsentInfo',
        'AdMob.showConsentForm',
        ...BANNER,
      ],
      android: [...STATUS, 'AdMob.requestConsentInfo', 'AdMob.showConsentForm', ...BANNER],
    },
  ],
  [
    'tracking answered, no consent required',
    {
      consent: { tracking: 'denied', status: 'NOT_REQUIRED', privacyOptions: false },
      ios: [...STATUS, 'AdMob.requestConsentInfo', ...BANNER],
      android: [...STATUS, 'AdMob.requestConsentInfo', ...BANNER],
    },
  ],
];

for (const phone of PHONES) {
  test.describe(`${phone.name}, ${phone.mode} style`, () => {
    test.use({ userAgent: phone.userAgent });

    for (const [name, row] of START) {
      test(`the start, ${name}: consent, then one banner, and the status bar`, async ({ page }) => {
        await openPhone(page, phone, row.consent);
        await expect(page.locator('html')).toHaveClass(new RegExp(`plt-${phone.platform}`));
        await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${phone.mode}\\b`));
        await bannerShown(page);
        expect(await adCalls(page)).toEqual(row[phone.platform]);
        const calls = await nativeCalls(page);
        const banner = calls.find((c) => c.methodName === 'showBanner');
        // A fixed size, so the app's strip is known before any ad has loaded.
        expect(banner?.options).toMatchObject({ adSize: 'BANNER', position: 'BOTTOM_CENTER' });
        expect(
          calls.filter((c) => c.pluginId === 'StatusBar').map((c) => [c.methodName, c.options]),
        ).toEqual([['setStyle', { style: 'DEFAULT' }]]);
        // No ad event is listened to: the only listener the app's side adds is the back key's.
        expect(calls.filter((c) => c.methodName === 'addListener').map((c) => c.pluginId)).toEqual([
          'App',
        ]);

        // Pages come and go, the app goes to the background and back: still the one banner.
        await openFromMenu(page, 'JavaScript Syntax');
        await page.evaluate(() => (window as unknown as PhoneWindow).phone.appState(false));
        await page.evaluate(() => (window as unknown as PhoneWindow).phone.appState(true));
        await openFromMenu(page, 'JavaScript Tutorial');
        expect((await adCalls(page)).filter((c) => c === 'AdMob.showBanner')).toHaveLength(1);
        await expect(page.locator('#native-banner')).toHaveCount(1);
      });
    }

    test('"Privacy options" in the menu opens the form, then asks for consent again', async ({
      page,
    }) => {
      await openPhone(page, phone, {
        tracking: 'authorized',
        status: 'OBTAINED',
        privacyOptions: true,
      });
      await bannerShown(page);
      await openMenu(page);
      await page.locator('ion-menu').getByRole('button', { name: 'Privacy options' }).click();
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
      await expect
        .poll(async () => (await adCalls(page)).slice(-2))
        .toEqual(['AdMob.showPrivacyOptionsForm', 'AdMob.requestConsentInfo']);
      expect((await adCalls(page)).filter((c) => c === 'AdMob.showBanner')).toHaveLength(1);
    });

    test("the first paint: the start page's header runs under the status bar, its title below it", async ({
      page,
    }) => {
      await setInsets(page, phone.insets);
      // The start page alone, as it paints before any of the app's scripts has run.
      await page.route('**/*.js', (route) => route.abort());
      await page.goto('/');
      const toolbar = await page.locator(`${START_COPY} boot-ion-toolbar`).boundingBox();
      const title = await page.locator(`${START_COPY} [data-page-heading]`).boundingBox();
      expect(toolbar?.y).toBe(0);
      expect(title?.y).toBeGreaterThanOrEqual(phone.insets.top);
      // Where the app's own header puts it, in the same (Material) style: no jump at the takeover.
      await page.unrouteAll();
      await openPhone(page, phone, undefined, '&ionic:mode=md');
      const appTitle = await page.locator('page-home [data-page-heading]').boundingBox();
      expect(appTitle?.y).toBeCloseTo(title?.y ?? 0, 0);
    });

    test('the strip: the app ends above the banner and the bottom inset', async ({ page }) => {
      await openPhone(page, phone);
      await bannerShown(page);
      const height = page.viewportSize()?.height ?? 0;
      const app = await page.locator('ion-app').boundingBox();
      expect(app?.y).toBe(0);
      expect((app?.y ?? 0) + (app?.height ?? 0)).toBe(height - BANNER_HEIGHT - phone.insets.bottom);
      // The banner the plugin draws fills the strip above the inset, flush with the app's end.
      const banner = await page.locator('#native-banner').boundingBox();
      expect(banner?.y).toBe(height - BANNER_HEIGHT - phone.insets.bottom);
      expect(banner?.height).toBe(BANNER_HEIGHT);
      // The side menu ends there too.
      await openMenu(page);
      const menu = await page.locator('ion-menu .menu-inner').boundingBox();
      expect((menu?.y ?? 0) + (menu?.height ?? 0)).toBe(
        height - BANNER_HEIGHT - phone.insets.bottom,
      );
    });
  });
}

test('in a browser, with the same insets, the app keeps no strip', async ({ page }) => {
  const phone: Phone | undefined = PHONES[0];
  if (!phone) throw new Error('no phone');
  await setInsets(page, phone.insets);
  await page.goto('/?ionic:animated=false');
  await expect(page.locator('page-home ion-title')).toHaveText('JavaScript Tutorial');
  const app = await page.locator('ion-app').boundingBox();
  expect((app?.y ?? 0) + (app?.height ?? 0)).toBe(page.viewportSize()?.height);
  await expect(page.locator('html')).not.toHaveClass(/banner-strip/);
});
