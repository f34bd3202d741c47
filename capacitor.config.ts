import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The phone projects in android/ and ios/. `npm run cap:sync` copies dist/ into them; the ad
 * network's app id is a build setting of each project (README, "Phone builds").
 */
const config: CapacitorConfig = {
  appId: 'app.jstutorial.mobile',
  appName: 'JavaScript Tutorial',
  webDir: 'dist',
  // Native logs in debug builds only: 'production' would log in release builds too.
  loggingBehavior: 'debug',
  server: {
    androidScheme: 'https',
    // Plain HTML that any web view shows in place of the app: on Android when the WebView is
    // older than `minWebViewVersion` and when the page's load fails; on iOS when any navigation
    // fails. Each platform gets its own page (public/load-error/<platform>.html), which
    // `npm run cap:sync` copies to this path in that platform's project only.
    errorPath: 'load-error.html',
  },
  android: {
    allowMixedContent: false,
    // The oldest Chromium package.json declares (browserslist): the app's start script and Ionic
    // need it. Web content can be inspected in debug builds only, Capacitor's own default.
    minWebViewVersion: 89,
  },
  plugins: {
    App: {
      // The app starts on its home page, where the back key is the system's; it takes the key
      // while there is something to go back to (src/platform/back-key.ts).
      disableBackButtonHandler: true,
    },
    SystemBars: {
      // The start page asks for viewport-fit=cover: Capacitor knows it before the page has loaded,
      // so it neither pads the web view first nor injects zero insets that the page then loses.
      initialViewportFitValueHint: 'cover',
    },
  },
};

export default config;
