import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';
import {
  CERTIF_PATH,
  codePointCount,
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
import { DrawableCharacters } from './drawable-characters.ts';
import { scriptsOf } from './logging.ts';
import { nameCost } from './name-layout.ts';
import { rawQueryOf } from './query.ts';
import { RenderUnavailable, type Rendered } from './render-pool.ts';
import { BoundedQueue, QueueFull } from './render-queue.ts';
import { BUSY, etagMatches, sendError } from './replies.ts';
import { IMAGE_POLICY } from './security-policy.ts';

/** What a certificate's log line says of it: never the name, only its length and scripts. */
export interface CertificateFacts {
  /** The name's length in code points, first and last together. */
  nameLength: number;
  scripts: string[];
  /** Answered from the cache, or as a 304, or by joining a render under way. */
  cached?: boolean;
  /** Time the render waited for a worker, and drew. */
  queueMs?: number;
  renderMs?: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    certificate: CertificateFacts | null;
  }
}

export interface CertificateRouteOptions {
  /** Draws a certificate; the pool of render workers, in the server. */
  render: (fields: CertificateFields) => Promise<Rendered>;
  /** The characters a name may hold, as the render workers' name faces draw them. */
  drawableCodes: () => Promise<Uint32Array>;
  /** Part of every ETag: changes with the design picture. */
  designHash: string;
  /** Bytes of rendered PNGs kept for repeats. */
  cacheBytes: number;
  /** Renders under way, drawn or waiting, at most; past that a request is turned away with 503. */
  queueLimit: number;
  now: () => Date;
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

/**
 * How long a picture drawn at `moment` stays fresh, in whole seconds: until the day it is dated
 * ends (the date is the UTC day's, as `formatCertificateDate` writes it), so that no cache in
 * front serves yesterday's date after midnight.
 */
function secondsToDateChange(moment: Date): number {
  const nextDay = Date.UTC(moment.getUTCFullYear(), moment.getUTCMonth(), moment.getUTCDate() + 1);
  return Math.max(0, Math.floor((nextDay - moment.getTime()) / 1000));
}

/** What drawing a certificate costs the queue: its name, as the rest is the same on each. */
const costOf = (fields: CertificateFields) => nameCost(displayName(fields.first, fields.last));

/**
 * The characters as the user typed them whose composed form holds one of `missing`: what a
 * refusal names, so that the prompt's user finds them in what they typed.
 */
function asTyped(typed: string, missing: readonly string[]): string[] {
  const typedPoints = [...typed];
  const found = typedPoints.filter((character) =>
    missing.some((gone) => character.normalize('NFC').includes(gone)),
  );
  if (found.length > 0) return found;
  // Typed as a base and its marks, which compose into the one that is missing.
  const parts = typedPoints.filter((character) =>
    missing.some((gone) => gone.normalize('NFD').includes(character)),
  );
  return parts.length > 0 ? parts : [...missing];
}

/** A 503 that asks the client to try again in a second. */
function busy(request: FastifyRequest, reply: FastifyReply, reason: string, cause?: unknown) {
  reply.header('retry-after', '1');
  return sendError(request, reply, 503, reason, cause);
}

/** `GET /imagejs.php?Firstnomuser=…&Lastnomuser=…&nbrepvalide=…`: the certificate as a PNG. */
export function registerCertificateRoute(
  app: FastifyInstance,
  options: CertificateRouteOptions,
): { queue: BoundedQueue } {
  const queue = new BoundedQueue(options.queueLimit);
  let drawable: Promise<DrawableCharacters> | undefined;
  // Read from the workers once they are up; a request before that waits for it.
  const drawableCharacters = () =>
    (drawable ??= options.drawableCodes().then((codes) => new DrawableCharacters(codes)));
  app.addHook('onReady', async () => {
    await drawableCharacters();
  });
  app.decorateRequest('certificate', null);
  // Keyed by ETag; requests for a picture being drawn share its render.
  const cache = new LRUCache<
    string,
    Buffer,
    { fields: CertificateFields; cost: number; facts: CertificateFacts }
  >({
    maxSize: options.cacheBytes,
    sizeCalculation: (png) => png.length,
    // A render still under way when a burst pushes it out of the cache is answered all the same.
    ignoreFetchAbort: true,
    fetchMethod: async (etag, _stale, { context }) => {
      // Under way, the render is known by its ETag (see the route).
      const { png, queueMs, renderMs } = await queue.run(
        () => options.render(context.fields),
        context.cost,
        etag,
      );
      // The request that started the render: others joining it were answered from it.
      const tenths = (ms: number) => Math.round(ms * 10) / 10;
      Object.assign(context.facts, {
        cached: false,
        queueMs: tenths(queueMs),
        renderMs: tenths(renderMs),
      });
      return png;
    },
  });

  app.get(CERTIF_PATH, async (request, reply) => {
    const checked = checkCertificateQuery(rawQueryOf(request.url));
    if (!checked.ok) return sendError(request, reply, 400, checked.reason);
    // Composed, as the renderer draws it: a name typed decomposed is the same picture, under
    // the same ETag and in the same cache entry.
    const first = checked.value.first.normalize('NFC');
    const last = checked.value.last.normalize('NFC');
    const facts: CertificateFacts = {
      nameLength: codePointCount(first) + codePointCount(last),
      scripts: scriptsOf(first + last),
    };
    request.certificate = facts;
    // A character no name face has is refused by its code point, never drawn as a box.
    const characters = await drawableCharacters();
    for (const [key, typed, name] of [
      [FIRST_KEY, checked.value.first, first],
      [LAST_KEY, checked.value.last, last],
    ] as const) {
      const missing = characters.missing(name);
      if (missing.length > 0)
        return sendError(request, reply, 400, `${key} ${undrawnProblem(asTyped(typed, missing))}`);
    }

    const now = options.now();
    const date = formatCertificateDate(now);
    const fields = { first, last, score: checked.value.score, maxScore: TOP_SCORE, date };
    const etag = certificateEtag(fields, options.designHash);
    reply
      .header('etag', etag)
      .header('cache-control', `public, max-age=${secondsToDateChange(now)}`);
    if (etagMatches(request.headers['if-none-match'], etag)) {
      facts.cached = true;
      return reply.code(304).send();
    }

    // A request for a picture being drawn joins its render, full queue or not; any other meets
    // a full queue before it costs anything more: a queue at its limit takes no name, whatever
    // the name costs, so a burst's refusals never weigh the name.
    const joins = queue.has(etag) || cache.has(etag);
    if (!joins && queue.full) return busy(request, reply, BUSY.queueFull);
    const cost = costOf(fields);
    if (!joins && !queue.admits(cost)) return busy(request, reply, BUSY.queueFull);
    let png: Buffer | undefined;
    try {
      png = await cache.fetch(etag, { context: { fields, cost, facts } });
    } catch (error) {
      if (error instanceof QueueFull) return busy(request, reply, BUSY.queueFull);
      // Every request that shared the render hears the same.
      if (error instanceof RenderUnavailable) return busy(request, reply, BUSY.renderFailed, error);
      throw error;
    }
    if (png === undefined) throw new Error('the render gave no picture');
    // Not drawn for this request: from the cache, or a render another request started.
    facts.cached ??= true;
    return reply.type('image/png').header('content-security-policy', IMAGE_POLICY).send(png);
  });
  return { queue };
}
