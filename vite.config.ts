import browserslistToEsbuild from 'browserslist-to-esbuild';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import {
  appPolicyMeta,
  certificateInDevelopment,
  precompress,
  serverBundle,
} from './build/vite-plugins.ts';
import { APP_INPUT, startPage } from './build/start-page-plugin.ts';
import { readPort, settingsOrExit } from './server/settings.ts';

/** The start page and its small entry, which stay apart from the app's modules that they load. */
const START_PAGE_ENTRY = /[\\/](?:index\.html|src[\\/]start[\\/]entry\.ts)$/;

/** The theme colour of the headers, also in the start page's meta tag. */
const THEME_COLOUR = '#1f3a93';
/** The start page's own background behind the first screen, also the splash screen's. */
const BACKGROUND_COLOUR = '#f1f1f1';
// PORT is read as the server reads it: a wrong one stops the start.
const port = settingsOrExit(readPort) ?? 5173;

export default defineConfig({
  // The pictures keep their upper-case extensions.
  assetsInclude: ['**/*.PNG'],
  build: {
    // The engines package.json declares (browserslist): the same list the lint checks against.
    target: browserslistToEsbuild(),
    assetsInlineLimit: 0,
    // Every browser the app runs in loads module preloads itself.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // The app proper is an entry of its own, which the start page's small entry imports once
      // the first screen is painted.
      input: { index: 'index.html', [APP_INPUT]: 'src/start/app.ts' },
      // Ionic's index re-exports every helper it has (transitions, gestures, overlay controllers);
      // the app takes two of them. Read as free of side effects, the index brings only those,
      // and the rest comes with the components that use it, or on the first page that does.
      treeshake: {
        moduleSideEffects: (id) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]index\.js$/.test(id),
      },
      output: {
        codeSplitting: {
          // Everything the app runs at start comes in one file, instead of a dozen small shared
          // chunks that each cost the phone a request; the start page's own entry stays apart.
          groups: [
            {
              name: 'first-screen',
              tags: ['$initial'],
              test: (id) => !START_PAGE_ENTRY.test(id),
            },
          ],
        },
      },
    },
  },
  // A PORT that is given is the port, or nothing.
  server: { port, strictPort: process.env.PORT !== undefined },
  plugins: [
    appPolicyMeta(),
    certificateInDevelopment(),
    ...startPage(),
    VitePWA({
      strategies: 'generateSW',
      // The app registers the worker itself (src/platform/offline-worker.ts), in a browser only.
      injectRegister: false,
      manifest: {
        id: '/',
        name: 'JavaScript Tutorial',
        short_name: 'JS Tutorial',
        description: 'Learn the basics of JavaScript, practise with a quiz and earn a certificate.',
        lang: 'en',
        dir: 'ltr',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        // Any orientation, as on the phones: every screen works in landscape too.
        orientation: 'any',
        theme_color: THEME_COLOUR,
        background_color: BACKGROUND_COLOUR,
        // Rendered from assets/src by build/render-assets.ts.
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: '/icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      // The patterns below already take the icons; the plugin adds the manifest itself.
      includeManifestIcons: false,
      workbox: {
        // Everything the build holds that the app can show. The pictures keep their upper-case
        // extensions, which the default patterns miss.
        globPatterns: ['**/*.{html,js,css,png,PNG,jpg,gif,svg}'],
        // A new version waits for the next start: nothing reloads a page under a running quiz.
        skipWaiting: false,
        // The first visit is kept offline at once, without a reload.
        clientsClaim: true,
        // Only the start page falls back to the app. The certificate link is the server's, even
        // when a worker is there; unknown paths keep the server's 404.
        navigateFallback: 'index.html',
        navigateFallbackAllowlist: [/^\/(?:index\.html)?(?:\?.*)?$/],
        navigateFallbackDenylist: [/^\/imagejs\.php/],
      },
    }),
    // Last, so that the worker's own files are compressed too.
    precompress(),
    serverBundle(),
  ],
});
