import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { LRUCache } from 'lru-cache';
import {
  CERTIF_PATH,
  FIRST_KEY,
  LAST_KEY,
  TOP_SCORE,
  undrawnProblem,
} from '../common/certif-contract.ts';
import { checkCertificateQuery } from './certificate-input.ts';
import {
  displayName,
  formatCertificateDate,
  TEMPLATE_VERSION,
  type CertificateFields,
} from './certificate-svg.ts';
import { readFontCoverage, type FontCoverage } from './font-coverage.ts';
import { nameCost } from './name-layout.ts';
import { rawQueryOf } from './query.ts';
import { RenderUnavailable } from './render-pool.ts';
import { BoundedQueue, QueueFull } from './render-queue.ts';
import { etagMatches, sendError } from './replies.ts';
import { IMAGE_POLICY } from './security-policy.ts';

export interface CertificateRouteOptions {
  /** Draws a certificate; the pool of render workers, in the server. */
  render: (fields: CertificateFields) => Promise<Buffer>;
  /** Part of every ETag: changes with the design picture. */
  designHash: string;
  /** Bytes of rendered PNGs kept for repeats. */
  cacheBytes: number;
  /** Renders under way, drawn or waiting, at most; past that a request is turned away with 503. */
  queueLimit: number;
  now: () => Date;
  /** The characters the certificate's faces draw; read from the fonts when not given. */
  coverage?: FontCoverage;
}

/** The hash of the picture every certificate is drawn over: part of every ETag. */
export function designHashOf(designFile: string): string {
  return createHash('sha256').update(readFileSync(designFile)).digest('base64url').slice(0, 16);
}

/** A strong ETag for everything that shapes the picture. */
function certificateEtag(fields: CertificateFields, designHash: string): string {
  const { first, last, score, maxScore, date } = fields;
  const inputs = [TEMPLATE_VERSION, designHash, first, last, score, maxScore, date];
  const hash = createHash('sha256').update(JSON.stringify(inputs)).digest('base64url');
  return `"${hash.slice(0, 27)}"`;
}

/** What drawing a certificate costs the queue: its name, as the rest is the same on each. */
const costOf = (fields: CertificateFields) => nameCost(displayName(fields.first, fields.last));

/** `GET /imagejs.php?Firstnomuser=…&Lastnomuser=…&nbrepvalide=…`: the certificate as a PNG. */
export function registerCertificateRoute(app: FastifyInstance, options: CertificateRouteOptions) {
  const queue = new BoundedQueue(options.queueLimit);
  const coverage =
    options.coverage === undefined ? readFontCoverage() : Promise.resolve(options.coverage);
  // read once, at start; a request that finds it failed fails with it
  coverage.catch(() => undefined);
  // ETags of the pictures being drawn: a request for one of them joins its render, full queue or
  // not, and any other request meets a full queue before it costs anything more.
  const drawing = new Set<string>();
  // Keyed by ETag; requests for a picture being drawn share its render.
  const cache = new LRUCache<string, Buffer, { fields: CertificateFields; cost: number }>({
    maxSize: options.cacheBytes,
    sizeCalculation: (png) => png.length,
    // A render still under way when a burst pushes it out of the cache is answered all the same.
    ignoreFetchAbort: true,
    fetchMethod: async (etag, _stale, { context }) => {
      drawing.add(etag);
      try {
        return await queue.run(() => options.render(context.fields), context.cost);
      } finally {
        drawing.delete(etag);
      }
    },
  });

  app.get(CERTIF_PATH, async (request, reply) => {
    const checked = checkCertificateQuery(rawQueryOf(request.url));
    if (!checked.ok) return sendError(request, reply, 400, checked.reason);
    // A character no face has is refused by its code point, never drawn as a box.
    for (const [key, name] of [
      [FIRST_KEY, checked.value.first],
      [LAST_KEY, checked.value.last],
    ] as const) {
      const missing = (await coverage).missing(name);
      if (missing.length > 0)
        return sendError(request, reply, 400, `${key} ${undrawnProblem(missing)}`);
    }

    const date = formatCertificateDate(options.now());
    const fields = { ...checked.value, maxScore: TOP_SCORE, date };
    const etag = certificateEtag(fields, options.designHash);
    reply.header('etag', etag).header('cache-control', 'public, max-age=86400');
    if (etagMatches(request.headers['if-none-match'], etag)) return reply.code(304).send();

    const busy = (reason: string, cause?: unknown) => {
      reply.header('retry-after', '1');
      return sendError(request, reply, 503, reason, cause);
    };
    const crowded = 'too many certificates being drawn; try again';
    const cost = costOf(fields);
    if (!drawing.has(etag) && !cache.has(etag) && !queue.admits(cost)) return busy(crowded);
    let png: Buffer | undefined;
    try {
      png = await cache.fetch(etag, { context: { fields, cost } });
    } catch (error) {
      if (error instanceof QueueFull) return busy(crowded);
      // Every request that shared the render hears the same.
      if (error instanceof RenderUnavailable)
        return busy('certificate not drawn; try again', error);
      throw error;
    }
    if (png === undefined) throw new Error('the render gave no picture');
    return reply.type('image/png').header('content-security-policy', IMAGE_POLICY).send(png);
  });
}
