import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { checkCertificateQuery } from './certificate-input.ts';
import type { CertificateRenderer } from './certificate-renderer.ts';
import {
  formatCertificateDate,
  TEMPLATE_VERSION,
  type CertificateFields,
} from './certificate-svg.ts';
import { ByteLru } from './byte-lru.ts';
import { rawQueryOf } from './query.ts';
import { etagMatches, sendError } from './replies.ts';

export const CERTIFICATE_PATH = '/imagejs.php';

export interface CertificateRouteOptions {
  renderer: CertificateRenderer;
  maxScore: number;
  /** Bytes of rendered PNGs kept for repeats. */
  cacheBytes: number;
  /** Renders under way at most; past that a request is turned away with 503. */
  maxPendingRenders: number;
  now: () => Date;
}

/** A strong ETag for everything that shapes the picture. */
export function certificateEtag(fields: CertificateFields, designHash: string): string {
  const { first, last, score, maxScore, date } = fields;
  const inputs = [TEMPLATE_VERSION, designHash, first, last, score, maxScore, date];
  const hash = createHash('sha256').update(JSON.stringify(inputs)).digest('base64url');
  return `"${hash.slice(0, 27)}"`;
}

/** `GET /imagejs.php?Firstnomuser=…&Lastnomuser=…&nbrepvalide=…`: the certificate as a PNG. */
export function registerCertificateRoute(app: FastifyInstance, options: CertificateRouteOptions) {
  const { renderer, maxScore } = options;
  const cache = new ByteLru<string>(options.cacheBytes);
  // Renders under way, so that requests for the same picture share one.
  const pending = new Map<string, Promise<Buffer>>();

  function renderOnce(etag: string, fields: CertificateFields): Promise<Buffer> {
    const running = pending.get(etag);
    if (running) return running;
    const render = renderer
      .render(fields)
      .then((png) => {
        cache.set(etag, png);
        return png;
      })
      .finally(() => pending.delete(etag));
    pending.set(etag, render);
    return render;
  }

  app.get(CERTIFICATE_PATH, async (request, reply) => {
    const checked = checkCertificateQuery(rawQueryOf(request.url), maxScore);
    if (!checked.ok) return sendError(request, reply, 400, checked.reason);

    const fields = { ...checked.value, maxScore, date: formatCertificateDate(options.now()) };
    const etag = certificateEtag(fields, renderer.designHash);
    reply.header('etag', etag).header('cache-control', 'public, max-age=86400');
    if (etagMatches(request.headers['if-none-match'], etag)) return reply.code(304).send();

    const cached = cache.get(etag);
    if (cached) return reply.type('image/png').send(cached);
    if (!pending.has(etag) && pending.size >= options.maxPendingRenders) {
      reply.header('retry-after', '1');
      return sendError(request, reply, 503, 'too many certificates being drawn; try again');
    }
    return reply.type('image/png').send(await renderOnce(etag, fields));
  });
}
