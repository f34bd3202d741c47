import { settings } from '../settings.ts';
import { defaultAdPlugin, type AdConfig, type AdPlugin } from './ad-plugin.ts';

export const bannerConfig: AdConfig = Object.freeze({
  id: settings.bannerAdUnit,
  isTesting: settings.adTesting,
  autoShow: true,
});

export const InterConfig: AdConfig = Object.freeze({
  id: settings.interstitialAdUnit,
  isTesting: settings.adTesting,
  autoShow: true,
});

/**
 * The app's one caller of the ad plugin. Every request returns at once; nothing waits for an ad,
 * and a failure is written to the console log as it came, with nothing added. No state is kept.
 */
export class AdService {
  constructor(
    private readonly plugin: AdPlugin,
    private readonly log: (value: unknown) => void = (value) => console.log(value),
  ) {}

  startBanner(): void {
    this.request(
      () => this.plugin.configureBanner(bannerConfig),
      () => this.plugin.loadBanner(),
    );
  }

  requestInterstitial(): void {
    this.request(
      () => this.plugin.configureInterstitial(InterConfig),
      () => this.plugin.loadInterstitial(),
    );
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
  shared ??= new AdService(defaultAdPlugin());
  return shared;
}

/** Tests put a service over a fake plugin in place. */
export function useAdService(service: AdService | undefined): void {
  shared = service;
}
