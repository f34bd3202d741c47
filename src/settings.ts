/**
 * Build settings, read from Vite env variables (VITE_…) with their defaults. Nothing secret lives
 * here: ad unit ids are public identifiers, and the certificate endpoint is a plain address.
 */

import {
  isContentRating,
  optionalFlag,
  type AdPlatform,
  type ContentRating,
} from './ads/ad-build.ts';
import { SAMPLE_UNITS } from './ads/sample-ids.ts';

// Each setting is read as `import.meta.env.NAME`, which the build replaces with its value, so
// that a default the build does not need (the sample ad units) is not in the bundle at all.

/** One platform's ad units: the ad network issues them per app, so each store's app has its own. */
export interface AdUnits {
  readonly banner: string;
  readonly interstitial: string;
}

const rating = (import.meta.env.VITE_AD_MAX_CONTENT_RATING ?? '').trim();

export const settings = {
  adUnits: {
    android: {
      banner: import.meta.env.VITE_AD_BANNER_ID_ANDROID || SAMPLE_UNITS.android.banner,
      interstitial:
        import.meta.env.VITE_AD_INTERSTITIAL_ID_ANDROID || SAMPLE_UNITS.android.interstitial,
    },
    ios: {
      banner: import.meta.env.VITE_AD_BANNER_ID_IOS || SAMPLE_UNITS.ios.banner,
      interstitial: import.meta.env.VITE_AD_INTERSTITIAL_ID_IOS || SAMPLE_UNITS.ios.interstitial,
    },
  } satisfies Record<AdPlatform, AdUnits>,
  /** Test ads everywhere but a release build, unless set explicitly. */
  adTesting: optionalFlag(import.meta.env.VITE_AD_TESTING) ?? !import.meta.env.PROD,
  /**
   * The ad requests' audience, for a store listing that names younger learners: child-directed
   * treatment and the highest content rating. Unset, the ad network's own defaults hold.
   */
  adAudience: {
    childDirected: optionalFlag(import.meta.env.VITE_AD_CHILD_DIRECTED),
    maxContentRating: isContentRating(rating) ? rating : undefined,
  } as { readonly childDirected?: boolean; readonly maxContentRating?: ContentRating },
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
