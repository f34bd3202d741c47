/**
 * `npm run cap:sync [-- --release]`: checks the build settings, then builds the web part and
 * copies it into both phone projects. Reads the settings as Vite does (the environment, then
 * .env files).
 *
 * Every phone build needs the certificate endpoint: without VITE_CERTIF_ENDPOINT the link would
 * point at the web view's own origin, a page that does not exist. A release build (--release)
 * also refuses the ad network's sample unit ids (or a missing one, for either platform), test
 * ads, and a missing privacy policy address.
 * Development builds keep the samples.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import config from '../capacitor.config.ts';
import { loadEnv } from 'vite';
import {
  AD_BUILD_FILE,
  AD_PLATFORMS,
  CONTENT_RATINGS,
  isContentRating,
  optionalFlag,
} from '../src/ads/ad-build.ts';
import { isSampleId } from '../src/ads/sample-ids.ts';

/** The ad unit settings, one banner and one interstitial per platform. */
const UNIT_SETTINGS = AD_PLATFORMS.flatMap((platform) =>
  (['BANNER', 'INTERSTITIAL'] as const).map(
    (kind) => `VITE_AD_${kind}_ID_${platform.toUpperCase()}` as const,
  ),
);
/** The one banner and one interstitial setting that served both platforms before. */
const SHARED_UNIT_SETTINGS = ['VITE_AD_BANNER_ID', 'VITE_AD_INTERSTITIAL_ID'] as const;

/** The build settings the check reads. */
export type BuildEnv = Partial<
  Record<
    | (typeof UNIT_SETTINGS)[number]
    | (typeof SHARED_UNIT_SETTINGS)[number]
    | 'VITE_AD_TESTING'
    | 'VITE_AD_CHILD_DIRECTED'
    | 'VITE_AD_MAX_CONTENT_RATING'
    | 'VITE_CERTIF_ENDPOINT'
    | 'VITE_PRIVACY_POLICY_URL',
    string
  >
>;

/** Whether the bundle these settings build requests test ads: a `vite build` does not, unless set. */
export const adTesting = (env: BuildEnv): boolean => optionalFlag(env.VITE_AD_TESTING) ?? false;

/**
 * What is wrong with the settings of any phone build, or undefined: an ad setting that is set
 * must be one the app reads, with a value it takes.
 */
export function buildProblem(env: BuildEnv): string | undefined {
  for (const name of SHARED_UNIT_SETTINGS) {
    if (env[name]?.trim()) {
      return `${name} is no longer read: each platform has units of its own (${name}_ANDROID, ${name}_IOS).`;
    }
  }
  const child = env.VITE_AD_CHILD_DIRECTED?.trim() ?? '';
  if (!['', 'true', 'false', '1', '0'].includes(child)) {
    return `VITE_AD_CHILD_DIRECTED must be true or false, not ${JSON.stringify(child)}.`;
  }
  const rating = env.VITE_AD_MAX_CONTENT_RATING?.trim() ?? '';
  if (rating !== '' && !isContentRating(rating)) {
    return `VITE_AD_MAX_CONTENT_RATING must be one of ${CONTENT_RATINGS.join(', ')}, not ${JSON.stringify(rating)}.`;
  }
  return certifEndpointProblem(env.VITE_CERTIF_ENDPOINT);
}

/**
 * Writes beside the built bundle how its ads were built, which the Android and Xcode release
 * builds read: a bundle without it, or built for test ads, is refused there.
 */
export function writeAdBuild(distDir: string, env: BuildEnv): void {
  writeFileSync(join(distDir, AD_BUILD_FILE), JSON.stringify({ adTesting: adTesting(env) }));
}

/** What is wrong with an http(s) address setting, or undefined. */
function addressProblem(name: string, value: string | undefined): string | undefined {
  if (value === undefined || value.trim() === '') return `${name} is not set.`;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${name} is not an absolute address: ${JSON.stringify(value)}.`;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return `${name} must be an http or https address, not ${url.protocol}`;
  }
  return undefined;
}

export function certifEndpointProblem(value: string | undefined): string | undefined {
  return addressProblem('VITE_CERTIF_ENDPOINT', value);
}

/** Why a release build must not be made with these settings, in one line; undefined if it may. */
export function releaseProblem(env: BuildEnv): string | undefined {
  const seen = new Map<string, string>();
  for (const name of UNIT_SETTINGS) {
    const id = env[name]?.trim() ?? '';
    if (id === '') return `${name} is not set: a release would show the ad network's sample unit.`;
    if (isSampleId(id)) {
      return `${name} is the ad network's sample unit (${id}): a release needs the app's own unit.`;
    }
    const twice = seen.get(id);
    if (twice) {
      return `${name} is the same unit as ${twice} (${id}): the ad network issues units per app, and per kind of ad.`;
    }
    seen.set(id, name);
  }
  if (adTesting(env)) return 'VITE_AD_TESTING is true: a release must request live ads.';
  const privacy = addressProblem('VITE_PRIVACY_POLICY_URL', env.VITE_PRIVACY_POLICY_URL);
  if (privacy) {
    return `${privacy.replace(/\.$/, '')}: both stores require a privacy policy in an app with ads.`;
  }
  return buildProblem(env);
}

/** Each platform's page for a failed load, in the build, which the sync copies to `errorPath`. */
export const errorPageOf = (platform: (typeof AD_PLATFORMS)[number]) =>
  join('load-error', `${platform}.html`);

/** Puts `platform`'s page for a failed load at `errorPath` in the build `distDir`; answers it. */
export function placeErrorPage(distDir: string, platform: (typeof AD_PLATFORMS)[number]): string {
  const errorPath = join(distDir, config.server?.errorPath ?? '');
  copyFileSync(join(distDir, errorPageOf(platform)), errorPath);
  return errorPath;
}

function run(cmd: string, args: string[]): void {
  const done = spawnSync(cmd, args, { stdio: 'inherit' });
  if (done.status !== 0) process.exit(done.status ?? 1);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const release = process.argv.includes('--release');
  const env: BuildEnv = loadEnv('production', process.cwd(), 'VITE_');
  if (release) {
    const problem = releaseProblem(env);
    if (problem) {
      console.error(`Release refused: ${problem}`);
      process.exit(1);
    }
  }
  const problem = buildProblem(env);
  if (problem && problem !== certifEndpointProblem(env.VITE_CERTIF_ENDPOINT)) {
    console.error(`${problem}\nNothing was built.`);
    process.exit(1);
  }
  if (problem) {
    console.error(
      `${problem}\nA phone build opens the certificate link in the system browser, so it needs the ` +
        'address of the certificate server, for example:\n' +
        '  VITE_CERTIF_ENDPOINT=https://certificates.example.org npm run cap:sync\n' +
        'Nothing was built.',
    );
    process.exit(1);
  }
  run('npx', ['vite', 'build']);
  const dist = config.webDir ?? 'dist';
  writeAdBuild(dist, env);
  // One platform at a time, each with its own page for a failed load at `errorPath`; none is
  // left in the build, so that a plain `cap sync` copies in none (the release builds refuse that).
  for (const platform of AD_PLATFORMS) {
    const errorPath = placeErrorPage(dist, platform);
    run('npm', ['run', '--silent', 'cap', '--', 'sync', platform]);
    rmSync(errorPath);
  }
}
