import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { etagMatches } from './replies.ts';

/**
 * The app's page, as its own meta tag states it: Ionic sets inline styles, everything else comes
 * from this server.
 */
export const APP_CSP = [
  "default-src 'self'",
  "img-src 'self' data: blob:",
  "style-src 'self' 'unsafe-inline'",
  "script-src 'self'",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
].join('; ');

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/** Text files worth compressing; they are read once and served from memory. */
const TEXT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
};

// Paths that can be routes as they are (no route syntax such as `:` or `*`, nothing to escape).
const PLAIN_PATH = /^[A-Za-z0-9._~/-]+$/;

// Vite's hashed build output: /assets/<name>-<8 or more hash characters>.js|css
const HASHED_ASSET = /^\/assets\/.+-[A-Za-z0-9_-]{8,}\.(?:js|css)$/;

/** How long a browser may keep the file at `urlPath` without asking again. */
export function cacheControlFor(urlPath: string): string {
  return HASHED_ASSET.test(urlPath) ? IMMUTABLE : REVALIDATE;
}

/** Whether an Accept-Encoding header takes gzip (a q of 0 refuses it). */
export function acceptsGzip(acceptEncoding: string | undefined): boolean {
  if (!acceptEncoding) return false;
  let star = false;
  for (const item of acceptEncoding.toLowerCase().split(',')) {
    const [coding = '', ...params] = item.split(';').map((part) => part.trim());
    const q = params.find((p) => p.startsWith('q='));
    const refused = q !== undefined && Number(q.slice(2)) === 0;
    if (coding === 'gzip') return !refused;
    if (coding === '*') star = !refused;
  }
  return star;
}

interface Body {
  bytes: Buffer;
  etag: string;
}

interface MemoryFile {
  type: string;
  cacheControl: string;
  csp?: string;
  plain: Body;
  /** Left out when gzip would not make the file smaller. */
  gzip?: Body;
}

/**
 * Serves the Vite build in `distDir`. Text files are read and gzipped once, at start-up, and
 * served from memory; everything else goes through @fastify/static, which keeps every path
 * inside `distDir`. Without a build there is nothing to serve and nothing is registered.
 */
export function registerStaticSite(app: FastifyInstance, distDir: string): void {
  if (!isDirectory(distDir)) return;

  for (const [urlPath, file] of loadTextFiles(distDir)) {
    app.get(urlPath, (request, reply) => sendMemoryFile(request, reply, file));
    if (urlPath.endsWith('/index.html')) {
      const dir = urlPath.slice(0, -'index.html'.length);
      app.get(dir, (request, reply) => sendMemoryFile(request, reply, file));
    }
  }

  void app.register(fastifyStatic, {
    root: distDir,
    index: false,
    dotfiles: 'ignore',
    setHeaders: (reply, path) => {
      reply.header('cache-control', cacheControlFor(urlPathOf(distDir, path)));
    },
  });
}

function sendMemoryFile(request: FastifyRequest, reply: FastifyReply, file: MemoryFile) {
  const gzip = file.gzip && acceptsGzip(request.headers['accept-encoding']) ? file.gzip : undefined;
  const body = gzip ?? file.plain;
  reply
    .header('etag', body.etag)
    .header('cache-control', file.cacheControl)
    .header('vary', 'accept-encoding');
  if (file.csp) reply.header('content-security-policy', file.csp);
  if (etagMatches(request.headers['if-none-match'], body.etag)) return reply.code(304).send();
  if (gzip) reply.header('content-encoding', 'gzip');
  return reply.type(file.type).send(body.bytes);
}

function loadTextFiles(distDir: string): Map<string, MemoryFile> {
  const files = new Map<string, MemoryFile>();
  for (const entry of readdirSync(distDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const type = TEXT_TYPES[extname(entry.name).toLowerCase()];
    const path = join(entry.parentPath, entry.name);
    const urlPath = urlPathOf(distDir, path);
    // dot files stay hidden; names that cannot be routes as they are go to @fastify/static
    if (type === undefined || urlPath.includes('/.') || !PLAIN_PATH.test(urlPath)) continue;

    const plain = readFileSync(path);
    const gzip = gzipSync(plain, { level: 9 });
    files.set(urlPath, {
      type,
      cacheControl: cacheControlFor(urlPath),
      ...(takesAppPolicy(type) ? { csp: APP_CSP } : {}),
      plain: { bytes: plain, etag: etagOf(plain) },
      ...(gzip.length < plain.length ? { gzip: { bytes: gzip, etag: etagOf(gzip) } } : {}),
    });
  }
  return files;
}

/**
 * The page and every script run under the app's policy. A script counts too: the service worker
 * runs under the policy of its own script, and the strict one would stop it loading workbox.
 */
function takesAppPolicy(type: string): boolean {
  return type.startsWith('text/html') || type.startsWith('text/javascript');
}

function etagOf(content: Buffer): string {
  return `"${createHash('sha256').update(content).digest('base64url').slice(0, 27)}"`;
}

function urlPathOf(distDir: string, path: string): string {
  return `/${relative(distDir, path).split(sep).join('/')}`;
}

function isDirectory(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}
