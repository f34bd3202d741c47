import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { build, type Plugin } from 'vite';
import { CERTIF_PATH } from '../common/certif-contract.ts';
import { builtWorkerFile, defaultDistDir, projectRoot } from '../server/paths.ts';
import { pathOf } from '../server/query.ts';
import { APP_POLICY_META } from '../server/security-policy.ts';

/** Fills the start page's policy meta tag from the directives the server's header uses. */
export function appPolicyMeta(): Plugin {
  const tag = /<meta\s+http-equiv="Content-Security-Policy"\s*\/?>/;
  const content = APP_POLICY_META.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
  return {
    name: 'app-policy-meta',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!tag.test(html)) throw new Error('the start page has no policy meta tag to fill');
        return html.replace(
          tag,
          `<meta http-equiv="Content-Security-Policy" content="${content}" />`,
        );
      },
    },
  };
}

// Text the server sends; pictures are compressed already.
const COMPRESSIBLE = /\.(?:html|m?js|css|svg|json|webmanifest|map|txt|xml)$/;
// Below this, a compressed copy saves a few bytes at most (the start page's own script, under a
// kilobyte, still halves).
const MIN_BYTES = 256;

/**
 * Writes a gzip and a brotli copy beside every text file of a build that they make smaller,
 * for the server to send as they are. Gives the number of copies written.
 */
export function compressBuild(dir: string): number {
  let written = 0;
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue;
    const path = join(entry.parentPath, entry.name);
    const plain = readFileSync(path);
    if (plain.length < MIN_BYTES) continue;
    const copies: Array<[string, Buffer]> = [
      ['.gz', gzipSync(plain, { level: 9 })],
      [
        '.br',
        brotliCompressSync(plain, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
          },
        }),
      ],
    ];
    for (const [extension, bytes] of copies) {
      if (bytes.length >= plain.length) continue;
      writeFileSync(`${path}${extension}`, bytes);
      written++;
    }
  }
  return written;
}

/**
 * Runs `compressBuild` over the build once every other plugin has written its files. Ours rather
 * than vite-plugin-compression2, which compresses the bundle's files and `public/` only: the
 * service worker and its runtime (`sw.js`, `workbox-*.js`), which vite-plugin-pwa writes after
 * the bundle, would go without copies.
 */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        compressBuild(outDir);
      },
    },
  };
}

/**
 * `vite` (npm run dev) answers the certificate link with the server's own route and renderer, so
 * that "Download Certificate" works in development too.
 */
export function certificateInDevelopment(): Plugin {
  return {
    name: 'certificate-endpoint',
    apply: 'serve',
    async configureServer(server) {
      const { buildServer } = await import('../server/app.ts');
      const app = buildServer({ distDir: null, renderWorkers: 1 });
      await app.ready();
      server.httpServer?.once('close', () => void app.close());
      server.middlewares.use((request, response, next) => {
        if (pathOf(request.url ?? '') === CERTIF_PATH) app.routing(request, response);
        else next();
      });
    },
  };
}

/**
 * Bundles the server into `outDir` as plain JavaScript, which `node` runs with no loader: its
 * entry (`main.mjs`), the render worker (`render-worker.mjs`) and the shaping thread
 * (`shaping-worker.mjs`), the server's own modules in
 * them, its packages left to Node. The folder must lie inside the project, where Node finds
 * those packages, one level below its root as `server/` is.
 */
export async function bundleServer(outDir = dirname(builtWorkerFile)): Promise<void> {
  await build({
    configFile: false,
    root: projectRoot,
    // The app's public files are the app's, not the server's.
    publicDir: false,
    logLevel: 'warn',
    build: {
      ssr: true,
      outDir,
      emptyOutDir: true,
      // The oldest Node the server runs on.
      target: 'node20',
      minify: false,
      rolldownOptions: {
        input: {
          main: 'server/main.ts',
          [basename(builtWorkerFile, '.mjs')]: 'server/render-worker.ts',
          // beside the render worker, where the pool looks for it
          'shaping-worker': 'server/shaping-worker.ts',
        },
        output: { entryFileNames: '[name].mjs', chunkFileNames: '[name]-[hash].mjs' },
      },
    },
  });
}

/**
 * After a build into the server's own `dist/`, the server's bundle, which `npm start` then runs.
 * Builds elsewhere (a scratch version in a test) are served by no server: they get none.
 */
export function serverBundle(): Plugin {
  let besideServedBuild = false;
  return {
    name: 'server-bundle',
    apply: 'build',
    configResolved(config) {
      besideServedBuild = resolve(config.root, config.build.outDir) === defaultDistDir;
    },
    async closeBundle() {
      if (besideServedBuild) await bundleServer();
    },
  };
}
