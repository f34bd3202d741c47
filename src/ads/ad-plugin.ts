import { isNativePlatform } from '../platform/native.ts';

/** One ad unit's configuration record. */
export interface AdConfig {
  /** The ad network's id of the unit. */
  readonly id: string;
  /** Test mode: no live ads are requested. */
  readonly isTesting: boolean;
  /** The plugin shows the ad by itself once it has loaded. */
  readonly autoShow: boolean;
}

/**
 * What the app needs of an ad plugin, for the banner and the interstitial alike: take a
 * configuration record, and start loading, reporting success or failure later.
 */
export interface AdPlugin {
  configureBanner(config: AdConfig): void;
  loadBanner(): Promise<void>;
  configureInterstitial(config: AdConfig): void;
  loadInterstitial(): Promise<void>;
}

/** A plain browser has no ad network: every request fails with this value. */
export class AdsUnavailableError extends Error {
  constructor() {
    super('ads are not available in a web browser');
    this.name = 'AdsUnavailableError';
  }
}

export const browserAdPlugin: AdPlugin = {
  configureBanner() {},
  loadBanner: () => Promise.reject(new AdsUnavailableError()),
  configureInterstitial() {},
  loadInterstitial: () => Promise.reject(new AdsUnavailableError()),
};

/** On a phone: the Capacitor ad plugin, loaded only there so the browser build stays small. */
export function nativeAdPlugin(): AdPlugin {
  let banner: AdConfig | undefined;
  let interstitial: AdConfig | undefined;
  const admob = import('@capacitor-community/admob').then(async ({ AdMob }) => {
    await AdMob.initialize({});
    return AdMob;
  });
  const need = (config: AdConfig | undefined): AdConfig => {
    if (!config) throw new Error('ad requested before it was configured');
    return config;
  };
  return {
    configureBanner(config) {
      banner = config;
    },
    async loadBanner() {
      const config = need(banner);
      const AdMob = await admob;
      // showBanner loads the banner and shows it as soon as it is there.
      await AdMob.showBanner({ adId: config.id, isTesting: config.isTesting });
    },
    configureInterstitial(config) {
      interstitial = config;
    },
    async loadInterstitial() {
      const config = need(interstitial);
      const AdMob = await admob;
      await AdMob.prepareInterstitial({ adId: config.id, isTesting: config.isTesting });
      if (config.autoShow) await AdMob.showInterstitial();
    },
  };
}

export function defaultAdPlugin(): AdPlugin {
  return isNativePlatform() ? nativeAdPlugin() : browserAdPlugin;
}
