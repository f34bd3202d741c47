import Fastify, { type FastifyInstance } from 'fastify';
import { CertificateRenderer } from './certificate-renderer.ts';
import { registerCertificateRoute } from './certificate-route.ts';
import { defaultDesignFile, defaultDistDir } from './paths.ts';
import { pathOf } from './query.ts';
import { reasonOf, sendError } from './replies.ts';
import { registerStaticSite } from './static-site.ts';

export interface ServerOptions {
  /** The Vite build to serve; when it does not exist, only the certificate is served. */
  distDir?: string;
  /** The picture certificates are drawn over. */
  designFile?: string;
  /** The number of questions of the exam: the highest score a certificate shows. */
  maxScore?: number;
  /** Bytes of rendered certificates kept for repeats. */
  cacheBytes?: number;
  maxPendingRenders?: number;
  /** The clock that dates certificates. */
  now?: () => Date;
  /** Where the one-line error reports go. */
  log?: (line: string) => void;
}

/** Responses that set no policy of their own (the certificate, errors) may load nothing. */
const STRICT_CSP = "default-src 'none'";

/** The server: the built app, and the certificate at /imagejs.php. Call `listen` to start it. */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const log = options.log ?? ((line: string) => process.stderr.write(`${line}\n`));
  // Fastify's own logger stays off: a certificate's query holds the user's name.
  const app = Fastify({ logger: false, return503OnClosing: true });

  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    if (!reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', STRICT_CSP);
    }
  });
  app.addHook('onResponse', async (request, reply) => {
    if (reply.statusCode < 400) return;
    const reason = reasonOf(request) ?? 'error';
    const path = JSON.stringify(pathOf(request.url).slice(0, 200));
    log(`${request.method} ${path} ${reply.statusCode} ${reason}`);
  });
  app.setNotFoundHandler((request, reply) => sendError(request, reply, 404, 'not found'));
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return sendError(request, reply, status, error.message);
    return sendError(request, reply, 500, `internal error (${error.name})`);
  });

  registerCertificateRoute(app, {
    renderer: new CertificateRenderer(options.designFile ?? defaultDesignFile),
    maxScore: options.maxScore ?? 50,
    cacheBytes: options.cacheBytes ?? 32 * 1024 * 1024,
    maxPendingRenders: options.maxPendingRenders ?? 256,
    now: options.now ?? (() => new Date()),
  });
  registerStaticSite(app, options.distDir ?? defaultDistDir);
  return app;
}
