import { statSync } from 'node:fs';
import { relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { APP_POLICY } from './security-policy.ts';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

// Vite's build output, /assets/<name>-<8 hash characters>.<extension>, and workbox's runtime.
const HASHED = [/^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/, /^\/workbox-[0-9a-f]{8}\.js$/];

// The start page and every script: a service worker's own policy is its script's header.
const TAKES_APP_POLICY = /\.(?:html|m?js)$/;

/** Written beside a build's files by the build, in the encodings @fastify/static looks for. */
const COMPRESSED_EXTENSIONS = ['.br', '.gz'];

/** How long a browser may keep the file at `urlPath` without asking again. */
export function cacheControlFor(urlPath: string): string {
  return HASHED.some((pattern) => pattern.test(urlPath)) ? IMMUTABLE : REVALIDATE;
}

/**
 * Serves the Vite build in `distDir` through @fastify/static, which keeps every path inside
 * `distDir`, hides dot files and picks the pre-compressed copy a client takes. Without a build
 * there is nothing to serve and nothing is registered.
 */
export function registerStaticSite(app: FastifyInstance, distDir: string): void {
  if (!isDirectory(distDir)) return;
  void app.register(fastifyStatic, {
    root: distDir,
    preCompressed: true,
    dotfiles: 'ignore',
    redirect: false,
    cacheControl: false,
    setHeaders: (reply, path) => {
      const urlPath = urlPathOf(distDir, withoutEncoding(path));
      reply.header('cache-control', cacheControlFor(urlPath));
      if (TAKES_APP_POLICY.test(urlPath)) reply.header('content-security-policy', APP_POLICY);
    },
  });
}

function withoutEncoding(path: string): string {
  const extension = COMPRESSED_EXTENSIONS.find((e) => path.endsWith(e));
  return extension ? path.slice(0, -extension.length) : path;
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
