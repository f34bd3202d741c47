import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { acceptsGzip, APP_CSP, cacheControlFor } from './static-site.ts';
import { certificatePath, listenLocally, rawGet } from './test-support.ts';

const INDEX_HTML = `<!doctype html><html><head><title>App</title></head><body>${'<p>lesson</p>'.repeat(200)}</body></html>`;
const SCRIPT = `export const lessons = ${JSON.stringify(Array(300).fill('a lesson'))};`;
const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);
/** What the offline build puts beside index.html: the worker, its workbox, its registration. */
const WORKER_SCRIPTS = ['sw.js', 'workbox-5a6b7c8d.js', 'registerSW.js'];

describe('the built app', () => {
  let root: string;
  let app: FastifyInstance;
  let base: string;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'server-static-'));
    const dist = join(root, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), INDEX_HTML);
    writeFileSync(join(dist, 'assets', 'index-CHRkHk8H.js'), SCRIPT);
    writeFileSync(join(dist, 'assets', 'designcertif.png'), PICTURE);
    for (const worker of WORKER_SCRIPTS) writeFileSync(join(dist, worker), SCRIPT);
    writeFileSync(join(dist, '.env'), 'SECRET=1');
    writeFileSync(join(dist, '.secret.json'), '{"SECRET":1}');
    writeFileSync(join(root, 'package.json'), '{"name":"outside"}');
    app = buildServer({ distDir: dist, log: () => {} });
    base = await listenLocally(app);
  });
  afterAll(async () => {
    await app.close();
    rmSync(root, { recursive: true, force: true });
  });

  const get = (path: string, headers: Record<string, string> = {}) => rawGet(base, path, headers);

  it.each(['/', '/index.html'])(
    'serves index.html at %s with no-cache and the app CSP',
    async (path) => {
      const response = await get(path, { 'accept-encoding': 'identity' });
      expect(response.status).toBe(200);
      expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(response.headers['cache-control']).toBe('no-cache');
      expect(response.headers['content-security-policy']).toBe(APP_CSP);
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      expect(response.body.toString()).toBe(INDEX_HTML);
    },
  );

  // A worker runs under its own script's policy: `default-src 'none'` would stop it loading
  // workbox, and it would go on "activated" with an empty cache.
  it.each(['/assets/index-CHRkHk8H.js', ...WORKER_SCRIPTS.map((name) => `/${name}`)])(
    'serves the script %s with the app CSP, plain or gzipped',
    async (path) => {
      for (const encoding of ['identity', 'gzip']) {
        const response = await get(path, { 'accept-encoding': encoding });
        expect(response.status).toBe(200);
        expect(response.headers['content-type']).toBe('text/javascript; charset=utf-8');
        expect(response.headers['content-security-policy']).toBe(APP_CSP);
      }
    },
  );

  it('keeps the strict policy on pictures', async () => {
    const picture = await get('/assets/designcertif.png');
    expect(picture.headers['content-security-policy']).toBe("default-src 'none'");
  });

  it('gzips text files for clients that take gzip, with an ETag of their own', async () => {
    const plain = await get('/assets/index-CHRkHk8H.js', { 'accept-encoding': 'identity' });
    const zipped = await get('/assets/index-CHRkHk8H.js', { 'accept-encoding': 'br, gzip' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(SCRIPT);
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers['vary']).toBe('accept-encoding');
    expect(zipped.body.length).toBeLessThan(SCRIPT.length / 4);
    expect(gunzipSync(zipped.body).toString()).toBe(SCRIPT);
    expect(zipped.headers['etag']).not.toBe(plain.headers['etag']);
  });

  it('answers a known ETag with 304', async () => {
    const first = await get('/index.html');
    const etag = first.headers.etag ?? '';
    const again = await get('/index.html', { 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('marks hashed build files immutable and other files no-cache', async () => {
    const script = await get('/assets/index-CHRkHk8H.js');
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const picture = await get('/assets/designcertif.png');
    expect(picture.status).toBe(200);
    expect(picture.body).toEqual(PICTURE);
    expect(picture.headers['cache-control']).toBe('no-cache');
    expect(picture.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    '/../package.json',
    '/%2e%2e/package.json',
    '/assets/..%2f..%2fpackage.json',
    '/assets/%2e%2e/%2e%2e/package.json',
    '/..%5cpackage.json',
    '/.env',
    '/.secret.json',
    '/missing.js',
    '/assets/',
  ])('never serves %s', async (path) => {
    const response = await rawGet(base, path);
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
    expect(response.body.toString()).not.toContain('outside');
    expect(response.body.toString()).not.toContain('SECRET');
  });

  it('answers an unknown path with a plain-text 404', async () => {
    const response = await get('/no/such/page');
    expect(response.status).toBe(404);
    expect(response.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(response.headers['content-security-policy']).toBe("default-src 'none'");
    expect(response.body.toString()).toBe('not found\n');
  });
});

describe('without a build', () => {
  it('starts, serves the certificate and answers 404 for the app', async () => {
    const app = buildServer({ distDir: join(tmpdir(), 'no-such-dist-folder'), log: () => {} });
    try {
      const base = await listenLocally(app);
      const page = await fetch(`${base}/`);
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

describe('acceptsGzip', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['gzip', true],
    ['gzip, deflate, br', true],
    ['GZIP', true],
    ['br;q=1.0, gzip;q=0.8', true],
    ['gzip;q=0', false],
    ['gzip; q=0.000', false],
    ['identity', false],
    ['*', true],
    ['*;q=0', false],
    ['gzip;q=0, *', false],
    ['deflate, *;q=0.1', true],
  ])('%j → %s', (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });
});

describe('cacheControlFor', () => {
  it.each([
    ['/assets/index-CHRkHk8H.js', 'public, max-age=31536000, immutable'],
    ['/assets/p-BoK0Zxin-Ds1UJPoh.js', 'public, max-age=31536000, immutable'],
    ['/assets/index-C6qWaCWb.css', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/assets/designcertif.png', 'no-cache'],
    ['/assets/index.js', 'no-cache'],
    ['/index-CHRkHk8H.js', 'no-cache'],
  ])('%s → %s', (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected);
  });
});
