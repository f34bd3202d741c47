/**
 * `npm run cap:sync [-- --release]`: checks the build settings, then builds the web part and
 * copies it into both phone projects. Reads the settings as Vite does (the environment, then
 * .env files).
 *
 * Every phone build needs the certificate endpoint: without VITE_CERTIF_ENDPOINT the link would
 * point at the web view's own origin, a page that does not exist. A release build (--release)
 * also refuses the ad network's sample unit ids, test ads, and a missing privacy policy address.
 * Development builds keep the samples.
 */
import { spawnSync } from 'node:child_process';
import { loadEnv } from 'vite';
import { isSampleId } from '../src/ads/sample-ids.ts';

/** The build settings the check reads. */
export type BuildEnv = Partial<
  Record<
    | 'VITE_AD_BANNER_ID'
    | 'VITE_AD_INTERSTITIAL_ID'
    | 'VITE_AD_TESTING'
    | 'VITE_CERTIF_ENDPOINT'
    | 'VITE_PRIVACY_POLICY_URL',
    string
  >
>;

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
  for (const name of ['VITE_AD_BANNER_ID', 'VITE_AD_INTERSTITIAL_ID'] as const) {
    const id = env[name]?.trim() ?? '';
    if (id === '') return `${name} is not set: a release would show the ad network's sample unit.`;
    if (isSampleId(id)) {
      return `${name} is the ad network's sample unit (${id}): a release needs the app's own unit.`;
    }
  }
  const testing = env.VITE_AD_TESTING?.trim();
  if (testing === 'true' || testing === '1') {
    return 'VITE_AD_TESTING is true: a release must request live ads.';
  }
  const privacy = addressProblem('VITE_PRIVACY_POLICY_URL', env.VITE_PRIVACY_POLICY_URL);
  if (privacy) {
    return `${privacy.replace(/\.$/, '')}: both stores require a privacy policy in an app with ads.`;
  }
  return addressProblem('VITE_CERTIF_ENDPOINT', env.VITE_CERTIF_ENDPOINT);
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
  const problem = certifEndpointProblem(env.VITE_CERTIF_ENDPOINT);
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
  run('npm', ['run', '--silent', 'cap', '--', 'sync']);
}
