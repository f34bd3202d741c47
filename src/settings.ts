/**
 * Build settings, read from Vite env variables (VITE_…) with their defaults. Nothing secret lives
 * here: ad unit ids are public identifiers, and the certificate endpoint is a plain address.
 */

import { SAMPLE_BANNER_UNIT, SAMPLE_INTERSTITIAL_UNIT } from './ads/sample-ids.ts';

// Each setting is read as `import.meta.env.NAME`, which the build replaces with its value, so
// that a default the build does not need (the sample ad units) is not in the bundle at all.

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return value === 'true' || value === '1';
}

export const settings = {
  bannerAdUnit: import.meta.env.VITE_AD_BANNER_ID || SAMPLE_BANNER_UNIT,
  interstitialAdUnit: import.meta.env.VITE_AD_INTERSTITIAL_ID || SAMPLE_INTERSTITIAL_UNIT,
  /** Test ads everywhere but a release build, unless set explicitly. */
  adTesting: flag(import.meta.env.VITE_AD_TESTING, !import.meta.env.PROD),
  /** Where the certificate link points: scheme and host, no trailing slash. */
  certifEndpoint: (
    import.meta.env.VITE_CERTIF_ENDPOINT ||
    globalThis.location?.origin ||
    ''
  ).replace(/\/+$/, ''),
  /**
   * The privacy policy the menu links to, opened in the system browser. Optional in development;
   * a phone release build refuses to go without it (`npm run cap:sync -- --release`).
   */
  privacyPolicyUrl: (import.meta.env.VITE_PRIVACY_POLICY_URL ?? '').trim(),
} as const;
