/**
 * How the ad settings of a build are read, the same way by the app's build (src/settings.ts) and
 * by the phone build's checks (scripts/phone-build-check.ts), which write the outcome beside the
 * bundle for the native release guards.
 */

/** A true/false setting: 'true' or '1' is true, any other value false; unset, undefined. */
export function optionalFlag(value: string | undefined): boolean | undefined {
  const v = value?.trim() ?? '';
  return v === '' ? undefined : v === 'true' || v === '1';
}

/** The platforms that carry ads, each with units of its own app at the ad network. */
export type AdPlatform = 'android' | 'ios';
export const AD_PLATFORMS: readonly AdPlatform[] = ['android', 'ios'];

/** The ad content ratings the ad plugin accepts, the highest an ad request may get. */
export const CONTENT_RATINGS = ['General', 'ParentalGuidance', 'Teen', 'MatureAudience'] as const;
export type ContentRating = (typeof CONTENT_RATINGS)[number];

export const isContentRating = (value: string): value is ContentRating =>
  (CONTENT_RATINGS as readonly string[]).includes(value);

/** The file beside the bundle that says how its ads were built, for the native release guards. */
export const AD_BUILD_FILE = 'ad-build.json';
