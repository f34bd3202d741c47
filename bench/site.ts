import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { compressBuild } from '../build/vite-plugins.ts';
import { projectRoot } from '../server/paths.ts';
import { OPENING, START_COPY } from '../e2e/driver/selectors.ts';

export const benchDir = join(projectRoot, '.bench');
const distDir = join(projectRoot, 'dist');
const controlsDir = join(projectRoot, 'bench', 'controls');

/**
 * URL paths of the static pages the app is compared with. The home control is the start page as
 * the build wrote it, with no script: the home page's first screen from the page's own template,
 * drawn by the app's own styles, its card shown at once.
 */
export const CONTROL_HOME = '/bench-controls/home.html';
/** The same page with its card hidden at first and faded in 500 ms after load, as the app's. */
export const CONTROL_HOME_REVEAL = '/bench-controls/home-reveal.html';

/** The start page's copy of the home page's card, which the controls show. */
const CARD = `${START_COPY} ${OPENING.card}`;

/** The card's entrance, as the app's: in its place from the start, faded in upwards. */
const REVEAL_CSS = `${CARD}.revealed {
  visibility: visible;
  animation: fadeInUp 0.8s both;
}
@keyframes fadeInUp {
  from {
    opacity: 0;
    transform: translate3d(0, 100%, 0);
  }
  to {
    opacity: 1;
    transform: translate3d(0, 0, 0);
  }
}
`;

/**
 * The start page without the app: every script and what loads one goes (and the web manifest,
 * which only the app needs), the first screen is no longer a hidden copy, and `extra` comes at
 * the end of the head.
 */
function withoutApp(startPage: string, extra: string): string {
  return startPage
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link rel="(?:modulepreload|manifest)"[^>]*>/g, '')
    .replace(/(<div id="[^"]+" class="ion-page") aria-hidden="true" inert>/, '$1>')
    .replace('</head>', `${extra}</head>`);
}
export const CONTROL_TAP = '/bench-controls/tap.html';

export interface Site {
  /** A copy of the build, with the control pages beside it. */
  dir: string;
  /** The design picture's hashed URL path. */
  designPath: string;
}

/** Builds the app as the tree holds it now: a build left from an earlier tree would be measured. */
export function freshBuild(log: (line: string) => void): void {
  log('building the app');
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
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
  const startPage = readFileSync(join(distDir, 'index.html'), 'utf8');
  writeFileSync(
    join(out, 'home.html'),
    withoutApp(startPage, `<style>${CARD} { visibility: visible; }</style>`),
  );
  // The page's policy allows inline styles but no inline script: the reveal's timer is a file.
  writeFileSync(
    join(out, 'home-reveal.html'),
    withoutApp(
      startPage,
      `<style>${REVEAL_CSS}</style><script src="reveal.js" data-card="${CARD}" defer></script>`,
    ),
  );
  for (const file of ['tap.html', 'tap.js', 'reveal.js']) {
    cpSync(join(controlsDir, file), join(out, file));
  }
  // Sent compressed as the app's start page is: the same bytes on the wire for the same page.
  compressBuild(out);
  return { dir, designPath: assetPath('designcertif') };
}
