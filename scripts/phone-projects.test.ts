/**
 * The phone projects as committed: what a release build takes from them. No Android SDK or Xcode
 * is needed; the files are read as text.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import browserslist from 'browserslist';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config.ts';
import {
  buildProblem,
  certifEndpointProblem,
  errorPageOf,
  releaseProblem,
  writeAdBuild,
  type BuildEnv,
} from './phone-build-check.ts';
import { GUARD_PHASE, runXcodeReleaseGuard } from './xcode-release-guard.ts';
import { SAMPLE_APP_ID, SAMPLE_UNITS } from '../src/ads/sample-ids.ts';

/**
 * Resolved from this module's own address, so the tests read the same files whatever folder they
 * are started in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/** The value of a key at the top of a property list, as text ('true', a string, an array's XML). */
function plistValue(plist: string, key: string): string | undefined {
  // The closing tag is part of the search, so that `UISupportedInterfaceOrientations` does not
  // stop at its `~ipad` variant. The first occurrence in the text is the one taken.
  const at = plist.indexOf(`<key>${key}</key>`);
  if (at < 0) return undefined;
  // 11 is the length of `<key>` (5) plus `</key>` (6). For ITSAppUsesNonExemptEncryption, 29
  // letters, the value is looked for from 40 characters after the match, past any white space.
  const rest = plist.slice(at + key.length + 11).trimStart();
  const bool = /^<(true|false)\/>/.exec(rest);
  if (bool) return bool[1];
  const string = /^<string>([^<]*)<\/string>/.exec(rest);
  if (string) return string[1];
  // The match is lazy and ends at the first `</array>`, so it suits arrays that hold no further
  // array.
  const array = /^<array>([\s\S]*?)<\/array>|^<array\/>/.exec(rest);
  // An empty array gives '' in either spelling, while a value of another type gives undefined, as
  // a missing key does. Callers can thus tell "there but empty" from "not there".
  return array ? (array[1] ?? '') : undefined;
}

/** The oldest version package.json declares (browserslist) of `browser`, as a number. */
function oldest(browser: string): number {
  // Entries read like `chrome 89` or `ios_saf 15.0-15.1`. The part after the space, up to a
  // hyphen, becomes the number, so the second gives 15: a range counts from its lower end, and a
  // trailing .0 is lost. With no entry for the browser the result is Infinity, which matches no
  // setting.
  const versions = browserslist(undefined, { path: root })
    .filter((entry) => entry.startsWith(`${browser} `))
    .map((entry) => Number(entry.split(' ')[1]?.split('-')[0]));
  return Math.min(...versions);
}

/**
 * Collects the strings at any depth and ignores the dicts and keys around them. The default turns
 * a missing key, undefined from plistValue, into an empty list, so the test fails on its
 * expectation and not on a crash.
 */
const strings = (xml = '') => [...xml.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);

describe('capacitor.config.ts', () => {
  it('names the app, points at the build, and hardens release builds', () => {
    // At least three dotted lower-case parts: `app.jstutorial.mobile` fits, `app.mobile` does not.
    expect(config.appId).toMatch(/^[a-z][a-z0-9]*(\.[a-z][a-z0-9]*){2,}$/);
    expect(config.appName).toBe('JavaScript Tutorial');
    expect(config.webDir).toBe('dist');
    // In Capacitor, 'production' means that logs are written in release builds too.
    expect(config.loggingBehavior).not.toBe('production');
    expect(config.server?.androidScheme).toBe('https');
    expect(config.android?.allowMixedContent).toBe(false);
    // Capacitor's own default: web content can be inspected in debug builds, never in release.
    expect(config.android).not.toHaveProperty('webContentsDebuggingEnabled');
    expect(config.ios ?? {}).not.toHaveProperty('webContentsDebuggingEnabled');
  });

  it('turns away a WebView older than the declared Chromium, to a page of each platform', () => {
    // Ties the WebView limit to the browserslist in package.json: raising one without the other
    // fails here.
    expect(config.android?.minWebViewVersion).toBe(oldest('chrome'));
    expect(oldest('chrome')).toBeGreaterThanOrEqual(89);
    expect(config.server?.errorPath).toBe('load-error.html');
    for (const platform of ['android', 'ios'] as const) {
      // Vite copies `public` into the build as it is, which is where placeErrorPage looks for
      // these two files.
      expect(existsSync(join(root, 'public', errorPageOf(platform)))).toBe(true);
    }
    // None at the path itself: only the sync puts each platform's own there.
    expect(existsSync(join(root, 'public', config.server?.errorPath ?? ''))).toBe(false);
  });

  it('tells Android the start page covers the screen before the page has loaded', () => {
    expect(read('index.html')).toMatch(
      /<meta\s+name="viewport"\s+content="[^"]*viewport-fit=cover/,
    );
    expect(config.plugins?.SystemBars).toMatchObject({ initialViewportFitValueHint: 'cover' });
  });
});

describe('the Android project', () => {
  // Both files are read while the tests are being collected, so a missing one fails before any
  // test of this group runs.
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const gradle = read('android/app/build.gradle');

  it('takes the ad app id from a build setting whose default is the sample id', () => {
    expect(manifest).toMatch(
      /<meta-data\s+android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="\$\{admobAppId\}"/,
    );
    // Without -PadmobAppId, findProperty gives null and Gradle's `?:` falls back to the sample id,
    // so a plain debug build works with no setup.
    expect(gradle).toContain(
      `admobAppId: project.findProperty('admobAppId') ?: '${SAMPLE_APP_ID.android}'`,
    );
  });

  it('takes any orientation and window size, without restarting the activity', () => {
    const activity = /<activity[^>]*>/.exec(manifest)?.[0] ?? '';
    expect(activity).not.toContain('screenOrientation');
    // A manifest without the attribute gives an empty list here, which fails the expectation
    // below. Order and further entries do not matter to arrayContaining.
    const changes = /android:configChanges="([^"]*)"/.exec(activity)?.[1]?.split('|') ?? [];
    expect(changes).toEqual(
      expect.arrayContaining(['orientation', 'screenSize', 'smallestScreenSize', 'screenLayout']),
    );
  });

  it('keeps the activity through every display change a running WebView takes', () => {
    const activity = /<activity[^>]*>/.exec(manifest)?.[0] ?? '';
    const changes = /android:configChanges="([^"]*)"/.exec(activity)?.[1]?.split('|') ?? [];
    // Text size, bold text, display size, dark theme, the language and its direction, keyboards,
    // the SIM's country and network, a wide-colour screen, the grammatical gender.
    expect(changes).toEqual(
      expect.arrayContaining([
        'fontScale',
        'fontWeightAdjustment',
        'density',
        'uiMode',
        'layoutDirection',
        'locale',
        'keyboard',
        'keyboardHidden',
        'navigation',
        'touchscreen',
        'mcc',
        'mnc',
        'colorMode',
        'grammaticalGender',
      ]),
    );
    // The WebView takes the font scale only when it is made: the kept activity hands it on.
    expect(read('android/app/src/main/java/app/jstutorial/mobile/MainActivity.java')).toMatch(
      /onConfigurationChanged\(Configuration newConfig\) \{\s*super\.onConfigurationChanged\(newConfig\);[^]*setTextZoom\(\(int\) \(100 \* newConfig\.fontScale\)\)/,
    );
  });

  it("asks for Android's predictive back (13 to 15 take it only when asked)", () => {
    const application = /<application[^>]*>/.exec(manifest)?.[0] ?? '';
    expect(application).toContain('android:enableOnBackInvokedCallback="true"');
  });

  it("tests on a device the app's own package", () => {
    const test = read(
      'android/app/src/androidTest/java/app/jstutorial/mobile/ExampleInstrumentedTest.java',
    );
    expect(test).toContain('package app.jstutorial.mobile;');
    // The app id is written out in the Gradle file and in this Java test as well as in the
    // Capacitor config; a change of id has to reach all of them.
    expect(test).toContain(`assertEquals("${config.appId}", appContext.getPackageName());`);
    expect(gradle).toContain(`applicationId "${config.appId}"`);
  });

  it('refuses a release build with the sample app id, before any task runs', () => {
    // Only the text from the guard onwards is searched, so a match elsewhere in the Gradle file
    // does not count. If the guard is gone, indexOf gives -1, slice(-1) leaves one character, and
    // the expectations fail.
    const guard = gradle.slice(gradle.indexOf('gradle.taskGraph.whenReady'));
    expect(guard).toMatch(/\(assemble\|bundle\|package\|install\)Release/);
    expect(guard).toContain('manifestPlaceholders.admobAppId');
    // The part before `~` is the publisher, so the guard has to turn away any app id of the sample
    // publisher, not just this one.
    expect(guard).toContain(`startsWith('${SAMPLE_APP_ID.android.split('~')[0]}')`);
    expect(guard).toMatch(/throw new GradleException\("Release refused: [^"\n]+"\)/);
  });

  it('refuses a release build whose copied web bundle carries the sample ad units', () => {
    const guard = gradle.slice(gradle.indexOf('gradle.taskGraph.whenReady'));
    expect(guard).toContain("file('src/main/assets/public')");
    const publisher = SAMPLE_UNITS.android.banner.split('/')[0] ?? '';
    // The slash belongs to the search: unit ids have the form publisher/unit, app ids
    // publisher~app, so an app id in the bundle does not set this off.
    expect(guard).toContain(`contains('${publisher}/')`);
    // The guard searches for a single prefix. This loop proves that it covers the sample units of
    // both platforms; a sample unit from another publisher would slip past that search and fails
    // here.
    for (const units of Object.values(SAMPLE_UNITS)) {
      for (const unit of Object.values(units)) expect(unit.startsWith(`${publisher}/`)).toBe(true);
    }
  });

  it('refuses a release build whose bundle was built for test ads, or does not say', () => {
    const guard = gradle.slice(gradle.indexOf('gradle.taskGraph.whenReady'));
    // Gradle compares the whole text of this file with `{"adTesting":false}`. Adding a field in
    // writeAdBuild, or formatting its JSON, would make Gradle refuse every release until the guard
    // is changed too.
    expect(guard).toContain("def adBuild = new File(bundle, 'ad-build.json')");
    expect(guard).toContain(`!new File(bundle, '${config.server?.errorPath}').isFile()`);
    // Only the one content that the sync writes for live ads lets it through.
    expect(guard).toContain(
      `if (releasing && !(adBuild.isFile() && adBuild.text.trim() == '${JSON.stringify({ adTesting: false })}'))`,
    );
  });

  it('keeps signing keys out of the repository', () => {
    const ignored = read('android/.gitignore').split('\n');
    expect(ignored).toEqual(expect.arrayContaining(['*.jks', '*.keystore']));
  });

  it('pins the ad SDK and its consent SDK to exact versions', () => {
    const variables = read('android/variables.gradle');
    for (const name of ['playServicesAdsVersion', 'userMessagingPlatformVersion']) {
      // The closing quote right after the third number rules out open versions: '1.2.3' passes,
      // '1.2.+' and '1.2' do not.
      expect(variables).toMatch(new RegExp(`${name} = '\\d+\\.\\d+\\.\\d+'`));
    }
  });
});

describe('the iOS project', () => {
  const plist = read('ios/App/App/Info.plist');
  const project = read('ios/App/App.xcodeproj/project.pbxproj');

  it('takes the ad app id from a build setting whose default is the sample id', () => {
    // The plist holds only a reference, which Xcode fills in from the build setting checked next.
    expect(plistValue(plist, 'GADApplicationIdentifier')).toBe('$(ADMOB_APP_ID)');
    // With the g flag, match answers the whole matched texts and not the captured ids, hence the
    // full assignments in the expected list. Any third assignment, or a differing one, fails.
    const settings = project.match(/ADMOB_APP_ID = "([^"]*)";/g) ?? [];
    // The app target's Debug and Release configurations.
    expect(settings).toEqual(Array(2).fill(`ADMOB_APP_ID = "${SAMPLE_APP_ID.ios}";`));
  });

  it("lists the ad network's SKAdNetwork ids, its own first", () => {
    const ids = strings(plistValue(plist, 'SKAdNetworkItems'));
    expect(ids[0]).toBe('cstr6suwn9.skadnetwork');
    // The newest on the network's list.
    for (const id of 'wg4vff78zm f38h382jlk t38b2kh725 44jx6755aq k674qkevps klf5c3l5u5 kbmxgpxpgc c3frkrj4fj 97r2b46745'.split(
      ' ',
    )) {
      expect(ids).toContain(`${id}.skadnetwork`);
    }
    // A floor and not an exact count, so the list may grow; a large loss of entries still fails.
    expect(ids.length).toBeGreaterThan(40);
    // A set drops repeats, so the sizes differ as soon as one id is listed twice.
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(/^[a-z0-9]+\.skadnetwork$/);
  });

  it("declares no encryption beyond the system's, so no export papers are asked for", () => {
    // plistValue answers booleans as text. A missing key gives undefined and fails too, so the
    // declaration has to be explicit.
    expect(plistValue(plist, 'ITSAppUsesNonExemptEncryption')).toBe('false');
  });

  it('runs the release guard first in the App target', () => {
    // Takes the first buildPhases list in the project file, up to the first closing bracket. Each
    // phase has a line of its own, so the first line after trimming is the phase that runs first.
    const phases = /buildPhases = \(([^)]*)\);/.exec(project)?.[1] ?? '';
    expect(phases.trim().split('\n')[0]).toContain(GUARD_PHASE);
  });

  /**
   * A copied web bundle: none, or a folder with one file holding the given text and, unless
   * `adBuild` is null, what the sync writes beside it for the given ad settings, and the page
   * for a failed load, unless `errorPage` is false.
   */
  const bundleWith = (
    text: string | undefined,
    adBuild: BuildEnv | null = {},
    errorPage = true,
  ) => {
    // No text means no folder at all, which stands for a project that the web build was never
    // copied into.
    if (text === undefined) return undefined;
    // Each call gets a folder of its own, and the caller has to delete it.
    const bundle = mkdtempSync(join(tmpdir(), 'web-bundle-'));
    mkdirSync(join(bundle, 'assets'));
    writeFileSync(join(bundle, 'assets', 'app.js'), text);
    // Uses the writer of the real sync, so the guard is tried against the format that a build
    // produces. The default `{}` sets no ad testing and so counts as live ads; null leaves the
    // file out.
    if (adBuild) writeAdBuild(bundle, adBuild);
    if (errorPage) writeFileSync(join(bundle, config.server?.errorPath ?? ''), '<!doctype html>');
    return bundle;
  };
  const OWN_APP = 'ca-app-pub-1111111111111111~2222222222';
  // Two units of one made-up publisher, the same as in OWN_APP, so the guard finds nothing of the
  // sample publisher here.
  const own = `const a="ca-app-pub-1111111111111111/2222222222",b="ca-app-pub-1111111111111111/3333333333";`;

  // A case names only what differs from a release that passes: Release, OWN_APP, a bundle with its
  // own units, live ads and an error page.
  interface GuardCase {
    configuration?: 'Release' | 'Debug';
    appId?: string;
    /**
     * Leaving the key out and setting it to undefined are different cases: the first takes the
     * default bundle, the second means none.
     */
    bundle?: string | undefined;
    adBuild?: BuildEnv | null;
    errorPage?: boolean;
    grepFails?: boolean;
    refused: boolean;
  }
  it.each<[string, GuardCase]>([
    ['the sample app id', { appId: SAMPLE_APP_ID.ios, refused: true }],
    ['no app id', { appId: '', refused: true }],
    ['its own ids', { refused: false }],
    [
      'the sample banner unit in the bundle',
      { bundle: `x="${SAMPLE_UNITS.ios.banner}"`, refused: true },
    ],
    [
      'the sample interstitial unit in the bundle',
      { bundle: `x="${SAMPLE_UNITS.ios.interstitial}"`, refused: true },
    ],
    [
      "Android's sample unit in the bundle",
      { bundle: `x="${SAMPLE_UNITS.android.banner}"`, refused: true },
    ],
    ['no web bundle copied in', { bundle: undefined, refused: true }],
    ['a bundle built for test ads', { adBuild: { VITE_AD_TESTING: 'true' }, refused: true }],
    ['a bundle that does not say how it was built', { adBuild: null, refused: true }],
    ['a check that cannot read the bundle (grep fails)', { grepFails: true, refused: true }],
    ['a bundle with no page for a failed load', { errorPage: false, refused: true }],
    [
      'a Debug build with the samples, for test ads',
      {
        configuration: 'Debug',
        appId: SAMPLE_APP_ID.ios,
        bundle: `x="${SAMPLE_UNITS.ios.banner}"`,
        adBuild: { VITE_AD_TESTING: 'true' },
        refused: false,
      },
    ],
  ])('the release guard phase: %s', (_, c) => {
    // `in` tells a bundle given as undefined from one not given, which `??` could not. For the
    // other two arguments, undefined brings in bundleWith's defaults, while an adBuild of null
    // stays null.
    const bundle = bundleWith('bundle' in c ? c.bundle : own, c.adBuild, c.errorPage);
    try {
      // The optional keys are spread in only when they apply: spreading undefined or false adds
      // nothing, so the guard's runner gets no key with an undefined value.
      const run = runXcodeReleaseGuard({
        configuration: c.configuration ?? 'Release',
        appId: c.appId ?? OWN_APP,
        ...(bundle && { bundle }),
        ...(c.grepFails && { grepFails: true }),
      });
      expect(run.status).toBe(c.refused ? 1 : 0);
      // Xcode lists script output that begins with `error:` as a build error. The pattern allows
      // one line only, so the reason has to fit on it; a build that passes prints nothing.
      if (c.refused) expect(run.stdout.trim()).toMatch(/^error: Release refused: [^\n]+$/);
      else expect(run.stdout).toBe('');
    } finally {
      // In finally, so the folder goes even when an expectation throws. The case without a bundle
      // has nothing to delete.
      if (bundle) rmSync(bundle, { recursive: true, force: true });
    }
  });

  it('says why it asks to track', () => {
    // Asks for a word of at least four characters before "ads", so an empty text or the bare word
    // "ads" fails.
    expect(plistValue(plist, 'NSUserTrackingUsageDescription')).toMatch(/\w{4,}.*ads/);
  });

  it('takes every orientation, and any window size on iPad', () => {
    const landscape = [
      'UIInterfaceOrientationLandscapeLeft',
      'UIInterfaceOrientationLandscapeRight',
    ];
    // toEqual compares the whole list in order: an orientation missing, added or moved fails,
    // unlike the arrayContaining checks on the Android side.
    expect(strings(plistValue(plist, 'UISupportedInterfaceOrientations'))).toEqual([
      'UIInterfaceOrientationPortrait',
      ...landscape,
    ]);
    expect(strings(plistValue(plist, 'UISupportedInterfaceOrientations~ipad'))).toEqual([
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationPortraitUpsideDown',
      ...landscape,
    ]);
    // Set to true, this key would keep the app out of split view on iPad, so it has to be absent.
    expect(plistValue(plist, 'UIRequiresFullScreen')).toBeUndefined();
  });

  it('asks for the iOS package.json declares, in every configuration and the plugins package', () => {
    // All four assignments must agree with package.json. With 15 as the oldest iOS, each reads
    // `15.0` and the Swift package `.v15`. The `.0` is added because the number has lost it, so
    // this fits a minimum that is a whole major version.
    const targets = project.match(/IPHONEOS_DEPLOYMENT_TARGET = [\d.]+;/g) ?? [];
    expect(targets).toEqual(Array(4).fill(`IPHONEOS_DEPLOYMENT_TARGET = ${oldest('ios_saf')}.0;`));
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(
      `platforms: [.iOS(.v${oldest('ios_saf')})]`,
    );
  });

  it('bundles a privacy manifest for the app', () => {
    const manifest = read('ios/App/App/PrivacyInfo.xcprivacy');
    expect(plistValue(manifest, 'NSPrivacyTracking')).toBe('false');
    for (const key of ['NSPrivacyCollectedDataTypes', 'NSPrivacyAccessedAPITypes']) {
      // An empty array passes, since plistValue gives '' for it; only a missing key fails.
      expect(plistValue(manifest, key)).toBeDefined();
    }
    // A file in the folder alone is not shipped. The comma after the comment marks an entry in a
    // list of files, as opposed to the line that defines the entry.
    expect(project).toMatch(/\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/);
  });
});

describe('a phone build needs the certificate endpoint', () => {
  // An undefined second value means the address is accepted. The host without a scheme makes `new
  // URL` throw, while the ftp address parses and is refused for its protocol; blanks count as not
  // set.
  it.each([
    [undefined, /not set/],
    ['', /not set/],
    ['  ', /not set/],
    ['certificates.example.org', /not an absolute address/],
    ['ftp://certificates.example.org', /http or https/],
    ['https://certificates.example.org', undefined],
    ['http://192.0.2.10:8080', undefined],
  ])('%j', (value, problem) => {
    const found = certifEndpointProblem(value);
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeUndefined();
  });
});

describe('a release build refuses test settings', () => {
  // A full set of settings that passes, from which the cases below change what they test.
  // `satisfies` checks the names but keeps the values typed as plain strings, not as possibly
  // undefined.
  const OWN = {
    VITE_AD_BANNER_ID_ANDROID: 'ca-app-pub-1111111111111111/2222222222',
    VITE_AD_INTERSTITIAL_ID_ANDROID: 'ca-app-pub-1111111111111111/3333333333',
    VITE_AD_BANNER_ID_IOS: 'ca-app-pub-1111111111111111/4444444444',
    VITE_AD_INTERSTITIAL_ID_IOS: 'ca-app-pub-1111111111111111/5555555555',
    VITE_PRIVACY_POLICY_URL: 'https://example.org/privacy',
    VITE_CERTIF_ENDPOINT: 'https://certificates.example.org',
  } satisfies BuildEnv;

  // releaseProblem answers the first problem it meets, so a refused case should break one thing
  // only. With Android's banner unit given to iOS, the id ending in /2222222222 is already
  // recorded under the Android name when the iOS banner is reached, and the message names both
  // settings.
  it.each<[string, BuildEnv, RegExp | undefined]>([
    [
      "Android's sample banner unit",
      { ...OWN, VITE_AD_BANNER_ID_ANDROID: SAMPLE_UNITS.android.banner },
      /VITE_AD_BANNER_ID_ANDROID is the ad network's sample unit/,
    ],
    [
      "iOS's sample interstitial unit",
      { ...OWN, VITE_AD_INTERSTITIAL_ID_IOS: SAMPLE_UNITS.ios.interstitial },
      /VITE_AD_INTERSTITIAL_ID_IOS is the ad network's sample unit/,
    ],
    [
      'any unit of the sample publisher',
      { ...OWN, VITE_AD_BANNER_ID_IOS: ' ca-app-pub-3940256099942544/1' },
      /VITE_AD_BANNER_ID_IOS is the ad network's sample unit/,
    ],
    [
      'no iOS banner unit, so the sample one',
      { ...OWN, VITE_AD_BANNER_ID_IOS: '' },
      /VITE_AD_BANNER_ID_IOS is not set/,
    ],
    [
      'no Android interstitial unit, so the sample one',
      { ...OWN, VITE_AD_INTERSTITIAL_ID_ANDROID: undefined },
      /VITE_AD_INTERSTITIAL_ID_ANDROID is not set/,
    ],
    [
      "Android's units for iOS too",
      { ...OWN, VITE_AD_BANNER_ID_IOS: OWN.VITE_AD_BANNER_ID_ANDROID },
      /VITE_AD_BANNER_ID_IOS is the same unit as VITE_AD_BANNER_ID_ANDROID/,
    ],
    [
      'the one banner setting of both platforms, no longer read',
      { ...OWN, VITE_AD_BANNER_ID: OWN.VITE_AD_BANNER_ID_ANDROID },
      /VITE_AD_BANNER_ID is no longer read/,
    ],
    ['test ads', { ...OWN, VITE_AD_TESTING: 'true' }, /VITE_AD_TESTING is true/],
    ['test ads, as 1', { ...OWN, VITE_AD_TESTING: '1' }, /VITE_AD_TESTING is true/],
    [
      'no privacy policy',
      { ...OWN, VITE_PRIVACY_POLICY_URL: undefined },
      /VITE_PRIVACY_POLICY_URL is not set: both stores require/,
    ],
    [
      'a privacy policy that is no address',
      { ...OWN, VITE_PRIVACY_POLICY_URL: 'privacy.html' },
      /VITE_PRIVACY_POLICY_URL is not an absolute address/,
    ],
    [
      'no certificate endpoint',
      { ...OWN, VITE_CERTIF_ENDPOINT: '' },
      /VITE_CERTIF_ENDPOINT is not set/,
    ],
    [
      'an audience that is not true or false',
      { ...OWN, VITE_AD_CHILD_DIRECTED: 'yes' },
      /VITE_AD_CHILD_DIRECTED must be true or false/,
    ],
    [
      'a content rating the plugin does not know',
      { ...OWN, VITE_AD_MAX_CONTENT_RATING: 'G' },
      /VITE_AD_MAX_CONTENT_RATING must be one of General, ParentalGuidance, Teen, MatureAudience/,
    ],
    [
      'an audience for younger learners',
      { ...OWN, VITE_AD_CHILD_DIRECTED: 'true', VITE_AD_MAX_CONTENT_RATING: 'General' },
      undefined,
    ],
    ['live ads asked for explicitly', { ...OWN, VITE_AD_TESTING: 'false' }, undefined],
    ['its own ids and addresses', OWN, undefined],
  ])('%s', (_, env, problem) => {
    const found = releaseProblem(env);
    // Cases without a pattern must be accepted, and they end here.
    if (!problem) return expect(found).toBeUndefined();
    expect(found).toMatch(problem);
    // One clear line.
    expect(found).not.toContain('\n');
  });

  it('a development build keeps the samples, and still refuses settings it would not read', () => {
    // The endpoint alone is enough for buildProblem: it does not look at the four unit settings,
    // which only releaseProblem requires.
    const endpoint = { VITE_CERTIF_ENDPOINT: OWN.VITE_CERTIF_ENDPOINT };
    expect(buildProblem(endpoint)).toBeUndefined();
    // Any value that is not blank triggers this, as the name itself is what is refused.
    expect(buildProblem({ ...endpoint, VITE_AD_INTERSTITIAL_ID: 'x' })).toMatch(
      /VITE_AD_INTERSTITIAL_ID is no longer read/,
    );
    expect(buildProblem({ ...endpoint, VITE_AD_MAX_CONTENT_RATING: 'Teen' })).toBeUndefined();
  });
});
