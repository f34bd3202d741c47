/**
 * The App target's build phase that refuses a Release build with the ad network's samples, read
 * from the Xcode project and run as Xcode runs it. No Xcode is needed: the phase is a shell script.
 */
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const project = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'ios/App/App.xcodeproj/project.pbxproj',
);

/** The phase's name in the project. */
export const GUARD_PHASE = 'Refuse sample ad app id in Release';

/** The phase's script, as the project holds it. */
export function xcodeReleaseGuard(): string {
  const phase = new RegExp(
    `/\\* ${GUARD_PHASE} \\*/ = \\{[\\s\\S]*?shellScript = "((?:[^"\\\\]|\\\\.)*)";`,
  ).exec(readFileSync(project, 'utf8'));
  if (!phase?.[1]) throw new Error('no release guard phase');
  return JSON.parse(`"${phase[1]}"`) as string;
}

export interface GuardRun {
  readonly configuration: 'Release' | 'Debug';
  readonly appId: string;
  /** The web bundle `npm run cap:sync` copied into the project; none when left out. */
  readonly bundle?: string;
  /**
   * `grep` fails with an error of its own (exit 2), as where Xcode's user-script sandboxing
   * keeps the phase from reading the bundle.
   */
  readonly grepFails?: boolean;
}

/** Runs the phase for a build of the App target: its exit status and what it printed. */
export function runXcodeReleaseGuard({ configuration, appId, bundle, grepFails }: GuardRun): {
  status: number | null;
  stdout: string;
} {
  const srcroot = mkdtempSync(join(tmpdir(), 'xcode-guard-'));
  try {
    if (bundle) {
      mkdirSync(join(srcroot, 'App'));
      symlinkSync(bundle, join(srcroot, 'App', 'public'));
    }
    let path = process.env.PATH ?? '';
    if (grepFails) {
      const bin = join(srcroot, 'bin');
      mkdirSync(bin);
      writeFileSync(
        join(bin, 'grep'),
        '#!/bin/sh\necho "grep: $*: Operation not permitted" >&2\nexit 2\n',
      );
      chmodSync(join(bin, 'grep'), 0o755);
      path = `${bin}:${path}`;
    }
    const run = spawnSync('sh', ['-c', xcodeReleaseGuard()], {
      encoding: 'utf8',
      env: {
        PATH: path,
        CONFIGURATION: configuration,
        ADMOB_APP_ID: appId,
        SRCROOT: srcroot,
      },
    });
    return { status: run.status, stdout: run.stdout };
  } finally {
    rmSync(srcroot, { recursive: true, force: true });
  }
}
