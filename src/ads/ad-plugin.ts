import type * as AdMobModule from '@capacitor-community/admob';
import { isNativePlatform } from '../platform/native.ts';
import { settings } from '../settings.ts';
import type { ContentRating } from './ad-build.ts';

/** Who the ad requests are for: left out, the ad network's defaults hold. */
export interface AdAudience {
  /** The requests are tagged for child-directed treatment (or tagged as not). */
  readonly childDirected?: boolean;
  /** The highest content rating an ad may have. */
  readonly maxContentRating?: ContentRating;
}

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

/** What the ad network's consent SDK answers about the user's consent. */
export interface ConsentInfo {
  /** Consent is required and has not been given yet. */
  readonly required: boolean;
  /** A consent form can be shown. */
  readonly formAvailable: boolean;
  /** Ads may be requested. */
  readonly canRequestAds: boolean;
  /** The app must offer a way back to the privacy options. */
  readonly privacyOptionsRequired: boolean;
}

/** iOS's tracking authorization; other platforms always answer 'authorized'. */
export type TrackingStatus = 'authorized' | 'denied' | 'notDetermined' | 'restricted';

/** The ad network's consent SDK, as the app needs it. A plain browser has none. */
export interface ConsentSdk {
  trackingAuthorizationStatus(): Promise<TrackingStatus>;
  requestTrackingAuthorization(): Promise<void>;
  requestConsentInfo(): Promise<ConsentInfo>;
  /** Shows the consent form if consent is still required; answers the consent afterwards. */
  showConsentForm(): Promise<ConsentInfo>;
  showPrivacyOptionsForm(): Promise<void>;
}

/** A plain browser has no ad network: every request fails with this value. */
class AdsUnavailableError extends Error {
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

/**
 * The Capacitor ad plugin's module, loaded on first use and only on a phone. Its `AdMob` is a
 * proxy that takes any property for a native method, `then` too: a promise must never resolve to
 * it (that would call a native "then"), so promises here carry the module around it instead.
 */
let admobModule: Promise<typeof AdMobModule> | undefined;
const admob = () => (admobModule ??= import('@capacitor-community/admob'));

/**
 * The banner's size, fixed so that the app can keep its strip free before any ad has loaded
 * (`BANNER_HEIGHT` of banner-strip.ts, in CSS pixels) and needs to listen to no ad event. The
 * plugin draws it at the bottom, above the bottom inset.
 */
const BANNER_SIZE = 'BANNER';

/**
 * On a phone: the Capacitor ad plugin, loaded only there so the browser build stays small. The
 * ad SDK starts with `audience`, which then holds for every request.
 */
export function nativeAdPlugin(audience: AdAudience = {}): AdPlugin {
  let banner: AdConfig | undefined;
  let interstitial: AdConfig | undefined;
  // The ad SDK starts with the first ad request, which comes once consent allows it.
  let started: Promise<typeof AdMobModule> | undefined;
  const start = () =>
    (started ??= admob().then(async (module) => {
      await module.AdMob.initialize({
        ...(audience.childDirected !== undefined && {
          tagForChildDirectedTreatment: audience.childDirected,
        }),
        ...(audience.maxContentRating && {
          maxAdContentRating: audience.maxContentRating as AdMobModule.MaxAdContentRating,
        }),
      });
      return module;
    }));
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
      const { AdMob, BannerAdPosition, BannerAdSize } = await start();
      // showBanner loads the banner and shows it as soon as it is there.
      await AdMob.showBanner({
        adId: config.id,
        isTesting: config.isTesting,
        adSize: BannerAdSize[BANNER_SIZE],
        position: BannerAdPosition.BOTTOM_CENTER,
        margin: 0,
      });
    },
    configureInterstitial(config) {
      interstitial = config;
    },
    async loadInterstitial() {
      const config = need(interstitial);
      const { AdMob } = await start();
      await AdMob.prepareInterstitial({ adId: config.id, isTesting: config.isTesting });
      if (config.autoShow) await AdMob.showInterstitial();
    },
  };
}

/** On a phone: the consent SDK that ships with the ad plugin. */
export function nativeConsentSdk(): ConsentSdk {
  const info = (answer: {
    status?: string;
    isConsentFormAvailable?: boolean;
    canRequestAds: boolean;
    privacyOptionsRequirementStatus: string;
  }): ConsentInfo => ({
    required: answer.status === 'REQUIRED',
    formAvailable: answer.isConsentFormAvailable === true,
    canRequestAds: answer.canRequestAds,
    privacyOptionsRequired: answer.privacyOptionsRequirementStatus === 'REQUIRED',
  });
  return {
    trackingAuthorizationStatus: async () =>
      (await (await admob()).AdMob.trackingAuthorizationStatus()).status,
    requestTrackingAuthorization: async () => (await admob()).AdMob.requestTrackingAuthorization(),
    requestConsentInfo: async () => info(await (await admob()).AdMob.requestConsentInfo()),
    showConsentForm: async () => info(await (await admob()).AdMob.showConsentForm()),
    showPrivacyOptionsForm: async () => (await admob()).AdMob.showPrivacyOptionsForm(),
  };
}

export function defaultAdPlugin(): AdPlugin {
  return isNativePlatform() ? nativeAdPlugin(settings.adAudience) : browserAdPlugin;
}

/** The consent SDK on a phone; a plain browser has none, and skips consent as it skips ads. */
export function defaultConsentSdk(): ConsentSdk | undefined {
  return isNativePlatform() ? nativeConsentSdk() : undefined;
}
