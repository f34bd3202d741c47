/**
 * The phone projects as committed: what a release build takes from them. No Android SDK or Xcode
 * is needed; the files are read as text.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config.ts';
import { certifEndpointProblem, releaseProblem, type BuildEnv } from './phone-build-check.ts';
import {
  SAMPLE_APP_ID,
  SAMPLE_BANNER_UNIT,
  SAMPLE_INTERSTITIAL_UNIT,
} from '../src/ads/sample-ids.ts';

/**
 * Found from this file's own location, so the tests work from any current directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/** The value of a key at the top of a property list, as text ('true', a string, an array's XML). */
function plistValue(plist: string, key: string): string | undefined {
  // Takes the first place where the whole key element occurs, so a longer key that merely begins
  // the same way does not match. A missing key, or a value of another kind than boolean, string or
  // array, gives undefined.
  const at = plist.indexOf(`<key>${key}</key>`);
  if (at < 0) return undefined;
  // 11 is the length of the opening and closing key tags together, 5 and 6 characters, so the rest
  // begins right after the key.
  const rest = plist.slice(at + key.length + 11).trimStart();
  const bool = /^<(true|false)\/>/.exec(rest);
  if (bool) return bool[1];
  const string = /^<string>([^<]*)<\/string>/.exec(rest);
  if (string) return string[1];
  // The match ends at the first closing array tag, so an array nested in another would cut it
  // short. An empty array gives '' and not undefined, which lets callers tell "empty" from
  // "absent".
  const array = /^<array>([\s\S]*?)<\/array>|^<array\/>/.exec(rest);
  return array ? (array[1] ?? '') : undefined;
}

/**
 * Collects the text of the string elements at any depth, so it also reads an array of
 * dictionaries. The default turns an absent value into an empty list.
 */
const strings = (xml = '') => [...xml.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);

describe('capacitor.config.ts', () => {
  it('names the app, points at the build, and hardens release builds', () => {
    // Asks for at least three lower-case parts: 'org.example.app' passes, 'org.example' does not.
    expect(config.appId).toMatch(/^[a-z][a-z0-9]*(\.[a-z][a-z0-9]*){2,}$/);
    expect(config.appName).toBe('JavaScript Tutorial');
    expect(config.webDir).toBe('dist');
    // In Capacitor, 'production' means that logging stays on in release builds as well.
    expect(config.loggingBehavior).not.toBe('production');
    // The scheme is part of the web view's origin, and stored web data belongs to an origin, so
    // changing it would cut an installed app off from its data.
    expect(config.server?.androidScheme).toBe('https');
    expect(config.android?.allowMixedContent).toBe(false);
    expect(config.android?.webContentsDebuggingEnabled).toBe(false);
    expect(config.ios?.webContentsDebuggingEnabled).toBe(false);
  });
});

describe('the Android project', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const gradle = read('android/app/build.gradle');

  it('takes the ad app id from a build setting whose default is the sample id', () => {
    // The value is a manifest placeholder that Gradle fills in, so the manifest itself must hold
    // the name and not an id.
    expect(manifest).toMatch(
      /<meta-data\s+android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="\$\{admobAppId\}"/,
    );
    expect(gradle).toContain(
      `admobAppId: project.findProperty('admobAppId') ?: '${SAMPLE_APP_ID.android}'`,
    );
  });

  it('holds the app in portrait', () => {
    expect(manifest).toMatch(/<activity[^>]*android:screenOrientation="portrait"/);
  });

  it('refuses a release build with the sample app id, before any task runs', () => {
    // Looks only at the text from the guard onwards, so a match elsewhere in the script does not
    // count. If the guard is gone, indexOf gives -1, the slice is a single character and the
    // checks fail.
    const guard = gradle.slice(gradle.indexOf('gradle.taskGraph.whenReady'));
    expect(guard).toMatch(/\(assemble\|bundle\|package\|install\)Release/);
    expect(guard).toContain('manifestPlaceholders.admobAppId');
    // The part of the app id before '~' names the publisher, so the guard must refuse any app id
    // of the sample publisher, not just the one sample.
    expect(guard).toContain(`startsWith('${SAMPLE_APP_ID.android.split('~')[0]}')`);
    expect(guard).toMatch(/throw new GradleException\("Release refused: [^"\n]+"\)/);
  });

  it('keeps signing keys out of the repository', () => {
    const ignored = read('android/.gitignore').split('\n');
    expect(ignored).toEqual(expect.arrayContaining(['*.jks', '*.keystore']));
  });

  it('pins the ad SDK and its consent SDK to exact versions', () => {
    const variables = read('android/variables.gradle');
    for (const name of ['playServicesAdsVersion', 'userMessagingPlatformVersion']) {
      // Three numbers are required, so a range such as '1.2.+' would fail.
      expect(variables).toMatch(new RegExp(`${name} = '\\d+\\.\\d+\\.\\d+'`));
    }
  });
});

describe('the iOS project', () => {
  const plist = read('ios/App/App/Info.plist');
  const project = read('ios/App/App.xcodeproj/project.pbxproj');

  it('takes the ad app id from a build setting whose default is the sample id', () => {
    // Xcode replaces $(ADMOB_APP_ID) with the build setting of that name, which is looked up in
    // the project file next.
    expect(plistValue(plist, 'GADApplicationIdentifier')).toBe('$(ADMOB_APP_ID)');
    // With the g flag, match returns the full matching texts and not the captured ids, so whole
    // settings are compared. A third configuration, or a differing id in one of the two, fails.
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
    expect(ids.length).toBeGreaterThan(40);
    // A Set drops duplicates, so equal sizes mean that no id is listed twice.
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(/^[a-z0-9]+\.skadnetwork$/);
  });

  it("declares no encryption beyond the system's, so no export papers are asked for", () => {
    expect(plistValue(plist, 'ITSAppUsesNonExemptEncryption')).toBe('false');
  });

  /** The App target's build phase that guards Release builds, run as Xcode runs it. */
  const guardPhase = () => {
    // The pattern steps over escaped characters, so a quote inside the script does not end the
    // match. The captured text is still escaped; JSON.parse turns \n and \" back into the
    // characters the shell is to see.
    const phase =
      /\/\* Refuse sample ad app id in Release \*\/ = \{[\s\S]*?shellScript = "((?:[^"\\]|\\.)*)";/.exec(
        project,
      );
    if (!phase?.[1]) throw new Error('no release guard phase');
    return JSON.parse(`"${phase[1]}"`) as string;
  };

  it('runs the release guard first in the App target', () => {
    // The first line of the phase list is the phase that runs first, so a refused build stops
    // before anything is compiled. If no list is found, the empty text fails the check.
    const phases = /buildPhases = \(([^)]*)\);/.exec(project)?.[1] ?? '';
    expect(phases.trim().split('\n')[0]).toContain('Refuse sample ad app id in Release');
  });

  // Each row gives the configuration, the app id and the expected exit status. A Release build
  // stops on the sample id and on an empty one, while a Debug build may keep the sample.
  it.each([
    ['Release', SAMPLE_APP_ID.ios, 1],
    ['Release', '', 1],
    ['Release', 'ca-app-pub-1111111111111111~2222222222', 0],
    ['Debug', SAMPLE_APP_ID.ios, 0],
  ])('the release guard phase: %s with %j exits %i', (configuration, appId, status) => {
    // The script gets only PATH and the two settings, so nothing set on the developer's machine
    // can change the result.
    const run = spawnSync('sh', ['-c', guardPhase()], {
      encoding: 'utf8',
      env: { PATH: process.env.PATH, CONFIGURATION: configuration, ADMOB_APP_ID: appId },
    });
    expect(run.status).toBe(status);
    // Xcode shows output lines that begin with 'error:' as build errors, so the refusal must be a
    // single line of that form.
    if (status) expect(run.stdout.trim()).toMatch(/^error: Release refused: [^\n]+$/);
  });

  it('says why it asks to track', () => {
    expect(plistValue(plist, 'NSUserTrackingUsageDescription')).toMatch(/\w{4,}.*ads/);
  });

  it('holds the app in portrait, on iPhone and iPad alike', () => {
    // The iPad has its own key that overrides the general one, so both must name portrait alone.
    for (const key of [
      'UISupportedInterfaceOrientations',
      'UISupportedInterfaceOrientations~ipad',
    ]) {
      expect(strings(plistValue(plist, key))).toEqual(['UIInterfaceOrientationPortrait']);
    }
    // iPadOS expects an app that shares the screen to support all orientations, so an app held in
    // portrait has to ask for the full screen.
    expect(plistValue(plist, 'UIRequiresFullScreen')).toBe('true');
  });

  it('bundles a privacy manifest for the app', () => {
    const manifest = read('ios/App/App/PrivacyInfo.xcprivacy');
    expect(plistValue(manifest, 'NSPrivacyTracking')).toBe('false');
    for (const key of ['NSPrivacyCollectedDataTypes', 'NSPrivacyAccessedAPITypes']) {
      // The key must be present, but its array may be empty: plistValue then gives '', which is
      // defined.
      expect(plistValue(manifest, key)).toBeDefined();
    }
    // The file lying in the folder is not enough; the project must also list it as a resource for
    // it to reach the app.
    expect(project).toMatch(/\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/);
  });
});

describe('a phone build needs the certificate endpoint', () => {
  // Blank text counts as not set, a bare host name is no absolute address, and a scheme other than
  // http or https is refused. Rows with undefined are accepted, plain http with a port among them.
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
  // Settings that pass the whole check. releaseProblem stops at the first problem it finds, so the
  // rows below change one setting at a time and the message must come from that change.
  const OWN = {
    VITE_AD_BANNER_ID: 'ca-app-pub-1111111111111111/2222222222',
    VITE_AD_INTERSTITIAL_ID: 'ca-app-pub-1111111111111111/3333333333',
    VITE_PRIVACY_POLICY_URL: 'https://example.org/privacy',
    VITE_CERTIF_ENDPOINT: 'https://certificates.example.org',
  } satisfies BuildEnv;

  // Each row holds a name, the settings and the expected message, where undefined means that the
  // release may go ahead. The id with a leading space shows that values are trimmed before they
  // are compared, and its ending '/1' that the whole sample publisher is refused.
  it.each<[string, BuildEnv, RegExp | undefined]>([
    [
      'the sample banner unit',
      { ...OWN, VITE_AD_BANNER_ID: SAMPLE_BANNER_UNIT },
      /VITE_AD_BANNER_ID is the ad network's sample unit/,
    ],
    [
      'the sample interstitial unit',
      { ...OWN, VITE_AD_INTERSTITIAL_ID: SAMPLE_INTERSTITIAL_UNIT },
      /VITE_AD_INTERSTITIAL_ID is the ad network's sample unit/,
    ],
    [
      'any unit of the sample publisher',
      { ...OWN, VITE_AD_BANNER_ID: ' ca-app-pub-3940256099942544/1' },
      /VITE_AD_BANNER_ID is the ad network's sample unit/,
    ],
    [
      'no banner unit, so the sample one',
      { ...OWN, VITE_AD_BANNER_ID: '' },
      /VITE_AD_BANNER_ID is not set/,
    ],
    [
      'no interstitial unit, so the sample one',
      { ...OWN, VITE_AD_INTERSTITIAL_ID: undefined },
      /VITE_AD_INTERSTITIAL_ID is not set/,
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
    ['live ads asked for explicitly', { ...OWN, VITE_AD_TESTING: 'false' }, undefined],
    ['its own ids and addresses', OWN, undefined],
  ])('%s', (_, env, problem) => {
    const found = releaseProblem(env);
    if (!problem) return expect(found).toBeUndefined();
    expect(found).toMatch(problem);
    // One clear line.
    expect(found).not.toContain('\n');
  });
});
