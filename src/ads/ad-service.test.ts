import { describe, expect, it, vi } from 'vitest';
import { AdService, InterConfig, bannerConfig } from './ad-service.ts';
import { browserAdPlugin, type AdConfig, type AdPlugin } from './ad-plugin.ts';

type Load = () => Promise<void>;

function fakePlugin(load: Load) {
  const calls: string[] = [];
  const configs: AdConfig[] = [];
  const plugin: AdPlugin = {
    configureBanner: (c) => void (calls.push('configureBanner'), configs.push(c)),
    loadBanner: () => (calls.push('loadBanner'), load()),
    configureInterstitial: (c) => void (calls.push('configureInterstitial'), configs.push(c)),
    loadInterstitial: () => (calls.push('loadInterstitial'), load()),
  };
  return { plugin, calls, configs };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ad configuration records', () => {
  it('test mode is on outside a release build, and both ads show themselves', () => {
    for (const config of [bannerConfig, InterConfig]) {
      expect(config.isTesting).toBe(true);
      expect(config.autoShow).toBe(true);
      expect(config.id).toMatch(/\S/);
    }
    expect(bannerConfig.id).not.toBe(InterConfig.id);
  });
});

describe('AdService', () => {
  it('configures, then loads: the banner with its record, each interstitial with the same one', async () => {
    const { plugin, calls, configs } = fakePlugin(() => Promise.resolve());
    const ads = new AdService(plugin, vi.fn());
    ads.startBanner();
    ads.requestInterstitial();
    ads.requestInterstitial();
    expect(calls).toEqual([
      'configureBanner',
      'loadBanner',
      'configureInterstitial',
      'loadInterstitial',
      'configureInterstitial',
      'loadInterstitial',
    ]);
    expect(configs).toEqual([bannerConfig, InterConfig, InterConfig]);
  });

  const failure = new Error('no fill');
  const faults: [string, Load, number][] = [
    ['the load rejects', () => Promise.reject(failure), 1],
    [
      'the load throws at once',
      () => {
        throw failure;
      },
      1,
    ],
    ['the load never settles', () => new Promise<void>(() => undefined), 0],
    ['the load succeeds', () => Promise.resolve(), 0],
  ];

  it.each(faults)(
    'when %s, the caller goes on at once and the log gets the bare value',
    async (_, load, lines) => {
      const log = vi.fn();
      const ads = new AdService(fakePlugin(load).plugin, log);
      // Neither call waits for the plugin, nor lets its failure through.
      expect(ads.requestInterstitial()).toBeUndefined();
      expect(() => ads.startBanner()).not.toThrow();
      await flush();
      // Two requests were made, each failing request logs exactly once.
      expect(log).toHaveBeenCalledTimes(lines * 2);
      for (const call of log.mock.calls) expect(call).toEqual([failure]);
    },
  );

  it('keeps no state: every request goes through, however close together', async () => {
    const { plugin, calls } = fakePlugin(() => new Promise<void>(() => undefined));
    const ads = new AdService(plugin, vi.fn());
    for (let i = 0; i < 5; i++) ads.requestInterstitial();
    expect(calls.filter((c) => c === 'loadInterstitial')).toHaveLength(5);
  });

  it('in a browser, every request fails with a clear value that is logged once', async () => {
    const log = vi.fn();
    const ads = new AdService(browserAdPlugin, log);
    ads.startBanner();
    ads.requestInterstitial();
    await flush();
    expect(log).toHaveBeenCalledTimes(2);
    expect(String(log.mock.calls[0]?.[0])).toMatch(/ads are not available in a web browser/);
  });
});
