import type { AdPlugin, ConsentInfo, ConsentSdk, TrackingStatus } from '../ads/ad-plugin.ts';
import { AdService, useAdService } from '../ads/ad-service.ts';
import type { AlertOptions, Dialogs, PromptOptions } from '../platform/dialogs.ts';

/** An ad plugin that counts what it is asked to load, and always succeeds. */
export function fakeAdPlugin() {
  const loads = { banner: 0, interstitial: 0 };
  const plugin: AdPlugin = {
    configureBanner: () => undefined,
    loadBanner: async () => void loads.banner++,
    configureInterstitial: () => undefined,
    loadInterstitial: async () => void loads.interstitial++,
  };
  return { plugin, loads };
}

/** Installs an ad service over a counting plugin; `loads` tells how many ads were requested. */
export function useFakeAds() {
  const fake = fakeAdPlugin();
  useAdService(new AdService(fake.plugin, () => undefined));
  return fake.loads;
}

/** Dialogs that record what was opened and show nothing. */
export function fakeDialogs() {
  const opened = {
    alerts: [] as AlertOptions[],
    prompts: [] as PromptOptions[],
    loadings: [] as string[],
    prefetches: 0,
  };
  const dialogs: Dialogs = {
    alert: async (options) => void opened.alerts.push(options),
    prompt: async (options) => void opened.prompts.push(options),
    loading: async (message, ms) => void opened.loadings.push(`${message} ${ms}`),
    prefetch: () => void opened.prefetches++,
  };
  return { dialogs, opened };
}

/** How one question of a fake consent SDK is answered: a value, a rejection, a throw, or never. */
export type Answer<T> =
  { readonly value: T } | { readonly reject: unknown } | { readonly throw: unknown } | 'never';

export interface ConsentScript {
  readonly tracking?: Answer<TrackingStatus>;
  readonly info?: Answer<ConsentInfo>;
  readonly form?: Answer<ConsentInfo>;
  readonly privacyForm?: Answer<void>;
}

/** Consent as the SDK answers it where none is required: ads allowed, no privacy options. */
export const CONSENT_NOT_REQUIRED: ConsentInfo = Object.freeze({
  required: false,
  formAvailable: false,
  canRequestAds: true,
  privacyOptionsRequired: false,
});

function answered<T>(answer: Answer<T>): Promise<T> {
  if (answer === 'never') return new Promise<T>(() => undefined);
  if ('throw' in answer) throw answer.throw;
  if ('reject' in answer) return Promise.reject(answer.reject);
  return Promise.resolve(answer.value);
}

/**
 * A consent SDK that answers as `script` says (by default: tracking authorized, consent not
 * required) and records the questions it was asked, in order.
 */
export function fakeConsentSdk(script: ConsentScript = {}) {
  const asked: string[] = [];
  const ask =
    <T>(name: string, answer: Answer<T>) =>
    () => {
      asked.push(name);
      return answered(answer);
    };
  const sdk: ConsentSdk = {
    trackingAuthorizationStatus: ask(
      'trackingAuthorizationStatus',
      script.tracking ?? { value: 'authorized' },
    ),
    requestTrackingAuthorization: ask('requestTrackingAuthorization', { value: undefined }),
    requestConsentInfo: ask('requestConsentInfo', script.info ?? { value: CONSENT_NOT_REQUIRED }),
    showConsentForm: ask('showConsentForm', script.form ?? { value: CONSENT_NOT_REQUIRED }),
    showPrivacyOptionsForm: ask(
      'showPrivacyOptionsForm',
      script.privacyForm ?? { value: undefined },
    ),
  };
  return { sdk, asked };
}

/**
 * The App plugin's back event as Capacitor's bridge delivers it: a 'backbutton' event on the
 * document. The plugin sends it only once the page listens for it, as Ionic does when it starts;
 * `listening` tells when that has happened.
 */
export function fakeBackKey() {
  const original = document.addEventListener;
  let heard: () => void = () => undefined;
  const listening = new Promise<void>((resolve) => (heard = resolve));
  document.addEventListener = function (
    this: Document,
    ...args: Parameters<Document['addEventListener']>
  ) {
    if (args[0] === 'backbutton') heard();
    original.apply(this, args);
  };
  return {
    listening,
    press: () => void document.dispatchEvent(new Event('backbutton')),
    restore: () => void (document.addEventListener = original),
  };
}
