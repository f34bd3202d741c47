import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { projectRoot } from '../server/paths.ts';

export const benchDir = join(projectRoot, '.bench');
const distDir = join(projectRoot, 'dist');
const controlsDir = join(projectRoot, 'bench', 'controls');

/** URL paths of the static pages the app is compared with. */
export const CONTROL_HOME = '/bench-controls/home.html';
/** The same page with its card hidden at first and faded in 500 ms after load, as the app's. */
export const CONTROL_HOME_REVEAL = '/bench-controls/home-reveal.html';
export const CONTROL_TAP = '/bench-controls/tap.html';

export interface Site {
  /** A copy of the build, with the control pages beside it. */
  dir: string;
  /** The design picture's hashed URL path. */
  designPath: string;
}

/** Builds the app when there is no build yet. */
export function ensureBuild(log: (line: string) => void): void {
  if (existsSync(join(distDir, 'index.html'))) return;
  log('no build found: running vite build');
  execFileSync('npx', ['vite', 'build'], {
    cwd: projectRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

function assetPath(prefix: string): string {
  const name = readdirSync(join(distDir, 'assets')).find((f) => f.startsWith(`${prefix}-`));
  if (!name) throw new Error(`no ${prefix}-* picture in dist/assets`);
  return `/assets/${name}`;
}

/** Copies the build into .bench/site and writes the control pages into it. */
export function prepareSite(): Site {
  const dir = join(benchDir, 'site');
  rmSync(dir, { recursive: true, force: true });
  cpSync(distDir, dir, { recursive: true });
  const out = join(dir, 'bench-controls');
  mkdirSync(out, { recursive: true });
  const home = readFileSync(join(controlsDir, 'home.html'), 'utf8')
    .replace('{{logo}}', assetPath('logoapp'))
    .replace('{{btnmenu}}', assetPath('btnmenu'));
  writeFileSync(join(out, 'home.html'), home);
  // The page's policy allows inline styles but no inline script: the reveal's timer is a file.
  const reveal = readFileSync(join(controlsDir, 'reveal.css'), 'utf8');
  writeFileSync(
    join(out, 'home-reveal.html'),
    home.replace(
      '<!-- reveal -->',
      `<style>\n${reveal}</style>\n    <script src="reveal.js" defer></script>`,
    ),
  );
  for (const file of ['tap.html', 'tap.js', 'reveal.js']) {
    cpSync(join(controlsDir, file), join(out, file));
  }
  return { dir, designPath: assetPath('designcertif') };
}
