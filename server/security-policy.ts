/**
 * The content security policies, in one place: the start page's meta tag is written from the
 * same directives as the header that the server sends with the app.
 */

import { APP_FETCH_SOURCE } from './start-page-script.ts';

/**
 * What the app's pages may load: Ionic sets inline styles, everything else comes from here, but
 * for the start page's one inline script, allowed by its hash.
 */
const APP_DIRECTIVES = [
  "default-src 'self'",
  "img-src 'self' data: blob:",
  "style-src 'self' 'unsafe-inline'",
  `script-src 'self' ${APP_FETCH_SOURCE}`,
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
];

/** The start page's meta tag, which cannot carry frame-ancestors (browsers ignore it there). */
export const APP_POLICY_META = APP_DIRECTIVES.join('; ');

/** The header on the app's pages and scripts; a service worker runs under its script's header. */
export const APP_POLICY = [...APP_DIRECTIVES, "frame-ancestors 'none'"].join('; ');

/** Responses that set no policy of their own (pictures, styles, errors) may load nothing. */
export const STRICT_POLICY = "default-src 'none'";

/**
 * The certificate: opened in a tab, the browser wraps the picture in a page of its own whose
 * elements carry inline style attributes; those, and nothing that runs script.
 */
export const IMAGE_POLICY = "default-src 'none'; style-src-attr 'unsafe-inline'";

/**
 * Every answer's Referrer-Policy: nothing of this site's addresses goes out with a link followed
 * from it. (HSTS belongs where TLS ends, on the balancer or proxy in front, not here.)
 */
export const REFERRER_POLICY = 'no-referrer';
