import type { AdPlugin } from '../ads/ad-plugin.ts';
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
