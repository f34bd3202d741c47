/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_AD_BANNER_ID_ANDROID?: string;
  readonly VITE_AD_INTERSTITIAL_ID_ANDROID?: string;
  readonly VITE_AD_BANNER_ID_IOS?: string;
  readonly VITE_AD_INTERSTITIAL_ID_IOS?: string;
  readonly VITE_AD_CHILD_DIRECTED?: string;
  readonly VITE_AD_MAX_CONTENT_RATING?: string;
  readonly VITE_AD_TESTING?: string;
  readonly VITE_CERTIF_ENDPOINT?: string;
  readonly VITE_PRIVACY_POLICY_URL?: string;
}

/**
 * Merges with the global ImportMeta only while this file has no top-level import or export.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * Module patterns match case, so Vite's own '*.png' does not cover these.
 */
declare module '*.PNG' {
  const src: string;
  export default src;
}
