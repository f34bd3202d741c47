import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { test } from '@playwright/test';
import { build } from 'vite';
import { defaultDistDir, projectRoot } from '../server/paths.ts';
import { AppServer } from './app-server.ts';

/**
 * Gives each test of the file (or of the describe block it is called in) a server of its own,
 * serving the project's build or `distDir()`, stopped after the test; call the result for it.
 */
export function serverPerTest(distDir?: () => string): () => AppServer {
  let server: AppServer | undefined;
  // Playwright reads the fixtures a hook asks for from its first parameter: none here.
  // eslint-disable-next-line no-empty-pattern
  test.beforeEach(async ({}, testInfo) => {
    // The server's starts, and the service worker's first fill where there is one, take their
    // time on a busy machine.
    testInfo.slow();
    server = await AppServer.start(distDir?.());
  });
  test.afterEach(async () => {
    await server?.stop();
    server = undefined;
  });
  return () => {
    if (!server) throw new Error('the server runs during a test only');
    return server;
  };
}

/**
 * The paths of every file in a build, as the app asks for them ("assets/…"); the compressed
 * copies the server sends in their place are not files of their own.
 */
export function builtFiles(distDir = defaultDistDir): string[] {
  return readdirSync(distDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && !/\.(?:br|gz)$/.test(entry.name))
    .map((entry) => relative(distDir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .sort();
}

/** A folder for a build of its own, removed by the returned function. */
export function scratchFolder(name: string): { path: string; remove: () => void } {
  const path = mkdtempSync(join(tmpdir(), `${name}-`));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

/**
 * Our own modules, whose code a change of the app changes; the libraries' stay as they are, and so
 * does the start page's small entry, which a change of the app's code alone leaves as it was.
 */
const OWN_MODULE = new RegExp(
  `^${projectRoot.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/(?:src|allchap|common)/(?!start/entry\\.ts$).*\\.ts$`,
);

/**
 * Builds the app into `outDir` as the project's config does, marked as `version`: the start page
 * names it in a meta tag, and every module of our own runs a line that differs between versions,
 * so that their files change content and name as after a real change; the libraries' files stay.
 */
export async function buildVersion(outDir: string, version: string): Promise<void> {
  await build({
    root: projectRoot,
    configFile: join(projectRoot, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
    plugins: [
      {
        name: 'version-mark',
        transform: (code, id) =>
          OWN_MODULE.test(id)
            ? `${code}\nglobalThis.appVersion = ${JSON.stringify(version)};\n`
            : undefined,
        transformIndexHtml: (html) =>
          html.replace('</head>', `<meta name="app-version" content="${version}" /></head>`),
      },
    ],
  });
}
