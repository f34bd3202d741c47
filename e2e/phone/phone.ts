/**
 * The flows' phone: the built app opened as Capacitor's native platform (see native-side.ts),
 * in a phone's screen with its safe-area insets, in iOS or Material style.
 */
import { devices, expect, type Page } from '@playwright/test';
import { waitForApp } from '../app.ts';
import {
  installNativeSide,
  type ConsentScript,
  type NativeCall,
  type NativePlatform,
  type PhoneWindow,
} from './native-side.ts';

export interface Insets {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

export interface Phone {
  readonly name: string;
  readonly platform: NativePlatform;
  readonly mode: 'ios' | 'md';
  readonly userAgent: string;
  readonly insets: Insets;
}

/** An iPhone (its notch and home indicator) and an Android phone with three-button navigation. */
export const PHONES: readonly Phone[] = [
  {
    name: 'iPhone',
    platform: 'ios',
    mode: 'ios',
    userAgent: devices['iPhone 13'].userAgent,
    insets: { top: 47, bottom: 34, left: 0, right: 0 },
  },
  {
    name: 'Android',
    platform: 'android',
    mode: 'md',
    userAgent: devices['Pixel 7'].userAgent,
    insets: { top: 24, bottom: 48, left: 0, right: 0 },
  },
];

/** The banner's height: the app asks the plugin for the fixed 320 × 50 size. */
export const BANNER_HEIGHT = 50;

const CONSENT_NOT_REQUIRED: ConsentScript = {
  tracking: 'authorized',
  status: 'NOT_REQUIRED',
  privacyOptions: false,
};

/**
 * Opens the built app on `phone`: insets set, the native side in place, the home page shown;
 * `origin` is a server of the test's own (see served-build.ts), the configured one when left out.
 */
export async function openPhone(
  page: Page,
  phone: Phone,
  consent: ConsentScript = CONSENT_NOT_REQUIRED,
  query = '',
  origin = '',
): Promise<void> {
  await setInsets(page, phone.insets);
  await installNativeSide(page, { platform: phone.platform, consent });
  await page.goto(`${origin}/?ionic:animated=false${query}`);
  await waitForApp(page);
}

/** Chromium's safe-area override: `env(safe-area-inset-*)` as the phone reports them. */
export async function setInsets(page: Page, insets: Insets): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

/** Every plugin call that reached the native side so far, as "Plugin.method". */
export async function nativeCalls(page: Page): Promise<NativeCall[]> {
  return page.evaluate(() => structuredClone((window as unknown as PhoneWindow).phone.calls));
}

export const named = (calls: readonly NativeCall[]) =>
  calls.map((c) => `${c.pluginId}.${c.methodName}`);

/** Waits until the banner is drawn over the web view. */
export async function bannerShown(page: Page): Promise<void> {
  await expect(page.locator('#native-banner')).toBeVisible();
}

export async function pressBackKey(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as PhoneWindow).phone.backKey());
}
