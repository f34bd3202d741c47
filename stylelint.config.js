/**
 * The style sheets against the engines package.json declares (browserslist): a CSS feature one
 * of them lacks needs a fallback beside it, which the rule's `ignore` then names.
 */
export default {
  plugins: ['stylelint-no-unsupported-browser-features'],
  ignoreFiles: [
    'dist/**',
    'dist-server/**',
    'node_modules/**',
    'android/**',
    'ios/**',
    'test-results/**',
    'playwright-report/**',
  ],
  // The start page's own styles (its copy of the first screen) and the page for an old WebView.
  overrides: [{ files: ['**/*.html'], customSyntax: 'postcss-html' }],
  rules: {
    'plugin/no-unsupported-browser-features': [
      true,
      {
        severity: 'error',
        // Partial support is about values the app does not use (overflow: clip, text-indent's
        // keywords); the feature as written here is in every declared engine.
        ignorePartialSupport: true,
      },
    ],
  },
};
