/*
 * Drives AdService through a fake plugin that records the calls and configuration records it gets,
 * with a spy in place of the log. The first half passes no consent SDK, so requests go straight to
 * the plugin, and it checks the records, the call order and what a failing load does to the
 * caller. The second half adds a scripted consent SDK and fake timers, then checks what the SDK
 * was asked, whether ads were loaded and what was logged. Tests build their own service, so no
 * calls or consent carry over between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AdService,
  CONSENT_ANSWER_MS,
  ConsentTimeoutError,
  InterConfig,
  bannerConfig,
  unitsOf,
} from './ad-service.ts';
import { settings } from '../settings.ts';
import { SAMPLE_UNITS } from './sample-ids.ts';
import { browserAdPlugin, type AdConfig, type AdPlugin, type ConsentInfo } from './ad-plugin.ts';
import { CONSENT_NOT_REQUIRED, fakeConsentSdk, type ConsentScript } from '../test/fakes.ts';

type Load = () => Promise<void>;

/**
 * Both load methods run the same `load`, so one script decides the fate of banner and interstitial
 * alike. The name is recorded before `load` runs, so a load that throws still leaves its call in
 * `calls`.
 */
function fakePlugin(load: Load) {
  const calls: string[] = [];
  const configs: AdConfig[] = [];
  const plugin: AdPlugin = {
    // The comma runs both pushes and `void` drops the number that `push` returns, as the method's
    // type gives nothing back.
    configureBanner: (c) => void (calls.push('configureBanner'), configs.push(c)),
    loadBanner: () => (calls.push('loadBanner'), load()),
    configureInterstitial: (c) => void (calls.push('configureInterstitial'), configs.push(c)),
    loadInterstitial: () => (calls.push('loadInterstitial'), load()),
  };
  return { plugin, calls, configs };
}

/**
 * Waits for one real timer turn, by which time the handlers of promises already rejected have run.
 * Under fake timers it would hang, so the consent tests advance the clock instead.
 */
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

  it("takes the units of the platform it runs on: each store's app has its own", () => {
    // `toBe` asks for the very same object as in the settings, not a copy with equal ids.
    expect(unitsOf('ios')).toBe(settings.adUnits.ios);
    expect(unitsOf('android')).toBe(settings.adUnits.android);
    // Without settings of its own, a development build has each platform's sample units.
    expect(settings.adUnits).toEqual(SAMPLE_UNITS);
    expect(unitsOf('ios').banner).not.toBe(unitsOf('android').banner);
  });
});

describe('AdService', () => {
  it('configures, then loads: the banner with its record, each interstitial with the same one', async () => {
    const { plugin, calls, configs } = fakePlugin(() => Promise.resolve());
    const ads = new AdService(plugin, vi.fn());
    ads.startBanner();
    ads.requestInterstitial();
    ads.requestInterstitial();
    // Checked with no await in between: without a consent SDK, the configuring and the loading
    // both happen inside the call itself. The second interstitial is configured again before it
    // loads.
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
  // The number is how many log lines one failing request leaves. A load that never settles leaves
  // none, since there is no outcome to report.
  const faults: [string, Load, number][] = [
    ['the load rejects', () => Promise.reject(failure), 1],
    [
      'the load throws at once',
      () => {
        // Thrown synchronously out of the plugin's load method, so a handler on the returned
        // promise alone would not catch it.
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
      // Comparing the whole argument list shows that the error is passed alone, with no message or
      // context beside it.
      for (const call of log.mock.calls) expect(call).toEqual([failure]);
    },
  );

  it('keeps no state: every request goes through, however close together', async () => {
    // These loads stay pending, so the five requests overlap: a guard against a load already in
    // progress would let just the first through.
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

describe('consent before ads, on a phone', () => {
  const asking: ConsentInfo = {
    required: true,
    formAvailable: true,
    canRequestAds: false,
    privacyOptionsRequired: true,
  };
  // Differs from `declined` in `canRequestAds` alone. In both, consent is no longer required, so
  // `required: false` by itself must not be taken as leave to load ads.
  const consented: ConsentInfo = { ...asking, required: false, canRequestAds: true };
  const declined: ConsentInfo = { ...asking, required: false };
  const sdkDown = new Error('consent: network error');

  interface Row {
    readonly script: ConsentScript;
    readonly asked: readonly string[];
    /**
     * Loads expected of the banner and, equally, of the interstitial: consent opens or closes
     * both.
     */
    readonly banner: 0 | 1;
    readonly logs: readonly string[];
    readonly privacyOptions: boolean;
  }
  // The order matters: the tracking status is read before consent is requested, and a failure of
  // the first must not stop the second.
  const INFO = ['trackingAuthorizationStatus', 'requestConsentInfo'];
  const rows: [string, Row][] = [
    [
      'required and shown: the user consents',
      {
        script: { info: { value: asking }, form: { value: consented } },
        asked: [...INFO, 'showConsentForm'],
        banner: 1,
        logs: [],
        privacyOptions: true,
      },
    ],
    [
      'required and shown: the user declines',
      {
        script: { info: { value: asking }, form: { value: declined } },
        asked: [...INFO, 'showConsentForm'],
        banner: 0,
        logs: ['NoConsentError'],
        privacyOptions: true,
      },
    ],
    [
      'required, but no form to show',
      {
        script: { info: { value: { ...asking, formAvailable: false } } },
        asked: INFO,
        banner: 0,
        logs: ['NoConsentError'],
        privacyOptions: true,
      },
    ],
    ['not required', { script: {}, asked: INFO, banner: 1, logs: [], privacyOptions: false }],
    [
      'iOS has never asked for tracking: its prompt comes first',
      {
        script: { tracking: { value: 'notDetermined' } },
        asked: [
          'trackingAuthorizationStatus',
          'requestTrackingAuthorization',
          'requestConsentInfo',
        ],
        banner: 1,
        logs: [],
        privacyOptions: false,
      },
    ],
    [
      'the consent request rejects',
      {
        script: { info: { reject: sdkDown } },
        asked: INFO,
        banner: 0,
        logs: ['Error', 'NoConsentError'],
        privacyOptions: false,
      },
    ],
    [
      'the consent request throws',
      {
        script: { info: { throw: sdkDown } },
        asked: INFO,
        banner: 0,
        logs: ['Error', 'NoConsentError'],
        privacyOptions: false,
      },
    ],
    [
      'the consent request never settles',
      {
        script: { info: 'never' },
        asked: INFO,
        banner: 0,
        logs: ['ConsentTimeoutError', 'NoConsentError'],
        privacyOptions: false,
      },
    ],
    [
      'the consent form fails to show',
      {
        script: { info: { value: asking }, form: { reject: sdkDown } },
        asked: [...INFO, 'showConsentForm'],
        banner: 0,
        logs: ['Error', 'NoConsentError'],
        privacyOptions: true,
      },
    ],
    [
      'the tracking status fails: consent goes on',
      {
        script: { tracking: { reject: sdkDown } },
        asked: INFO,
        banner: 1,
        logs: ['Error'],
        privacyOptions: false,
      },
    ],
  ];

  // Switched on before a service exists, so that its wait for a consent answer runs on the fake
  // clock and the row that never settles takes no real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(rows)('%s', async (_, row) => {
    const { plugin, calls } = fakePlugin(() => Promise.resolve());
    const { sdk, asked } = fakeConsentSdk(row.script);
    const log = vi.fn();
    const ads = new AdService(plugin, log, sdk);
    const privacy: boolean[] = [];
    // Registered before the start so that no report is missed.
    ads.onPrivacyOptions((required) => privacy.push(required));
    // Nothing waits for consent: the calls return at once, and a second start asks nothing more.
    expect(ads.startBanner()).toBeUndefined();
    ads.startBanner();
    // Long enough for the timeout to fire in the row whose request never settles; in the others
    // the answers arrive along the way, as the async advance also lets promises run.
    await vi.advanceTimersByTimeAsync(CONSENT_ANSWER_MS);
    // The app goes on asking for interstitials, which pass only once consent allows ads.
    ads.requestInterstitial();
    // Moves no time, but lets the interstitial's promise steps finish before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual(row.asked);
    expect(calls.filter((c) => c === 'loadBanner')).toHaveLength(row.banner);
    expect(calls.filter((c) => c === 'loadInterstitial')).toHaveLength(row.banner);
    // Names are compared in order. A failed consent step logs its own error first, then one
    // NoConsentError follows, although two banner starts and an interstitial were asked for.
    expect(log.mock.calls.map(([value]) => (value as Error).name)).toEqual(row.logs);
    // The last report counts. With no report at all this would be undefined and fail even the rows
    // expecting false. When the form fails, the earlier answer's true still stands.
    expect(privacy.at(-1)).toBe(row.privacyOptions);
  });

  it('the privacy options form, then consent asked again: still one banner at most', async () => {
    const { plugin, calls } = fakePlugin(() => Promise.resolve());
    const { sdk, asked } = fakeConsentSdk();
    const ads = new AdService(plugin, vi.fn(), sdk);
    ads.startBanner();
    await vi.advanceTimersByTimeAsync(0);
    ads.showPrivacyOptions();
    await vi.advanceTimersByTimeAsync(0);
    // Consent is asked again after the form, as the user may have changed the choice there. The
    // banner count below stays at 1 though consent has now been granted twice.
    expect(asked.slice(-2)).toEqual(['showPrivacyOptionsForm', 'requestConsentInfo']);
    expect(calls.filter((c) => c === 'loadBanner')).toHaveLength(1);
  });

  it('a late answer still counts: the banner starts when it comes', async () => {
    const { plugin, calls } = fakePlugin(() => Promise.resolve());
    let answer: (info: ConsentInfo) => void = () => undefined;
    const { sdk } = fakeConsentSdk();
    // Replaces the scripted answer with a promise whose `resolve` is kept in `answer`, so the test
    // picks the moment the SDK replies.
    sdk.requestConsentInfo = () => new Promise((resolve) => (answer = resolve));
    const log = vi.fn();
    const ads = new AdService(plugin, log, sdk);
    ads.startBanner();
    await vi.advanceTimersByTimeAsync(CONSENT_ANSWER_MS);
    expect(log).toHaveBeenCalledWith(expect.any(ConsentTimeoutError));
    // Comes after the timeout has been logged: giving up the wait must not discard the request, or
    // a slow network would cost the session its banner.
    answer(CONSENT_NOT_REQUIRED);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['configureBanner', 'loadBanner']);
  });
});
