import { defineConfig, type Plugin } from 'vite';

/**
 * The start page's style sheets are fetched at once but do not hold up the first paint: the
 * painted header needs none of them, and the app switches them on before it renders.
 */
function stylesAfterFirstPaint(): Plugin {
  return {
    name: 'styles-after-first-paint',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(
          /<link rel="stylesheet"([^>]*?)\s*\/?>/g,
          '<link rel="stylesheet"$1 media="print" data-app-styles>',
        ),
    },
  };
}

export default defineConfig({
  plugins: [stylesAfterFirstPaint()],
  // The pictures keep their upper-case extensions.
  assetsInclude: ['**/*.PNG'],
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
  },
  server: { port: 5173 },
});
