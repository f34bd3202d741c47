/**
 * Every check and test of the project, in one go: lint and type check, Vitest (unit and browser
 * mode), the server's tests again on the Node that the image runs, the phone projects' sync, the
 * build, the Playwright flows against the built app on our own server, the WebKit flows
 * (webkit/) and the flows of both engines in Chromium 89, the oldest Chromium the app supports
 * (e2e/floor/), against the same build. Ends with one line
 * "N passed, N failed" summed over the runners, read from their JSON reports.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

// Outside test-results/, which Playwright empties when it starts.
const out = join(process.cwd(), '.reports');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const failures: string[] = [];
function step(name: string, cmd: string, args: string[], env: Record<string, string> = {}): void {
  console.log(`\n=== ${name}`);
  const run = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (run.status !== 0) failures.push(name);
}

/** Fails the step when the command prints anything: `git status --porcelain` on a clean tree. */
function printsNothing(name: string, cmd: string, args: string[]): void {
  console.log(`\n=== ${name}`);
  const run = spawnSync(cmd, args, { encoding: 'utf8' });
  const out = `${run.stdout ?? ''}${run.stderr ?? ''}`.trim();
  if (run.status !== 0 || out !== '') {
    console.log(out || `${cmd} failed`);
    failures.push(name);
  }
}

function readJson(file: string): unknown {
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined;
}

/** The Node the image runs (the `Dockerfile`'s line): the server's tests run on it too. */
const IMAGE_NODE = 'node@26.10.0';

const vitestJson = join(out, 'vitest.json');
const imageNodeJson = join(out, 'vitest-image-node.json');
const playwrightJson = join(out, 'playwright.json');
const webkitJson = join(out, 'webkit.json');
const floorJson = join(out, 'chromium-89.json');

step('lint', 'npm', ['run', '--silent', 'lint']);
step('vitest (unit and browser)', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestJson}`,
]);
step(`server tests on ${IMAGE_NODE}`, 'npm', [
  'exec',
  '--yes',
  `--package=${IMAGE_NODE}`,
  '--',
  'node',
  'node_modules/vitest/vitest.mjs',
  'run',
  '--project',
  'unit',
  'server',
  '--reporter=dot',
  '--reporter=json',
  `--outputFile.json=${imageNodeJson}`,
]);
// The phone projects take a fresh build and the plugins' native parts; what is committed must
// already be what the sync writes. The build after it is the plain one the flows run against.
step('phone projects: cap:sync', 'npm', ['run', '--silent', 'cap:sync'], {
  VITE_CERTIF_ENDPOINT: 'https://certificates.example.org',
});
printsNothing('phone projects: unchanged by the sync', 'git', [
  'status',
  '--porcelain',
  '--',
  'android',
  'ios',
]);
step('build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
step('playwright', 'npx', ['playwright', 'test'], { PW_JSON: playwrightJson });
step('webkit', 'npx', [
  'vitest',
  'run',
  '--config',
  'webkit/vitest.config.ts',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${webkitJson}`,
]);

step('chromium 89', 'npx', [
  'vitest',
  'run',
  '--config',
  'e2e/floor/vitest.config.ts',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${floorJson}`,
]);

let passed = 0;
let failed = 0;
type VitestReport = { numPassedTests: number; numFailedTests: number } | undefined;
const vitest = readJson(vitestJson) as VitestReport;
const imageNode = readJson(imageNodeJson) as VitestReport;
const webkit = readJson(webkitJson) as VitestReport;
const floor = readJson(floorJson) as VitestReport;
for (const report of [vitest, imageNode, webkit, floor]) {
  passed += report?.numPassedTests ?? 0;
  failed += report?.numFailedTests ?? 0;
}
const pw = readJson(playwrightJson) as
  { stats: { expected: number; unexpected: number; flaky: number } } | undefined;
if (pw) {
  passed += pw.stats.expected + pw.stats.flaky;
  failed += pw.stats.unexpected;
}
// A runner that could not run at all counts as one failure, so a broken step never looks green.
if (!vitest) failed += 1;
if (!imageNode) failed += 1;
if (!pw) failed += 1;
if (!webkit) failed += 1;
if (!floor) failed += 1;

if (failures.length) console.log(`\nFailed steps: ${failures.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failures.length || failed ? 1 : 0);
