/*
 * Checks the build plugins on real output: files in temporary folders, a running server, an `npm
 * run dev` process and a render pool started from the bundle. The plugins' results are judged from
 * outside, by unpacking the copies, comparing the page's policy with the header received, or
 * looking for the PNG signature in the bytes that come back. Each test creates its own folder,
 * port or process and gives it up in a `finally` block, so a failed expectation leaves nothing
 * running. Whatever still uses a folder is closed before the folder is removed.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { stripVTControlCharacters } from 'node:util';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { IndexHtmlTransformHook } from 'vite';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../server/app.ts';
import { defaultDesignFile, projectRoot } from '../server/paths.ts';
import { RenderPool } from '../server/render-pool.ts';
import { certificatePath, listenLocally, PNG_SIGNATURE, rawGet } from '../server/test-support.ts';
import { appPolicyMeta, bundleServer, compressBuild } from './vite-plugins.ts';

describe('compressBuild', () => {
  it('writes smaller gzip and brotli copies of the text files only', () => {
    const dir = mkdtempSync(join(tmpdir(), 'compress-'));
    try {
      mkdirSync(join(dir, 'assets'));
      // Nine characters repeated 500 times make 4,500 bytes of repetitive text, far above
      // `MIN_BYTES` (256), so both compressors are sure to shrink it.
      const script = `export const text = ${JSON.stringify('a lesson '.repeat(500))};`;
      writeFileSync(join(dir, 'assets', 'app-CHRkHk8H.js'), script);
      writeFileSync(join(dir, 'index.html'), `<p>${'lesson '.repeat(300)}</p>`);
      // Ten bytes, under the 256 of `MIN_BYTES`: the extension qualifies, but the size check skips
      // it.
      writeFileSync(join(dir, 'tiny.js'), 'export {};');
      // 5,000 zero bytes would compress to almost nothing, so only the extension can be what keeps
      // this file without copies.
      writeFileSync(join(dir, 'picture.png'), Buffer.alloc(5000));
      // Two files qualify, the script and the page, with a `.gz` and a `.br` each: 2 × 2 = 4.
      expect(compressBuild(dir)).toBe(4);
      // Sorted because the order of a directory listing is not promised. The exact list also
      // catches an unwanted copy, which the count alone would not place.
      expect(readdirSync(dir, { recursive: true }).map(String).sort()).toEqual([
        'assets',
        join('assets', 'app-CHRkHk8H.js'),
        join('assets', 'app-CHRkHk8H.js.br'),
        join('assets', 'app-CHRkHk8H.js.gz'),
        'index.html',
        'index.html.br',
        'index.html.gz',
        'picture.png',
        'tiny.js',
      ]);
      const path = join(dir, 'assets', 'app-CHRkHk8H.js');
      expect(gunzipSync(readFileSync(`${path}.gz`)).toString()).toBe(script);
      expect(brotliDecompressSync(readFileSync(`${path}.br`)).toString()).toBe(script);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("the start page's policy", () => {
  it('is the header the server sends with it, less frame-ancestors, which a meta tag cannot hold', async () => {
    // The plugin declares the hook as an object with `order` and `handler`, while Vite's type also
    // allows a bare function, hence the cast. The handler reads only its `html` argument, so an
    // undefined `this` and an empty context are enough.
    const hook = appPolicyMeta().transformIndexHtml as { handler: IndexHtmlTransformHook };
    const source = readFileSync(join(projectRoot, 'index.html'), 'utf8');
    const html = await hook.handler.call(undefined as never, source, {} as never);
    if (typeof html !== 'string') throw new Error('the policy plugin gives the page as text');
    // The pattern reads up to the next double quote, which works only because the plugin writes
    // quotes inside the policy as `&quot;`.
    const metas = [
      ...html.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/g),
    ];
    expect(metas).toHaveLength(1);
    // Undoes the plugin's escaping in reverse: it escapes `&` first, so `&amp;` must be decoded
    // last. Otherwise a literal `&quot;`, escaped to `&amp;quot;`, would end up as a bare quote.
    const meta = metas[0]?.[1]?.replaceAll('&quot;', '"').replaceAll('&amp;', '&') ?? '';

    const root = mkdtempSync(join(tmpdir(), 'policy-'));
    writeFileSync(join(root, 'index.html'), html);
    // Serves the page just filled in, so that the header and the meta tag compared belong to the
    // same response.
    const app = buildServer({ distDir: root, renderWorkers: 1, logLevel: 'silent' });
    try {
      const header = (await rawGet(await listenLocally(app), '/')).headers[
        'content-security-policy'
      ];
      const directives = String(header).split('; ');
      // Joined again with the same separator, so the directives must match in wording and in
      // order, not just as a set.
      expect(directives.filter((d) => !d.startsWith('frame-ancestors')).join('; ')).toBe(meta);
      expect(directives).toContain("frame-ancestors 'none'");
      expect(meta).not.toContain('frame-ancestors');
    } finally {
      await app.close();
      rmSync(root, { recursive: true, force: true });
    }
  });
});

/** A port nothing listens on right now. */
function freePort(): Promise<number> {
  // Port 0 lets the system pick a free port. The promise resolves only once the probe has closed,
  // since the dev server could not bind the port before that.
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

describe('npm run dev', () => {
  it('answers the certificate link with a PNG, on the PORT it is given', async () => {
    const port = await freePort();
    // Colours off and stripped: CI=true or FORCE_COLOR turns them on, and Vite prints the port in bold.
    const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port), NO_COLOR: '1' };
    delete env.FORCE_COLOR;
    // `detached` makes npm the leader of a new process group, which is what lets the negative pid
    // below reach Vite as well as npm.
    const dev = spawn('npm', ['run', 'dev'], {
      cwd: projectRoot,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let out = '';
    // Output is collected across chunks because the address may arrive split in two. Both streams
    // go in, so that the error messages below show what Vite complained about.
    const read = (chunk: Buffer) => (out += stripVTControlCharacters(chunk.toString()));
    dev.stdout.on('data', read);
    dev.stderr.on('data', read);
    try {
      // Given up on before the test's own limit, so that the server is always stopped below.
      let late: NodeJS.Timeout | undefined;
      await new Promise<void>((resolve, reject) => {
        late = setTimeout(() => reject(new Error(`vite did not start: ${out}`)), 50_000);
        // Registered after `read`, and listeners run in the order they were added, so `out`
        // already holds the current chunk when it is searched.
        dev.stdout.on('data', () => {
          if (out.includes(`localhost:${port}`)) resolve();
        });
        // Fails at once when the process ends early, instead of waiting out the 50 seconds. After
        // a successful start a later exit changes nothing, as the promise is already settled.
        dev.once('exit', (code) => reject(new Error(`vite exited with ${code}: ${out}`)));
      }).finally(() => clearTimeout(late));
      const response = await fetch(`http://localhost:${port}${certificatePath('Ann', 'Lee', 45)}`);
      const body = Buffer.from(await response.arrayBuffer());
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      expect(body.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    } finally {
      // the whole group: npm and the vite it started, unless it has ended already
      if (dev.pid !== undefined && dev.exitCode === null) process.kill(-dev.pid, 'SIGTERM');
    }
  }, 60_000);
});

describe('bundleServer', () => {
  it('writes the server and its render worker in plain JavaScript, with no loader for TypeScript', async () => {
    // Inside the project, where Node finds the packages the bundle leaves out.
    mkdirSync(join(projectRoot, 'node_modules', '.cache'), { recursive: true });
    const dir = mkdtempSync(join(projectRoot, 'node_modules', '.cache', 'server-'));
    // The name comes from the bundle's `[name].mjs` pattern for entries; the pool below is pointed
    // at this file.
    const file = join(dir, 'render-worker.mjs');
    try {
      // The build empties its output folder first, so it must be given a folder that holds nothing
      // else.
      await bundleServer(dir);
      // Goes through the shared chunks as well as the entries: a leftover import of a `.ts` file
      // in any of them would need a loader.
      for (const built of readdirSync(dir)) {
        expect(readFileSync(join(dir, built), 'utf8')).not.toMatch(/from\s+["'][^"']+\.ts["']/);
      }
      expect(readdirSync(dir)).toContain('main.mjs');
      const pool = new RenderPool(1, defaultDesignFile, { workerFile: file });
      try {
        await pool.ready();
        // A finished picture shows more than a clean build does: the worker started from the
        // bundle and found the packages left outside it.
        const { png } = await pool.render({
          first: 'Ada',
          last: 'Лавлейс',
          score: 45,
          maxScore: 50,
          date: '1 January 2026',
        });
        expect(png.subarray(0, 8)).toEqual(PNG_SIGNATURE);
      } finally {
        await pool.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
