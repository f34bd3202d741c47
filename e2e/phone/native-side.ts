/**
 * The native side of a phone, as far as the web view sees it: what Capacitor's Android or iOS
 * shell puts into the page before it loads (the global, the bridge's own `native-bridge.js`, one
 * stub and one header per plugin) and a fake of the plugins behind the bridge. The app's own
 * Capacitor runtime and the plugins' JavaScript then run on it unchanged.
 *
 * `fakeNative` runs in the page, serialized: it may use nothing from this module's scope.
 */
import type { Page } from '@playwright/test';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { BannerCode } from './banner-code.ts';

export type NativePlatform = 'android' | 'ios';

/** How the fake consent SDK answers, as the ad plugin reports it. */
export interface ConsentScript {
  /** iOS's tracking authorization (Android always answers 'authorized'). */
  readonly tracking: 'authorized' | 'denied' | 'notDetermined' | 'restricted';
  /** The consent status before any form: 'REQUIRED', 'NOT_REQUIRED' or 'OBTAINED'. */
  readonly status: 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED';
  /** Whether the privacy options entry is required. */
  readonly privacyOptions: boolean;
}

/** Safe-area insets of a screen, in CSS pixels. */
export interface Insets {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/**
 * The Android side's part in the layout, as Capacitor 8's SystemBars and the ad plugin's banner
 * handle the window's insets (their Java sources).
 */
export interface AndroidWindow {
  /** The Android version's API level (24 is Android 7, 34 Android 14, 35 Android 15). */
  readonly api: number;
  /** A WebView of 140 or later takes the insets itself; an older one gets a padded root view. */
  readonly webView: 'new' | 'old';
  /** The system bars' insets of the screen. */
  readonly insets: Insets;
  /** The window's width, as the plugin reads it when it shows the banner. */
  readonly windowWidth: number;
  /** Capacitor's `SystemBars.initialViewportFitValueHint` is 'cover'. */
  readonly coverHint: boolean;
  /** What the ad plugin's Android code does with its banner (read from its Java source). */
  readonly banner: BannerCode;
  /** The configuration changes the activity takes itself (its `android:configChanges`). */
  readonly configChanges: readonly string[];
  /** Whether the activity hands a new font scale to the WebView's text zoom when it is kept. */
  readonly textZoomOnChange: boolean;
}

export interface NativeOptions {
  readonly platform: NativePlatform;
  readonly consent: ConsentScript;
  readonly android?: AndroidWindow;
  /** The App plugin's back-key callback at start: Capacitor's `App.disableBackButtonHandler`. */
  readonly backHandlerAtStart: boolean;
}

/** One call that reached the native side. */
export interface NativeCall {
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: Record<string, unknown>;
}

/** What the fake offers the flows, on `window.phone`. */
export interface PhoneHandle {
  readonly calls: NativeCall[];
  /** The device's back key, as the App plugin delivers it while its callback is enabled. */
  backKey(): void;
  /** How often the key went to the system's own back (the app to the background). */
  readonly systemBacks: number;
  /** The app goes to the background (false) or comes back (true). */
  appState(isActive: boolean): void;
  /**
   * Android: the window's insets change (a rotation, a resize) with its width; the listeners on
   * the window hear it, and the views are laid out again.
   */
  insetsChanged(insets: Insets, windowWidth: number): void;
  /**
   * Android: the keyboard opens to `height` over the screen's bottom (0: it closes). Answers the
   * root view's padding and the insets the web view is handed, as the listeners left them.
   */
  keyboard(height: number): { padding: Insets; passed: Insets };
  /** Android: how often Capacitor changed the root view's padding after the page's first pass. */
  readonly paddingChanges: number;
  /**
   * Android: the device's configuration changes in `keys` (a new `fontScale` among them, or
   * not). A key the activity does not take itself restarts it: the WebView is made again and
   * loads the app's start page. A kept activity hands on the font scale only if its code does.
   */
  configurationChanged(keys: readonly string[], fontScale?: number): 'kept' | 'restarted';
}

export type PhoneWindow = Window & { phone: PhoneHandle };

/** What the plugins draw over the web view: the banner's size by `adSize`, in CSS pixels. */
const BANNER_SIZES: Record<string, readonly [number, number]> = {
  BANNER: [320, 50],
  LARGE_BANNER: [320, 100],
  FULL_BANNER: [468, 60],
  MEDIUM_RECTANGLE: [300, 250],
  LEADERBOARD: [728, 90],
};

/** Runs in the page before anything else: the transport and the plugins behind it. */
function fakeNative({
  platform,
  consent,
  android,
  backHandlerAtStart,
  bannerSizes,
}: NativeOptions & {
  bannerSizes: Record<string, readonly [number, number]>;
}): void {
  interface Call {
    type?: string;
    callbackId: string;
    pluginId: string;
    methodName: string;
    options: Record<string, unknown>;
  }
  interface Result {
    callbackId: string;
    pluginId: string;
    methodName: string;
    save: boolean;
    success: boolean;
    data?: unknown;
    error?: { message: string };
  }
  interface Capacitor {
    fromNative(result: Result): void;
    triggerEvent(name: string, target: string, data?: object): boolean;
  }
  const w = window as unknown as {
    Capacitor: Capacitor;
    androidBridge?: { postMessage(json: string): void; onmessage?: (e: { data: string }) => void };
    webkit?: { messageHandlers: { bridge: { postMessage(call: Call): void } } };
    phone: unknown;
  };
  const calls: NativeCall[] = [];
  /** Listener calls kept alive, by "plugin event". */
  const listeners = new Map<string, Set<string>>();
  let tracking = platform === 'ios' ? consent.tracking : 'authorized';
  let backHandler = backHandlerAtStart;
  let systemBacks = 0;
  let consentStatus: string = consent.status;

  /** Native answers come later, on the web view's own thread: never inside the call. */
  const send = (result: Result) =>
    setTimeout(() => {
      if (w.androidBridge) w.androidBridge.onmessage?.({ data: JSON.stringify(result) });
      else w.Capacitor.fromNative(result);
    }, 0);
  const notify = (pluginId: string, eventName: string, data: object) => {
    for (const callbackId of listeners.get(`${pluginId} ${eventName}`) ?? []) {
      send({ callbackId, pluginId, methodName: 'addListener', save: true, success: true, data });
    }
  };
  const consentInfo = () => ({
    status: consentStatus,
    isConsentFormAvailable: consentStatus === 'REQUIRED',
    canRequestAds: consentStatus !== 'REQUIRED',
    privacyOptionsRequirementStatus: consent.privacyOptions ? 'REQUIRED' : 'NOT_REQUIRED',
  });

  /**
   * Android's window, as Capacitor's insets listener on the root view handles it: a WebView of
   * 140 or later with `viewport-fit=cover` takes the insets as they are (env() and
   * --safe-area-inset-* hold them); any other gets a root view padded by them and 0px. The
   * root view's padding is the harness's to draw (the web view's size); the page sees the rest.
   */
  const win = android && {
    insets: android.insets,
    rootPadded: true,
    /** The keyboard's height over the screen's bottom, 0 while it is closed. */
    ime: 0,
    /** The root view's padding, as Capacitor last set it. */
    padding: { top: 0, right: 0, bottom: 0, left: 0 } as Insets,
    /** The insets the web view itself was handed: what env() holds. */
    passed: { top: 0, right: 0, bottom: 0, left: 0 } as Insets,
    /** Whether Capacitor's listener still hears the root view's insets. */
    capacitorListens: true,
    hasViewportCover: android.coverHint,
    windowWidth: android.windowWidth,
    /** The banner container's margins, in CSS pixels, as the plugin last set them. */
    bannerMargins: { top: 0, right: 0, bottom: 0, left: 0 } as Insets,
    paddingChanges: 0,
    passes: 0,
  };
  const capacitorInsets = () => {
    if (!win || !android) return;
    const passthrough = android.webView === 'new' && win.hasViewportCover;
    if (win.passes > 0 && win.rootPadded === passthrough) win.paddingChanges += 1;
    win.passes += 1;
    win.rootPadded = !passthrough;
    const { insets, ime } = win;
    const none = { top: 0, right: 0, bottom: 0, left: 0 };
    // The keyboard pads the root view by its height in both cases; the page clears only the part
    // of the navigation bar the keyboard leaves.
    win.padding = passthrough
      ? { ...none, bottom: ime }
      : { ...insets, bottom: ime > 0 ? ime : insets.bottom };
    win.passed = passthrough
      ? { ...insets, bottom: ime > 0 ? Math.max(0, insets.bottom - ime) : insets.bottom }
      : none;
    for (const side of ['top', 'right', 'bottom', 'left'] as const) {
      document.documentElement.style.setProperty(
        `--safe-area-inset-${side}`,
        `${win.passed[side]}px`,
      );
    }
  };
  /** The banner's size, once it is shown. */
  let bannerSize: readonly [number, number] | undefined;
  /** Whether the plugin's insets listener is installed at this API level. */
  const bannerListens = () => !!android && android.api >= android.banner.listenerFromApi;
  /**
   * The ad plugin's insets listener, as its code reads: on the root view it sees the raw insets
   * (the keyboard's among them) and replaces Capacitor's; on its container it sees what
   * Capacitor's listener handed on (nothing of the bars where it padded the root view).
   */
  const bannerInsets = () => {
    if (!win || !android || !bannerListens()) return;
    const code = android.banner;
    const m = win.bannerMargins;
    if (code.listensOn === 'root') {
      win.bannerMargins = { ...m, bottom: Math.max(win.insets.bottom, win.ime) };
      return;
    }
    const seen = win.capacitorListens ? win.passed : win.insets;
    const pad = code.subtractsPadding ? win.padding : { top: 0, right: 0, bottom: 0, left: 0 };
    win.bannerMargins = {
      top: 0,
      bottom: Math.max(0, seen.bottom - pad.bottom),
      ...(code.sides === 'insets'
        ? {
            left: Math.max(0, seen.left - pad.left),
            right: Math.max(0, seen.right - pad.right),
          }
        : { left: m.left, right: m.right }),
    };
  };
  /**
   * Lays the banner out in the web view's parent (as large as the web view): its container at the
   * bottom, at its left margin, as wide as the window less its margins (the container spanning the
   * window) or as wide as the banner where the margins leave room for it (none where they do
   * not); the banner centred in the container, clipped to it.
   */
  const layoutBanner = () => {
    const box = document.getElementById('native-banner');
    if (!box || !win || !android || !bannerSize) return;
    const [width, height] = bannerSize;
    const { left, right, bottom } = win.bannerMargins;
    const room = Math.max(0, innerWidth - left - right);
    const container = android.banner.sides === 'insets' ? room : Math.min(width, room);
    const shown = Math.min(width, container);
    box.style.cssText =
      'position:fixed;z-index:2147483647;background:#000;' +
      `left:${left + (container - shown) / 2}px;bottom:${bottom}px;` +
      `width:${shown}px;height:${height}px`;
  };
  addEventListener('resize', layoutBanner);

  /**
   * The WebView's text zoom, as Blink applies it: every computed font size times the factor,
   * whatever its unit. This Chromium has no text zoom of its own, so each element's computed
   * size (shadow roots too) is set at once, read before any is written; text drawn after the
   * change keeps the size its rules give it.
   */
  let textZoom = 1;
  const zoomText = (factor: number) => {
    const ratio = factor / textZoom;
    textZoom = factor;
    const all: Element[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        all.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize));
    all.forEach((el, i) => {
      const size = sizes[i];
      if (el instanceof HTMLElement || el instanceof SVGElement) {
        if (size) el.style.setProperty('font-size', `${size * ratio}px`);
      }
    });
  };
  if (win) {
    // The root view's first insets pass comes before the page: its script is lost. Once the page
    // is visible, Capacitor reads the viewport tag and asks for the insets again.
    document.addEventListener('DOMContentLoaded', () => {
      capacitorInsets();
      const viewport = [...document.querySelectorAll('meta[name=viewport]')].at(-1);
      win.hasViewportCover = (viewport?.getAttribute('content') ?? '').includes(
        'viewport-fit=cover',
      );
      if (win.capacitorListens) capacitorInsets();
    });
  }

  /** The banner as the ad plugin draws it: a native view at the bottom, centred. */
  const drawBanner = (adSize: string) => {
    const [width, height] = bannerSizes[adSize] ?? [window.innerWidth, 50];
    // A new banner takes the old one's place, as the plugin removes its view first.
    document.getElementById('native-banner')?.remove();
    const box = document.createElement('div');
    box.id = 'native-banner';
    // iOS pins it to the safe area's bottom; on Android its container's margins place it.
    box.style.cssText =
      'position:fixed;left:50%;transform:translateX(-50%);z-index:2147483647;' +
      `bottom:env(safe-area-inset-bottom);width:${width}px;height:${height}px;background:#000`;
    document.documentElement.append(box);
    if (win && android) {
      bannerSize = [width, height];
      const code = android.banner;
      // Side margins from the window's width at this moment, where the code takes them so.
      const side = code.sides === 'width-at-show' ? Math.floor((win.windowWidth - width) / 2) : 0;
      win.bannerMargins = { top: 0, bottom: 0, left: side, right: side };
      if (bannerListens()) {
        // A listener on the root view replaces Capacitor's there; it hears no event of adding
        // the banner. One on the container asks for the insets once attached, if it does.
        if (code.listensOn === 'root') win.capacitorListens = false;
        else if (code.asksOnAttach) bannerInsets();
      }
      layoutBanner();
    }
  };

  const plugins: Record<string, Record<string, (o: Record<string, unknown>) => unknown>> = {
    App: {
      minimizeApp: () => ({}),
      exitApp: () => ({}),
      getState: () => ({ isActive: true }),
      toggleBackButtonHandler: (o) => {
        backHandler = o.enabled === true;
        return {};
      },
    },
    AdMob: {
      initialize: () => ({}),
      trackingAuthorizationStatus: () => ({ status: tracking }),
      requestTrackingAuthorization: () => {
        tracking = 'authorized';
        return {};
      },
      requestConsentInfo: consentInfo,
      showConsentForm: () => {
        if (consentStatus === 'REQUIRED') consentStatus = 'OBTAINED';
        return consentInfo();
      },
      showPrivacyOptionsForm: () => ({}),
      showBanner: (o) => {
        drawBanner(String(o.adSize ?? 'ADAPTIVE_BANNER'));
        return {};
      },
      hideBanner: () => {
        document.getElementById('native-banner')?.style.setProperty('display', 'none');
        return {};
      },
      resumeBanner: () => {
        document.getElementById('native-banner')?.style.removeProperty('display');
        return {};
      },
      removeBanner: () => {
        document.getElementById('native-banner')?.remove();
        return {};
      },
      prepareInterstitial: (o) => ({ adUnitId: o.adId }),
      showInterstitial: () => ({}),
    },
    StatusBar: { setStyle: () => ({}) },
    AppLauncher: { openUrl: () => ({ completed: true }) },
  };

  const receive = (call: Call) => {
    const { callbackId, pluginId, methodName } = call;
    const options = call.options ?? {};
    if (pluginId === 'Console' || call.type === 'js.error') return;
    calls.push({ pluginId, methodName, options });
    const key = `${pluginId} ${String(options.eventName)}`;
    if (methodName === 'addListener') {
      listeners.set(key, (listeners.get(key) ?? new Set()).add(callbackId));
      return;
    }
    if (methodName === 'removeListener') {
      listeners.get(key)?.delete(String(options.callbackId));
      return;
    }
    const method = plugins[pluginId]?.[methodName];
    if (!method) {
      send({
        callbackId,
        pluginId,
        methodName,
        save: false,
        success: false,
        error: { message: `${pluginId}.${methodName} is not answered by this phone` },
      });
      return;
    }
    send({ callbackId, pluginId, methodName, save: false, success: true, data: method(options) });
  };

  if (platform === 'android') {
    w.androidBridge = { postMessage: (json) => receive(JSON.parse(json) as Call) };
  } else {
    w.webkit = {
      messageHandlers: { bridge: { postMessage: (call) => receive(structuredClone(call)) } },
    };
  }

  w.phone = {
    calls,
    backKey() {
      // The plugin's callback disabled: the system's own back, which takes the app to the
      // background from its root activity.
      if (!backHandler) {
        systemBacks += 1;
        return;
      }
      // Android's App plugin: with a listener the key goes to the page, else the web view goes back.
      if (!listeners.get('App backButton')?.size) {
        history.back();
        return;
      }
      notify('App', 'backButton', { canGoBack: history.length > 1 });
      w.Capacitor.triggerEvent('backbutton', 'document');
    },
    appState(isActive: boolean) {
      notify('App', 'appStateChange', { isActive });
      notify('App', isActive ? 'resume' : 'pause', {});
      w.Capacitor.triggerEvent(isActive ? 'resume' : 'pause', 'document');
    },
    insetsChanged(insets: Insets, windowWidth: number) {
      if (!win) return;
      win.insets = insets;
      win.windowWidth = windowWidth;
      if (win.capacitorListens) capacitorInsets();
      bannerInsets();
      layoutBanner();
    },
    keyboard(height: number) {
      if (!win) throw new Error('a keyboard of this fake is Android only');
      win.ime = height;
      if (win.capacitorListens) capacitorInsets();
      bannerInsets();
      layoutBanner();
      return { padding: win.padding, passed: win.passed };
    },
    get paddingChanges() {
      return win?.paddingChanges ?? 0;
    },
    configurationChanged(keys: readonly string[], fontScale?: number) {
      if (!android) throw new Error("a configuration change of this fake is Android's only");
      if (keys.some((key) => !android.configChanges.includes(key))) {
        setTimeout(() => location.reload(), 0);
        return 'restarted';
      }
      if (fontScale !== undefined && android.textZoomOnChange) zoomText(fontScale);
      return 'kept';
    },
    get systemBacks() {
      return systemBacks;
    },
  } satisfies PhoneHandle;
}

const require = createRequire(import.meta.url);
const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));

/** The plugins the app uses, as their iOS sources declare them: name and methods. */
const PLUGINS = [
  '@capacitor/app',
  '@capacitor-community/admob',
  '@capacitor/status-bar',
  '@capacitor/app-launcher',
];

interface PluginHeader {
  name: string;
  methods: { name: string; rtype: string | null }[];
}

/** A plugin's header, read from its native source, so a method it lacks fails as on a phone. */
function header(pkg: string): PluginHeader {
  const dir = join(packageDir(pkg), 'ios', 'Sources');
  const sources = readdirSwift(dir).map((f) => readFileSync(f, 'utf8'));
  const all = sources.join('\n');
  const name = /public let jsName = "([^"]+)"/.exec(all)?.[1];
  if (!name) throw new Error(`${pkg}: no jsName in its iOS sources`);
  const methods = [...all.matchAll(/CAPPluginMethod\(name: "([^"]+)", returnType: (\w+)\)/g)].map(
    ([, method, type]) => ({
      name: method ?? '',
      rtype:
        type === 'CAPPluginReturnPromise'
          ? 'promise'
          : type === 'CAPPluginReturnCallback'
            ? 'callback'
            : null,
    }),
  );
  return {
    name,
    methods: [
      { name: 'addListener', rtype: null },
      { name: 'removeListener', rtype: null },
      { name: 'removeAllListeners', rtype: 'promise' },
      ...methods,
    ],
  };
}

function readdirSwift(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return readdirSwift(path);
    return entry.endsWith('.swift') ? [path] : [];
  });
}

/** What the shell injects at document start, after the fake transport is in place. */
function shellScript(platform: NativePlatform): string {
  const bridge =
    platform === 'android'
      ? join(packageDir('@capacitor/android'), 'capacitor/src/main/assets/native-bridge.js')
      : join(packageDir('@capacitor/ios'), 'Capacitor/Capacitor/assets/native-bridge.js');
  const headers = PLUGINS.map(header);
  const stubs = headers.map(
    (h) => `(function (w) {
  var p = (w.Capacitor.Plugins = w.Capacitor.Plugins || {});
  var t = (p[${JSON.stringify(h.name)}] = {});
  t.addListener = function (eventName, callback) {
    return w.Capacitor.addListener(${JSON.stringify(h.name)}, eventName, callback);
  };
${h.methods
  .filter((m) => !['addListener', 'removeListener'].includes(m.name))
  .map(
    (m) => `  t[${JSON.stringify(m.name)}] = function (options) {
    return w.Capacitor.${m.rtype === 'promise' ? 'nativePromise' : 'nativeCallback'}(${JSON.stringify(h.name)}, ${JSON.stringify(m.name)}, options);
  };`,
  )
  .join('\n')}
})(window);`,
  );
  const global =
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };\n' +
    'window.WEBVIEW_SERVER_URL = location.origin;\n' +
    (platform === 'ios'
      ? 'window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };\n'
      : '');
  return [
    global,
    readFileSync(bridge, 'utf8'),
    ...stubs,
    `window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`,
  ].join('\n\n');
}

/** Puts the phone's native side into every page the context opens, before its first script. */
export async function installNativeSide(page: Page, options: NativeOptions): Promise<void> {
  await page.addInitScript(fakeNative, { ...options, bannerSizes: BANNER_SIZES });
  await page.addInitScript({ content: shellScript(options.platform) });
}
