import { createHash } from 'node:crypto';

/**
 * How long after the start page is read its app's files are asked for at the latest, when the
 * first screen's largest picture has not been painted by then (a browser that reports no largest
 * paint, or a picture that is slow to come).
 */
export const APP_FETCH_LATEST_MS = 100;

/** The app's manifest, which the build names (Vite's PWA plugin, by its default name). */
export const MANIFEST_PATH = '/manifest.webmanifest';

/**
 * The start page's one inline script, which the build writes at the end of its body: it asks for
 * the app's files (those its entry script names) once a picture of the first screen is painted
 * as the largest thing on it, or `APP_FETCH_LATEST_MS` after the page is read, whichever comes
 * first, and the app's manifest with them, which nothing on the first screen needs. The first
 * screen's pictures have the network to themselves until then, and the app's files still come
 * down before its entry asks for them; they run only once the first screen is painted
 * (`src/start/entry.ts`). A script of its own rather than preload links in the page,
 * which the browser would ask for beside the pictures, before they are painted.
 */
export const APP_FETCH_SCRIPT =
  '(()=>{const d=document,f=d.querySelector("script[data-app]").dataset.app.split(" ");' +
  'let a=!1;const g=()=>{if(a)return;a=!0;for(const h of f){const l=d.createElement("link");' +
  'l.rel="modulepreload";l.href=h;l.setAttribute("fetchpriority","low");d.head.append(l)}' +
  `const m=d.createElement("link");m.rel="manifest";m.href="${MANIFEST_PATH}";d.head.append(m)};` +
  'if(PerformanceObserver.supportedEntryTypes.includes("largest-contentful-paint")){' +
  'const o=new PerformanceObserver(t=>{if(t.getEntries().some(e=>e.element&&e.element.localName==="img"))' +
  '{o.disconnect();g()}});o.observe({type:"largest-contentful-paint",buffered:!0})}' +
  `setTimeout(g,${APP_FETCH_LATEST_MS})})();`;

/** The script's source for a content security policy: the hash of its text. */
export const APP_FETCH_SOURCE = `'sha256-${createHash('sha256').update(APP_FETCH_SCRIPT).digest('base64')}'`;
