import { describe, expect, it, vi } from 'vitest';

/** Every property the app touched on the plugin, in order. */
const touched: string[] = [];

/**
 * The plugin as Capacitor registers it: a proxy that takes any property for a native method, so
 * it has a `then` too, which a promise resolving to it would call (and never hear back from).
 */
vi.mock('@capacitor-community/admob', () => ({
  AdMob: new Proxy(
    {},
    {
      get: (_, prop) => () => {
        touched.push(String(prop));
        if (prop === 'then') return new Promise(() => undefined);
        if (prop === 'trackingAuthorizationStatus') return Promise.resolve({ status: 'denied' });
        return Promise.resolve({});
      },
    },
  ),
  BannerAdSize: { BANNER: 'BANNER' },
  BannerAdPosition: { BOTTOM_CENTER: 'BOTTOM_CENTER' },
}));

const { nativeAdPlugin, nativeConsentSdk } = await import('./ad-plugin.ts');

describe("the native ad plugin over Capacitor's plugin proxy", () => {
  it('reaches the plugin\'s methods and never its "then"', async () => {
    const plugin = nativeAdPlugin();
    const config = { id: 'unit', isTesting: true, autoShow: true };
    plugin.configureBanner(config);
    plugin.configureInterstitial(config);
    await expect(plugin.loadBanner()).resolves.toBeUndefined();
    await expect(plugin.loadInterstitial()).resolves.toBeUndefined();
    await expect(nativeConsentSdk().trackingAuthorizationStatus()).resolves.toBe('denied');
    expect(touched).toEqual([
      'initialize',
      'showBanner',
      'prepareInterstitial',
      'showInterstitial',
      'trackingAuthorizationStatus',
    ]);
  });
});
