/*
 * Writes a small build into a temporary folder, serves it with a running server and checks the
 * answers as a client sees them: bodies, compressed copies, cache headers, policies and refusals.
 * A second server, with no build and a captured log, is used for the error replies and the health
 * check. Each of these two is started once and shared by the tests of its `describe`, so a test
 * that reads the log empties it first. A third server, pointed at a missing folder, lives inside
 * its single test, and the cache rule is also checked directly as a function.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { APP_POLICY, REFERRER_POLICY, STRICT_POLICY } from './security-policy.ts';
import { cacheControlFor } from './static-site.ts';
import { answers, captureLog, certificatePath, listenLocally, rawGet } from './test-support.ts';
import { compressBuild } from '../build/vite-plugins.ts';

/**
 * The repetition makes the texts shrink well when compressed, which the size check on the packed
 * script relies on.
 */
const INDEX_HTML = `<!doctype html><html><head><title>App</title></head><body>${'<p>lesson</p>'.repeat(200)}</body></html>`;
const SCRIPT = `export const lessons = ${JSON.stringify(Array(300).fill('a lesson'))};`;
const WORKER = `importScripts('workbox-abc123.js');${'self.precache("x");'.repeat(100)}`;
/**
 * The same bytes are written under a name with a hash and one without, so a difference in their
 * cache headers can come only from the name.
 */
const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);
/**
 * One year in seconds: 365 × 86 400 = 31 536 000. It is spelled out here so that a change in the
 * server's value shows up as a failure.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** A build as Vite and the offline plugin write it, compressed copies included. */
function writeBuild(dist: string): void {
  // `recursive` creates `dist` itself as well, which the caller has only named.
  mkdirSync(join(dist, 'assets'), { recursive: true });
  // The two dot files are bait: they hold the word SECRET, which the refusal tests look for in the
  // answers.
  const files: Record<string, string | Buffer> = {
    'index.html': INDEX_HTML,
    'assets/index-CHRkHk8H.js': SCRIPT,
    'assets/designcertif-DV5NXy7Y.png': PICTURE,
    'assets/designcertif.png': PICTURE,
    'sw.js': WORKER,
    'workbox-abc123.js': WORKER,
    'workbox-5ffe50d4.js': WORKER,
    'registerSW.js': "navigator.serviceWorker.register('/sw.js')",
    'manifest.webmanifest': '{"name":"App"}',
    '.env': 'SECRET=1',
    '.secret.json': '{"SECRET":1}',
  };
  for (const [name, content] of Object.entries(files)) writeFileSync(join(dist, name), content);
  // Comes after the loop, because the compressed copies are made from the files already on disk.
  compressBuild(dist);
}

describe('the built app', () => {
  let root: string;
  let app: FastifyInstance;
  let base: string;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'server-static-'));
    const dist = join(root, 'dist');
    writeBuild(dist);
    // Sits one level above the served folder, as the target of the paths that try to climb out.
    // Its word 'outside' would give a leak away.
    writeFileSync(join(root, 'package.json'), '{"name":"outside"}');
    app = buildServer({ distDir: dist, renderWorkers: 1, logLevel: 'silent' });
    base = await listenLocally(app);
  });
  afterAll(async () => {
    // The server is closed before the folder it serves is deleted.
    await app.close();
    rmSync(root, { recursive: true, force: true });
  });

  const get = (path: string, headers: Record<string, string> = {}) => rawGet(base, path, headers);

  it.each(['/', '/index.html'])(
    'serves index.html at %s with no-cache and the app policy',
    async (path) => {
      // Asking for `identity` keeps the body uncompressed, so it can be compared with the source
      // text as it is.
      const response = await get(path, { 'accept-encoding': 'identity' });
      expect(response.status).toBe(200);
      expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(response.headers['cache-control']).toBe('no-cache');
      expect(response.headers['content-security-policy']).toBe(APP_POLICY);
      // Not redundant with the line above: that one compares with the imported constant, and would
      // still pass if the directive were dropped from the constant itself.
      expect(response.headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      expect(response.headers['referrer-policy']).toBe(REFERRER_POLICY);
      expect(response.body.toString()).toBe(INDEX_HTML);
    },
  );

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends the %s copy written at build time to clients that take it', async (coding, undo) => {
    const plain = await get('/assets/index-CHRkHk8H.js', { 'accept-encoding': 'identity' });
    const packed = await get('/assets/index-CHRkHk8H.js', { 'accept-encoding': coding });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(SCRIPT);
    expect(packed.headers['content-encoding']).toBe(coding);
    // The type has to describe the script inside, not the compression around it, or the browser
    // would not run it as a module.
    expect(packed.headers['content-type']).toBe(plain.headers['content-type']);
    // Tells a shared cache to keep the codings apart; without it, a client could be handed a
    // compression it did not ask for.
    expect(packed.headers['vary']).toBe('accept-encoding');
    expect(packed.headers['cache-control']).toBe(IMMUTABLE);
    expect(packed.body.length).toBeLessThan(SCRIPT.length / 4);
    expect(undo(packed.body).toString()).toBe(SCRIPT);
    // The two copies differ in their bytes, so a shared tag would let a client validate one
    // against the other.
    expect(packed.headers['etag']).not.toBe(plain.headers['etag']);
  });

  it('answers a known ETag with 304', async () => {
    const first = await get('/index.html');
    const etag = first.headers.etag ?? '';
    // Sent with the same headers as the first request apart from the tag, since the tag depends on
    // the coding that was chosen.
    const again = await get('/index.html', { 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it.each([
    ['a hashed script', '/assets/index-CHRkHk8H.js', IMMUTABLE],
    ['a hashed picture', '/assets/designcertif-DV5NXy7Y.png', IMMUTABLE],
    ["workbox's hashed runtime", '/workbox-5ffe50d4.js', IMMUTABLE],
    ['a picture without a hash', '/assets/designcertif.png', 'no-cache'],
    ['the service worker', '/sw.js', 'no-cache'],
    ['the manifest', '/manifest.webmanifest', 'no-cache'],
  ])('sends %s with %s', async (_label, path, cacheControl) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['the service worker', '/sw.js', APP_POLICY],
    ["workbox's runtime", '/workbox-abc123.js', APP_POLICY],
    ['the worker registration', '/registerSW.js', APP_POLICY],
    ['an app script', '/assets/index-CHRkHk8H.js', APP_POLICY],
    ['a picture', '/assets/designcertif-DV5NXy7Y.png', STRICT_POLICY],
    ['the manifest', '/manifest.webmanifest', STRICT_POLICY],
  ])('gives %s the policy %s', async (_label, path, policy) => {
    // Asked for both ways, so that the policy is shown to follow the path and not which copy,
    // plain or compressed, is sent.
    for (const coding of ['identity', 'br, gzip']) {
      const response = await get(path, { 'accept-encoding': coding });
      expect(response.status).toBe(200);
      expect(response.headers['content-security-policy']).toBe(policy);
    }
  });

  it('sends the manifest as a web app manifest', async () => {
    const response = await get('/manifest.webmanifest');
    expect(response.headers['content-type']).toBe('application/manifest+json');
  });

  // `%2e`, `%2f` and `%5c` are an encoded dot, slash and backslash. After the climbing paths come
  // hidden files, then a missing file and a bare directory.
  it.each([
    '/../package.json',
    '/%2e%2e/package.json',
    '/assets/..%2f..%2fpackage.json',
    '/assets/%2e%2e/%2e%2e/package.json',
    '/..%5cpackage.json',
    '/assets/../../package.json',
    '//package.json',
    '/.env',
    '/.secret.json',
    '/.env.gz',
    '/missing.js',
    '/assets/',
  ])('never serves %s', async (path) => {
    for (const coding of ['identity', 'br, gzip']) {
      // `fetch` would resolve the `..` and `%2e%2e` segments before sending, and the server would
      // not see them.
      const response = await rawGet(base, path, { 'accept-encoding': coding });
      // Which 4xx is left open, as a path may be refused as malformed or simply not found; what
      // counts is that no file content comes back.
      expect(response.status).toBeGreaterThanOrEqual(400);
      expect(response.status).toBeLessThan(500);
      expect(response.body.toString()).not.toContain('outside');
      expect(response.body.toString()).not.toContain('SECRET');
    }
  });

  it('answers an unknown path with a plain-text 404', async () => {
    const response = await get('/no/such/page');
    expect(response.status).toBe(404);
    expect(response.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(response.headers['content-security-policy']).toBe(STRICT_POLICY);
    expect(response.body.toString()).toBe('not found\n');
  });
});

describe("the server's own error replies", () => {
  let app: FastifyInstance;
  let base: string;
  // Created before the server, which takes the stream when it is built.
  const log = captureLog();

  beforeAll(async () => {
    app = buildServer({ distDir: null, renderWorkers: 1, logStream: log.stream });
    base = await listenLocally(app);
  });
  afterAll(() => app.close());

  /** A request written byte for byte, and the raw answer. */
  function rawRequest(text: string): Promise<string> {
    // `base` is set in `beforeAll`, so this helper works only from within a test.
    const { port } = new URL(base);
    return new Promise((resolve, reject) => {
      // `end` sends the text and closes only the client's sending side, so the answer can still
      // arrive. The promise settles on 'close', when the whole answer is in; after an error it has
      // already been rejected, and the later resolve does nothing.
      const socket = connect(Number(port), '127.0.0.1', () => socket.end(text));
      let answer = '';
      // Latin-1 maps one byte to one character, so an answer split between chunks at any point is
      // joined correctly.
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
      socket.on('close', () => resolve(answer));
      socket.on('error', reject);
    });
  }

  // Takes a plain object with lower-case header names, which lets replies from `rawGet`, `fetch`
  // and the raw socket share it. The body is compared whole, so text echoed from the request would
  // fail it.
  function expectPlainError(headers: Record<string, unknown>, body: string, reason: string) {
    expect(headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['content-security-policy']).toBe(STRICT_POLICY);
    expect(headers['cache-control']).toBe('no-store');
    expect(headers['referrer-policy']).toBe(REFERRER_POLICY);
    expect(body).toBe(`${reason}\n`);
  }

  it('answers a path that cannot be decoded in plain text, without echoing it', async () => {
    log.lines.length = 0;
    // The last escape, `%A`, has one hex digit where two are needed, so the path cannot be
    // decoded.
    const response = await rawGet(base, '/%E0%A4%A<script>Secret');
    expect(response.status).toBe(400);
    expectPlainError(response.headers, response.body.toString(), 'bad request');
    // Comparing the whole list also pins that the request is logged as answered once, not twice.
    expect(answers(log.lines, ['method', 'status', 'reason'])).toEqual([
      { method: 'GET', status: 400, reason: 'bad request' },
    ]);
    expect(log.texts.join('')).not.toContain('Secret');
  });

  it('answers headers too large with a plain-text 431, without echoing them', async () => {
    const answer = await rawRequest(
      `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'Secret'.repeat(4000)}\r\n\r\n`,
    );
    // The first blank line parts the headers from the body. The names are kept as received, so the
    // server has to write them in lower case for the checks below to find them.
    const [head = '', body = ''] = answer.split('\r\n\r\n');
    const [status = '', ...lines] = head.split('\r\n');
    const headers = Object.fromEntries(
      lines.map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 2)]),
    );
    expect(status).toBe('HTTP/1.1 431 Request Header Fields Too Large');
    expectPlainError(headers, body, 'request header fields too large');
  });

  // Closed with bytes unread, the connection would be reset, and the client would see the reset
  // in place of the answer: on a fresh connection, and on one kept alive after an answer.
  it('answers 64 KB of headers with a 431 the client reads, on a new or a reused connection', async () => {
    const { hostname, port } = new URL(base);
    // One socket at most, kept open between requests: the `/healthz` request in the middle leaves
    // a connection that the third request can reuse.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const get = (headers: Record<string, string>) =>
      new Promise<number | string>((resolve) => {
        const req = request({ hostname, port, path: '/healthz', agent, headers }, (res) => {
          // The body is discarded, but it has to be read: otherwise 'end' would not fire and the
          // socket would not go back to the agent.
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        });
        // A failure resolves with its code, such as ECONNRESET, so that the comparison with 431
        // reports it.
        req.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
        req.end();
      });
    const big = { 'x-big': 'S'.repeat(64 * 1024) };
    try {
      expect(await get(big)).toBe(431);
      expect(await get({})).toBe(200);
      expect(await get(big)).toBe(431);
    } finally {
      // Closes the idle socket, which `keepAlive` would otherwise leave open after the test.
      agent.destroy();
    }
  });

  it.each(['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'PROPFIND'])(
    'answers %s with 405 and the methods it takes',
    async (method) => {
      // The unknown path is included because the method is judged first: it gets 405 here, not the
      // 404 a GET would get.
      for (const path of ['/', certificatePath('Ann', 'Lee', 45), '/no/such/page']) {
        const response = await fetch(`${base}${path}`, { method });
        const body = await response.text();
        expect(response.status).toBe(405);
        expect(response.headers.get('allow')).toBe('GET, HEAD');
        expectPlainError(Object.fromEntries(response.headers), body, 'method not allowed');
      }
    },
  );

  it('answers the health check', async () => {
    const response = await fetch(`${base}/healthz`);
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('ok\n');
  });
});

describe('without a build', () => {
  it('starts, serves the certificate and answers 404 for the app', async () => {
    const app = buildServer({
      distDir: join(tmpdir(), 'no-such-dist-folder'),
      renderWorkers: 1,
      logLevel: 'silent',
    });
    try {
      const base = await listenLocally(app);
      const page = await fetch(`${base}/`);
      // The body is read although nothing checks it, so that the connection is released before the
      // server closes.
      await page.arrayBuffer();
      expect(page.status).toBe(404);
      const certificate = await fetch(`${base}${certificatePath('Ann', 'Lee', 45)}`);
      await certificate.arrayBuffer();
      expect(certificate.status).toBe(200);
    } finally {
      await app.close();
    }
  });
});

describe('cacheControlFor', () => {
  // A hash in the name is not enough: apart from workbox's runtime, the file must also sit
  // directly in `/assets/`. The same hashed script is therefore `no-cache` at the root and in
  // `/assets/sub/`. An upper-case extension makes no difference.
  it.each([
    ['/assets/index-CHRkHk8H.js', IMMUTABLE],
    ['/assets/p-BoK0Zxin-Ds1UJPoh.js', IMMUTABLE],
    ['/assets/index-C6qWaCWb.css', IMMUTABLE],
    ['/assets/logoapp-fR9XiwyL.PNG', IMMUTABLE],
    ['/assets/designcertif-DV5NXy7Y.png', IMMUTABLE],
    ['/workbox-5ffe50d4.js', IMMUTABLE],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/assets/designcertif.png', 'no-cache'],
    ['/assets/index.js', 'no-cache'],
    ['/index-CHRkHk8H.js', 'no-cache'],
    ['/assets/sub/index-CHRkHk8H.js', 'no-cache'],
  ])('%s → %s', (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected);
  });
});
