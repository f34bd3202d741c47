import { describe, expect, it, vi } from 'vitest';

/** Every property the app touched on the plugin, in order, and what each call was handed. */
const touched: string[] = [];
const handed: unknown[] = [];

/**
 * The plugin as Capacitor registers it: a proxy that takes any property for a native method, so
 * it has a `then` too, which a promise resolving to it would call (and never hear back from).
 */
vi.mock('@capacitor-community/admob', () => ({
  AdMob: new Proxy(
    {},
    {
      get: (_, prop) => (options?: unknown) => {
        touched.push(String(prop));
        handed.push(options);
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

describe("the ad requests' audience", () => {
  it.each([
    [{}, {}],
    [
      { childDirected: true, maxContentRating: 'General' as const },
      { tagForChildDirectedTreatment: true, maxAdContentRating: 'General' },
    ],
    [{ childDirected: false }, { tagForChildDirectedTreatment: false }],
    [{ maxContentRating: 'Teen' as const }, { maxAdContentRating: 'Teen' }],
  ])('%j starts the ad SDK with %j, before the first request', async (audience, options) => {
    touched.length = 0;
    handed.length = 0;
    const plugin = nativeAdPlugin(audience);
    plugin.configureBanner({ id: 'unit', isTesting: true, autoShow: true });
    await plugin.loadBanner();
    expect(touched.slice(0, 2)).toEqual(['initialize', 'showBanner']);
    expect(handed[0]).toStrictEqual(options);
  });
});
