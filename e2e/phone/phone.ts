/**
 * The flows' phone: the built app opened as Capacitor's native platform (see native-side.ts),
 * in a phone's screen with its safe-area insets, in iOS or Material style.
 */
import { devices, expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import config from '../../capacitor.config.ts';
import { appDriver } from '../driver/playwright-engine.ts';
import { bannerSources, readBannerCode, type BannerCode } from './banner-code.ts';
import {
  installNativeSide,
  type AndroidWindow,
  type ConsentScript,
  type Insets,
  type NativeCall,
  type NativePlatform,
  type PhoneWindow,
} from './native-side.ts';

export type { Insets } from './native-side.ts';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Phone {
  readonly name: string;
  readonly platform: NativePlatform;
  readonly mode: 'ios' | 'md';
  readonly userAgent: string;
  /** The screen, or the app's window on it, in CSS pixels. */
  readonly screen: Size;
  /** The screen's safe-area insets: the bars, the notch, the home indicator. */
  readonly insets: Insets;
  /** Android's WebView: 140 or later, or older (see `AndroidWindow`). */
  readonly webView?: AndroidWindow['webView'];
  /** Android's API level; 35 (Android 15) when left out. */
  readonly api?: number;
  /** The ad plugin's Android banner code; the installed one when left out. */
  readonly banner?: BannerCode;
  /** The activity's `android:configChanges`; the Android project's when left out. */
  readonly configChanges?: readonly string[];
}

const IPHONE = {
  platform: 'ios',
  mode: 'ios',
  userAgent: devices['iPhone 13'].userAgent,
} as const;
const ANDROID = {
  platform: 'android',
  mode: 'md',
  userAgent: devices['Pixel 7'].userAgent,
} as const;

const PORTRAIT: Size = { width: 390, height: 844 };
const LANDSCAPE: Size = { width: 844, height: 390 };
/** Android's status bar and three-button navigation bar, in portrait. */
const ANDROID_BARS: Insets = { top: 24, bottom: 48, left: 0, right: 0 };
/** A tablet's status bar and home indicator (iPad) or taskbar (Android). */
const TABLET_BARS = (bottom: number): Insets => ({ top: 24, bottom, left: 0, right: 0 });

/** An iPhone (its notch and home indicator) and an Android phone with three-button navigation. */
export const PHONES: readonly Phone[] = [
  {
    ...IPHONE,
    name: 'iPhone',
    screen: PORTRAIT,
    insets: { top: 47, bottom: 34, left: 0, right: 0 },
  },
  { ...ANDROID, name: 'Android', screen: PORTRAIT, insets: ANDROID_BARS, webView: 'new' },
];

/** Android turned on its side: the status bar stays on top, the buttons go to the right. */
const ANDROID_LANDSCAPE = {
  ...ANDROID,
  screen: LANDSCAPE,
  insets: { top: 24, bottom: 0, left: 0, right: 48 },
} as const;

/**
 * Every screen the layout must suit: phones in both orientations, Android on an old and a new
 * WebView, tablets and split windows, in both styles.
 */
export const SCREENS: readonly Phone[] = [
  ...PHONES,
  {
    ...ANDROID,
    name: 'Android, WebView before 140',
    screen: PORTRAIT,
    insets: ANDROID_BARS,
    webView: 'old',
  },
  // The notch and the home indicator of an iPhone on its side.
  {
    ...IPHONE,
    name: 'iPhone in landscape',
    screen: LANDSCAPE,
    insets: { top: 0, bottom: 21, left: 47, right: 47 },
  },
  { ...ANDROID_LANDSCAPE, name: 'Android in landscape', webView: 'new' },
  { ...ANDROID_LANDSCAPE, name: 'Android in landscape, WebView before 140', webView: 'old' },
  { ...IPHONE, name: 'iPad', screen: { width: 820, height: 1180 }, insets: TABLET_BARS(20) },
  {
    ...IPHONE,
    name: 'iPad, a third of the screen in split view',
    screen: { width: 320, height: 1180 },
    insets: TABLET_BARS(20),
  },
  {
    ...ANDROID,
    name: 'Android tablet in landscape',
    screen: { width: 1280, height: 800 },
    insets: TABLET_BARS(48),
    webView: 'new',
  },
  {
    ...ANDROID,
    name: 'Android tablet, half of the screen in split view',
    screen: { width: 640, height: 800 },
    insets: TABLET_BARS(48),
    webView: 'new',
  },
];

const byName = (name: string): Phone => {
  const phone = SCREENS.find((p) => p.name === name);
  if (!phone) throw new Error(`no screen named ${name}`);
  return phone;
};

/** Phones that turn on their side and back, each in portrait then in landscape. */
export const TURNS: readonly (readonly [Phone, Phone])[] = [
  [byName('iPhone'), byName('iPhone in landscape')],
  [byName('Android'), byName('Android in landscape')],
  [byName('Android, WebView before 140'), byName('Android in landscape, WebView before 140')],
];

const NO_INSETS: Insets = { top: 0, bottom: 0, left: 0, right: 0 };

/**
 * What the web view is on `phone`: on a WebView before 140 Capacitor pads the root view, so the
 * web view is the screen less the bars and sees no insets; elsewhere it is the whole screen and
 * sees them all.
 */
export function webViewOf(phone: Pick<Phone, 'insets' | 'webView' | 'screen'>): {
  viewport: Size;
  insets: Insets;
} {
  if (phone.webView !== 'old') return { viewport: phone.screen, insets: phone.insets };
  const { top, bottom, left, right } = phone.insets;
  return {
    viewport: {
      width: phone.screen.width - left - right,
      height: phone.screen.height - top - bottom,
    },
    insets: NO_INSETS,
  };
}

/** The banner code of the installed ad plugin (with the project's patch). */
const installedBanner = readBannerCode(bannerSources().installed);

const androidSource = (path: string) =>
  readFileSync(
    fileURLToPath(new URL(`../../android/app/src/main/${path}`, import.meta.url)),
    'utf8',
  );
/** The main activity's `android:configChanges`, as the Android project declares them. */
export const CONFIG_CHANGES: readonly string[] =
  /<activity[^>]*android:configChanges="([^"]*)"/
    .exec(androidSource('AndroidManifest.xml'))?.[1]
    ?.split('|') ?? [];
/** Whether the main activity hands a new font scale to the WebView (its text zoom). */
const textZoomOnChange =
  /void onConfigurationChanged\(Configuration newConfig\)[^]*?setTextZoom\(\(int\) \(100 \* newConfig\.fontScale\)\)/.test(
    androidSource('java/app/jstutorial/mobile/MainActivity.java'),
  );

function androidWindow(phone: Phone): AndroidWindow | undefined {
  if (phone.platform !== 'android') return undefined;
  return {
    api: phone.api ?? 35,
    webView: phone.webView ?? 'new',
    insets: phone.insets,
    windowWidth: phone.screen.width,
    coverHint: config.plugins?.SystemBars?.initialViewportFitValueHint === 'cover',
    banner: phone.banner ?? installedBanner,
    configChanges: phone.configChanges ?? CONFIG_CHANGES,
    textZoomOnChange,
  };
}

/**
 * Where the app is served from: Capacitor's Android shell serves it from https://localhost
 * (`androidScheme: 'https'`), which the flows route to the test's server; iOS's capacitor://
 * scheme is not one Chromium can load, so the iPhone takes the server's own address.
 */
async function appOrigin(page: Page, phone: Phone, server: string): Promise<string> {
  if (phone.platform !== 'android') return server;
  const origin = `${config.server?.androidScheme ?? 'https'}://localhost`;
  await page.route(`${origin}/**`, async (route) => {
    const url = new URL(route.request().url());
    try {
      const response = await route.fetch({ url: `${server}${url.pathname}${url.search}` });
      await route.fulfill({ response });
    } catch {
      // A request still on its way as the test ends, its page closing: it fails as a request
      // (which a page still open would report), never as an error of the test's teardown.
      await route.abort().catch(() => undefined);
    }
  });
  return origin;
}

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
  const view = webViewOf(phone);
  await page.setViewportSize(view.viewport);
  await setInsets(page, view.insets);
  const android = androidWindow(phone);
  await installNativeSide(page, {
    platform: phone.platform,
    consent,
    backHandlerAtStart: config.plugins?.App?.disableBackButtonHandler !== true,
    ...(android && { android }),
  });
  const at = await appOrigin(page, phone, origin || String(test.info().project.use.baseURL));
  await appDriver(page).open(query, { origin: at });
}

/**
 * The phone turns, or its window is resized, to `to`: the web view takes its new size and
 * insets, and on Android the window's insets listeners hear it.
 */
export async function turnPhone(page: Page, to: Phone): Promise<void> {
  const view = webViewOf(to);
  await page.setViewportSize(view.viewport);
  await setInsets(page, view.insets);
  await page.evaluate(
    ([insets, width]) => (window as unknown as PhoneWindow).phone.insetsChanged(insets, width),
    [to.insets, to.screen.width] as const,
  );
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

/**
 * Android's keyboard opens to `height` over the screen's bottom (0: it closes): the web view takes
 * the size and the insets that Capacitor's listener (if it still hears the window) leaves it.
 */
export async function keyboard(page: Page, phone: Phone, height: number): Promise<Insets> {
  const { padding, passed } = await page.evaluate(
    (h) => (window as unknown as PhoneWindow).phone.keyboard(h),
    height,
  );
  await page.setViewportSize({
    width: phone.screen.width - padding.left - padding.right,
    height: phone.screen.height - padding.top - padding.bottom,
  });
  await setInsets(page, passed);
  return passed;
}

/**
 * Opens the app on `phone` for a walk through its screens: the page clock installed (the app's
 * timers wait for it), motion reduced, and the banner on screen.
 */
export async function openPhoneForWalk(page: Page, phone: Phone): Promise<void> {
  await page.clock.install();
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openPhone(page, phone);
  await bannerShown(page);
}

export type Navigation = 'gesture' | 'buttons';
/** How an Android phone is held: upright, or on its side with its top to the left or the right. */
export type Turn = 'portrait' | 'landscape' | 'seascape';

/**
 * An Android phone's bars by its navigation and turn: the status bar stays on top; gesture
 * navigation keeps its handle at the bottom; three buttons go to the side the phone's bottom
 * turned to (on the right in landscape, on the left in seascape).
 */
function androidBars(navigation: Navigation, turn: Turn): Insets {
  const none = { top: 24, bottom: 0, left: 0, right: 0 };
  if (navigation === 'gesture') return { ...none, bottom: 24 };
  if (turn === 'portrait') return { ...none, bottom: 48 };
  return turn === 'landscape' ? { ...none, right: 48 } : { ...none, left: 48 };
}

/** The Android versions the app supports that the banner's code treats apart, by API level. */
export const ANDROID_VERSIONS = [
  { api: 24, name: 'Android 7' },
  { api: 30, name: 'Android 11' },
  { api: 34, name: 'Android 14' },
  { api: 35, name: 'Android 15' },
  { api: 36, name: 'Android 16' },
] as const;

/** Navigations a version offers: gesture navigation came with Android 10 (API 29). */
export const navigationsOf = (api: number): readonly Navigation[] =>
  api >= 29 ? ['gesture', 'buttons'] : ['buttons'];

/** An Android phone of `api`, on a WebView of 140 or later or older, held as `turn`. */
export function androidPhone(
  api: number,
  webView: 'new' | 'old',
  navigation: Navigation,
  turn: Turn,
): Phone {
  const version = ANDROID_VERSIONS.find((v) => v.api === api)?.name ?? `API ${api}`;
  return {
    ...ANDROID,
    name:
      `${version}, WebView ${webView === 'new' ? '140 or later' : 'before 140'}, ` +
      `${navigation === 'gesture' ? 'gesture' : 'three-button'} navigation, ${turn}`,
    screen: turn === 'portrait' ? PORTRAIT : LANDSCAPE,
    insets: androidBars(navigation, turn),
    webView,
    api,
  };
}

/**
 * Android's configuration changes in `keys` (a new font scale among them, or not): whether the
 * activity was kept or restarted.
 */
export function changeConfiguration(
  page: Page,
  keys: readonly string[],
  fontScale?: number,
): Promise<'kept' | 'restarted'> {
  return page.evaluate(
    ([k, f]) => (window as unknown as PhoneWindow).phone.configurationChanged(k, f),
    [keys, fontScale] as const,
  );
}
