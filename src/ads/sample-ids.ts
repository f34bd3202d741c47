/**
 * The ad network's public sample ids. They serve test ads only, so a development build without
 * ids of its own is safe; a release build refuses them (scripts/phone-build-check.ts, and the
 * Android and Xcode release builds for the app ids).
 */
const SAMPLE_PUBLISHER = 'ca-app-pub-3940256099942544';
// Written out whole, so that the native release guards find them in a bundle that carries them.
/** The sample banner and interstitial units of each platform's sample app. */
export const SAMPLE_UNITS = {
  android: {
    banner: 'ca-app-pub-3940256099942544/6300978111',
    interstitial: 'ca-app-pub-3940256099942544/1033173712',
  },
  ios: {
    banner: 'ca-app-pub-3940256099942544/2934735716',
    interstitial: 'ca-app-pub-3940256099942544/4411468910',
  },
} as const;
export const SAMPLE_APP_ID = {
  android: `${SAMPLE_PUBLISHER}~3347511713`,
  ios: `${SAMPLE_PUBLISHER}~1458002511`,
} as const;

/** Whether `id` (an app id or a unit id) belongs to the sample publisher. */
export function isSampleId(id: string): boolean {
  return id.trim().startsWith(SAMPLE_PUBLISHER);
}
