import { nativePlatformName } from '../platform/native.ts';
import { settings, type AdUnits } from '../settings.ts';
import {
  defaultAdPlugin,
  defaultConsentSdk,
  type AdConfig,
  type AdPlugin,
  type ConsentInfo,
  type ConsentSdk,
} from './ad-plugin.ts';

/**
 * The ad units of the platform the app runs on: each store's app has units of its own. A plain
 * browser requests no ads; it takes Android's, as Chromium is its engine too.
 */
export function unitsOf(platform: string | undefined): AdUnits {
  return platform === 'ios' ? settings.adUnits.ios : settings.adUnits.android;
}

const units = unitsOf(nativePlatformName());

export const bannerConfig: AdConfig = Object.freeze({
  id: units.banner,
  isTesting: settings.adTesting,
  autoShow: true,
});

export const InterConfig: AdConfig = Object.freeze({
  id: units.interstitial,
  isTesting: settings.adTesting,
  autoShow: true,
});

/** How long the consent SDK may take over a question before the wait is logged as a failure. */
export const CONSENT_ANSWER_MS = 10_000;

/** The consent SDK left a question unanswered for too long; a late answer is still used. */
export class ConsentTimeoutError extends Error {
  constructor(question: string) {
    super(`the consent SDK gave no answer to ${question} within ${CONSENT_ANSWER_MS / 1000} s`);
    this.name = 'ConsentTimeoutError';
  }
}

/** An ad asked for while the consent SDK has not (or not yet) allowed ads. */
class NoConsentError extends Error {
  constructor() {
    super('ads cannot be requested: the consent SDK has not allowed them');
    this.name = 'NoConsentError';
  }
}

type PrivacyOptionsListener = (required: boolean) => void;

/**
 * The app's one caller of the ad plugin. Every request returns at once; nothing waits for an ad,
 * and a failure is written to the console log as it came, with nothing added.
 *
 * On a phone the ad network's consent comes first: when the platform is ready, `startBanner`
 * asks for iOS's tracking authorization if it was never asked, then for the consent information,
 * shows the consent form when consent is required and a form is there, and starts the banner
 * once the SDK allows ads. A failure or a hang of the consent SDK is logged like an ad failure and
 * holds nothing up. Without an answer the SDK has not allowed ads, so none are requested: the
 * ad network's rule is to request ads only while `canRequestAds` holds. A plain browser has no
 * consent SDK and skips all of this, as it has no ads.
 */
export class AdService {
  /** What the consent SDK last allowed; nothing until it has answered. */
  private canRequestAds = false;
  private bannerAsked = false;
  private consentAsked = false;
  private privacyOptionsRequired = false;
  private readonly privacyListeners = new Set<PrivacyOptionsListener>();

  constructor(
    private readonly plugin: AdPlugin,
    private readonly log: (value: unknown) => void = (value) => console.log(value),
    private readonly consent?: ConsentSdk,
  ) {}

  /** Once per run, when the platform is ready: consent first (on a phone), then the banner. */
  startBanner(): void {
    if (!this.consent) {
      this.requestBanner();
      return;
    }
    if (this.consentAsked) return;
    this.consentAsked = true;
    void this.gatherConsent(this.consent);
  }

  requestInterstitial(): void {
    if (this.consent && !this.canRequestAds) {
      this.log(new NoConsentError());
      return;
    }
    this.request(
      () => this.plugin.configureInterstitial(InterConfig),
      () => this.plugin.loadInterstitial(),
    );
  }

  /** Whether the app must offer the privacy options now; `listener` hears every change. */
  onPrivacyOptions(listener: PrivacyOptionsListener): void {
    this.privacyListeners.add(listener);
    listener(this.privacyOptionsRequired);
  }

  /** The privacy options form, where the user can change the choice made in the consent form. */
  showPrivacyOptions(): void {
    const sdk = this.consent;
    if (!sdk) return;
    void this.answer(() => sdk.showPrivacyOptionsForm(), 'the privacy options').then(async () => {
      // The choice may have changed: ask again what it allows now.
      const info = await this.answer(() => sdk.requestConsentInfo(), 'the consent request', true);
      if (info) this.apply(info);
    });
  }

  private async gatherConsent(sdk: ConsentSdk): Promise<void> {
    const tracking = await this.answer(
      () => sdk.trackingAuthorizationStatus(),
      'the tracking status',
      true,
    );
    if (tracking === 'notDetermined') {
      // The system's own prompt: the user may take as long as they like.
      await this.answer(() => sdk.requestTrackingAuthorization(), 'the tracking prompt');
    }
    let info = await this.answer(() => sdk.requestConsentInfo(), 'the consent request', true);
    if (!info) return;
    if (info.required && info.formAvailable) {
      info = (await this.answer(() => sdk.showConsentForm(), 'the consent form')) ?? info;
    }
    this.apply(info);
  }

  /** What the consent allows: the banner once ads may be requested, the privacy options entry. */
  private apply(info: ConsentInfo): void {
    this.canRequestAds = info.canRequestAds;
    this.setPrivacyOptions(info.privacyOptionsRequired);
    if (info.canRequestAds) this.requestBanner();
  }

  private requestBanner(): void {
    if (this.bannerAsked) return;
    this.bannerAsked = true;
    this.request(
      () => this.plugin.configureBanner(bannerConfig),
      () => this.plugin.loadBanner(),
    );
  }

  private setPrivacyOptions(required: boolean): void {
    if (required === this.privacyOptionsRequired) return;
    this.privacyOptionsRequired = required;
    for (const listener of this.privacyListeners) listener(required);
  }

  /**
   * The consent SDK's answer, or undefined when it failed (logged). With `deadline`, a question
   * still open after CONSENT_ANSWER_MS is logged as a hang; an answer that comes later still counts.
   */
  private async answer<T>(
    ask: () => Promise<T>,
    question: string,
    deadline = false,
  ): Promise<T | undefined> {
    const timer = deadline
      ? setTimeout(() => this.log(new ConsentTimeoutError(question)), CONSENT_ANSWER_MS)
      : undefined;
    try {
      return await ask();
    } catch (err) {
      this.log(err);
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  private request(configure: () => void, load: () => Promise<void>): void {
    try {
      configure();
      load().catch(this.log);
    } catch (err) {
      this.log(err);
    }
  }
}

let shared: AdService | undefined;

/** The service the screens share. */
export function adService(): AdService {
  shared ??= new AdService(defaultAdPlugin(), undefined, defaultConsentSdk());
  return shared;
}

/** Tests put a service over a fake plugin in place. */
export function useAdService(service: AdService | undefined): void {
  shared = service;
}
