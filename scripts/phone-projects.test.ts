/**
 * The phone projects as committed: what a release build takes from them. No Android SDK or Xcode
 * is needed; the files are read as text.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config.ts';
import { certifEndpointProblem } from './phone-build-check.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/** The ad network's public sample app ids: they serve test ads only. */
const SAMPLE_APP_ID = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
};

/** The value of a key at the top of a property list, as text ('true', a string, an array's XML). */
function plistValue(plist: string, key: string): string | undefined {
  const at = plist.indexOf(`<key>${key}</key>`);
  if (at < 0) return undefined;
  const rest = plist.slice(at + key.length + 11).trimStart();
  const bool = /^<(true|false)\/>/.exec(rest);
  if (bool) return bool[1];
  const string = /^<string>([^<]*)<\/string>/.exec(rest);
  if (string) return string[1];
  const array = /^<array>([\s\S]*?)<\/array>|^<array\/>/.exec(rest);
  return array ? (array[1] ?? '') : undefined;
}

const strings = (xml = '') => [...xml.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);

describe('capacitor.config.ts', () => {
  it('names the app, points at the build, and hardens release builds', () => {
    expect(config.appId).toMatch(/^[a-z][a-z0-9]*(\.[a-z][a-z0-9]*){2,}$/);
    expect(config.appName).toBe('JavaScript Tutorial');
    expect(config.webDir).toBe('dist');
    expect(config.loggingBehavior).not.toBe('production');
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

  it('pins the ad SDK and its consent SDK to exact versions', () => {
    const variables = read('android/variables.gradle');
    for (const name of ['playServicesAdsVersion', 'userMessagingPlatformVersion']) {
      expect(variables).toMatch(new RegExp(`${name} = '\\d+\\.\\d+\\.\\d+'`));
    }
  });
});

describe('the iOS project', () => {
  const plist = read('ios/App/App/Info.plist');
  const project = read('ios/App/App.xcodeproj/project.pbxproj');

  it('takes the ad app id from a build setting whose default is the sample id', () => {
    expect(plistValue(plist, 'GADApplicationIdentifier')).toBe('$(ADMOB_APP_ID)');
    const settings = project.match(/ADMOB_APP_ID = "([^"]*)";/g) ?? [];
    // The app target's Debug and Release configurations.
    expect(settings).toEqual(Array(2).fill(`ADMOB_APP_ID = "${SAMPLE_APP_ID.ios}";`));
  });

  it("lists the ad network's SKAdNetwork ids, its own first", () => {
    const ids = strings(plistValue(plist, 'SKAdNetworkItems'));
    expect(ids[0]).toBe('cstr6suwn9.skadnetwork');
    expect(ids.length).toBeGreaterThan(40);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(/^[a-z0-9]+\.skadnetwork$/);
  });

  it('says why it asks to track', () => {
    expect(plistValue(plist, 'NSUserTrackingUsageDescription')).toMatch(/\w{4,}.*ads/);
  });

  it('holds the app in portrait, on iPhone and iPad alike', () => {
    for (const key of [
      'UISupportedInterfaceOrientations',
      'UISupportedInterfaceOrientations~ipad',
    ]) {
      expect(strings(plistValue(plist, key))).toEqual(['UIInterfaceOrientationPortrait']);
    }
    expect(plistValue(plist, 'UIRequiresFullScreen')).toBe('true');
  });

  it('bundles a privacy manifest for the app', () => {
    const manifest = read('ios/App/App/PrivacyInfo.xcprivacy');
    expect(plistValue(manifest, 'NSPrivacyTracking')).toBe('false');
    for (const key of ['NSPrivacyCollectedDataTypes', 'NSPrivacyAccessedAPITypes']) {
      expect(plistValue(manifest, key)).toBeDefined();
    }
    expect(project).toMatch(/\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/);
  });
});

describe('a phone build needs the certificate endpoint', () => {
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
