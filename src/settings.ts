/**
 * Build settings, read from Vite env variables (VITE_…) with their defaults. Nothing secret lives
 * here: ad unit ids are public identifiers, and the certificate endpoint is a plain address.
 */

import { SAMPLE_BANNER_UNIT, SAMPLE_INTERSTITIAL_UNIT } from './ads/sample-ids.ts';

const env = import.meta.env;

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return value === 'true' || value === '1';
}

export const settings = {
  bannerAdUnit: env.VITE_AD_BANNER_ID || SAMPLE_BANNER_UNIT,
  interstitialAdUnit: env.VITE_AD_INTERSTITIAL_ID || SAMPLE_INTERSTITIAL_UNIT,
  /** Test ads everywhere but a release build, unless set explicitly. */
  adTesting: flag(env.VITE_AD_TESTING, !env.PROD),
  /** Where the certificate link points: scheme and host, no trailing slash. */
  certifEndpoint: (env.VITE_CERTIF_ENDPOINT || globalThis.location?.origin || '').replace(
    /\/+$/,
    '',
  ),
  /**
   * The privacy policy the menu links to, opened in the system browser. Optional in development;
   * a phone release build refuses to go without it (`npm run cap:sync -- --release`).
   */
  privacyPolicyUrl: (env.VITE_PRIVACY_POLICY_URL ?? '').trim(),
} as const;
