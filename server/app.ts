import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { designHashOf, registerCertificateRoute } from './certificate-route.ts';
import { ConnectionDrain } from './drain.ts';
import { defaultDesignFile, defaultDistDir } from './paths.ts';
import { pathOf } from './query.ts';
import { describeError, ERROR_HEADERS, reasonOf, sendError } from './replies.ts';
import { defaultRenderWorkers, RenderPool } from './render-pool.ts';
import { queueLimit } from './render-queue.ts';
import { STRICT_POLICY } from './security-policy.ts';
import { registerStaticSite } from './static-site.ts';

export interface ServerOptions {
  /** The Vite build to serve; null, or a folder that does not exist, serves the certificate only. */
  distDir?: string | null;
  /** The picture certificates are drawn over. */
  designFile?: string;
  /** The render worker's script: the built one (`builtWorkerFile`) or, by default, the source. */
  workerFile?: string;
  /** The longest one certificate may take, its wait for a worker included; five seconds. */
  renderDeadlineMs?: number;
  /** A pool of render workers made by the caller, which the server then owns and closes. */
  renderPool?: RenderPool;
  /** Bytes of rendered certificates kept for repeats. */
  cacheBytes?: number;
  /** Worker threads that draw certificates; by default one per core, less one from four cores on, four at most. */
  renderWorkers?: number;
  /** Memory for renders waiting for a worker; past it requests are turned away with 503. */
  queueBytes?: number;
  /** The clock that dates certificates. */
  now?: () => Date;
  /** Where the one-line error reports go. */
  log?: (line: string) => void;
}

/**
 * Connections the kernel may hold for the server before it accepts them: a burst of a thousand
 * at once is answered, not left to retry its connection a second later.
 */
export const LISTEN_BACKLOG = 4096;

/** How long start-up may take, the render workers' fonts included, before it fails. */
export const START_TIMEOUT_MS = 120_000;

/** The only methods anything here answers. */
const METHODS = ['GET', 'HEAD'];

/** What /healthz answers from a drain's start. */
const DRAINING = 'draining';

const drains = new WeakMap<FastifyInstance, ConnectionDrain>();

/**
 * The drain before `app.close()`: not ready at once, still serving for `noticeMs`, then no new
 * connections, each open one closed after its next answer or once idle; resolves once none is
 * left (see `ConnectionDrain`).
 */
export function drainServer(app: FastifyInstance, noticeMs: number): Promise<void> {
  const drain = drains.get(app);
  if (!drain) throw new Error('not a server that buildServer made');
  return drain.drain(noticeMs);
}

/** The server: the built app, and the certificate at /imagejs.php. Call `listen` to start it. */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const log = options.log ?? ((line: string) => process.stderr.write(`${line}\n`));
  // One line per error reply; a server error's cause, message and stack, under it.
  const logError = (method: string, url: string, status: number, reason: string, cause?: unknown) =>
    log(
      `${method} ${JSON.stringify(pathOf(url).slice(0, 200))} ${status} ${reason}` +
        (cause === undefined ? '' : `\n  ${describeError(cause).replaceAll('\n', '\n  ')}`),
    );
  const app = Fastify({
    // Fastify's own logger stays off: a certificate's query holds the user's name.
    logger: false,
    // `drainServer` leaves no connection open for `close`; one closed without a drain, as tests
    // do, answers a request on a connection still open with a 503 that closes it.
    return503OnClosing: true,
    // Start-up waits for the render workers, which load every font first; on a slow or busy host
    // that takes longer than Fastify's ten seconds, and the server must not give up on itself.
    pluginTimeout: START_TIMEOUT_MS,
    // A path that cannot be decoded: answered like any other error, without echoing it. Fastify
    // runs no hooks for it, so it is logged here.
    frameworkErrors: (_error, request, reply) => {
      logError(request.method, request.url, 400, 'bad request');
      return sendError(request, reply, 400, 'bad request');
    },
    // What fails before there is a request at all: headers too large, a malformed request line.
    clientErrorHandler: (error, socket) => answerClientError(error, socket, log),
  });

  app.addHook('onRequest', async (request, reply) => {
    if (METHODS.includes(request.method)) return;
    reply.header('allow', METHODS.join(', '));
    return sendError(request, reply, 405, 'method not allowed');
  });
  // Closing: every answer still to go out closes its connection, so that a keep-alive client
  // moves on to another copy and does not hold the process open after its last answer.
  const drain = new ConnectionDrain(app.server);
  drains.set(app, drain);
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply) => {
    if (closing || drain.closing) reply.header('connection', 'close');
    reply.header('x-content-type-options', 'nosniff');
    if (!reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', STRICT_POLICY);
    }
  });
  app.addHook('onResponse', async (request, reply) => {
    if (reply.statusCode >= 400) {
      const { reason, cause } = reasonOf(request) ?? { reason: 'error', cause: undefined };
      // A balancer's checks through a drain: expected, and the signal was logged once.
      if (reason === DRAINING) return;
      logError(request.method, request.url, reply.statusCode, reason, cause);
    }
  });
  app.setNotFoundHandler((request, reply) => sendError(request, reply, 404, 'not found'));
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode ?? 500;
    // The status's own words: an error's message may quote the request.
    if (status >= 400 && status < 500) return sendError(request, reply, status, statusText(status));
    return sendError(request, reply, 500, 'internal error', error);
  });

  const workers = options.renderPool?.workers ?? options.renderWorkers ?? defaultRenderWorkers();
  const designFile = options.designFile ?? defaultDesignFile;
  const pool =
    options.renderPool ??
    new RenderPool(workers, designFile, {
      workerFile: options.workerFile,
      deadlineMs: options.renderDeadlineMs,
      log,
    });
  // `listen` waits for the workers: the first requests find them drawing, not starting.
  app.addHook('onReady', () => pool.ready());
  app.addHook('onClose', () => pool.close());

  // Ready while the render workers answer and no drain has begun: a balancer stops sending here
  // while the requests it sent are still answered.
  app.get('/healthz', (request, reply) => {
    if (drain.draining) return sendError(request, reply, 503, DRAINING);
    if (!pool.answering()) return sendError(request, reply, 503, 'render workers not answering');
    return reply.header('cache-control', 'no-store').type('text/plain; charset=utf-8').send('ok\n');
  });
  registerCertificateRoute(app, {
    render: (fields) => pool.render(fields),
    designHash: designHashOf(designFile),
    cacheBytes: options.cacheBytes ?? 16 * 1024 * 1024,
    queueLimit: queueLimit(workers, options.queueBytes ?? 16 * 1024 * 1024),
    now: options.now ?? (() => new Date()),
  });
  if (options.distDir !== null) registerStaticSite(app, options.distDir ?? defaultDistDir);
  return app;
}

function statusText(status: number): string {
  return (STATUS_CODES[status] ?? 'error').toLowerCase();
}

/** Answers as `sendError` does, on the bare socket; the request line is never echoed. */
function answerClientError(
  error: Error & { code?: string },
  socket: Socket,
  log: (line: string) => void,
) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? 431
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 408
        : 400;
  const reason = statusText(status);
  const body = `${reason}\n`;
  if (socket.writable && socket.bytesWritten === 0) {
    socket.write(
      [
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
        ...Object.entries(ERROR_HEADERS).map(([name, value]) => `${name}: ${value}`),
        `content-length: ${Buffer.byteLength(body)}`,
        'connection: close',
        '',
        body,
      ].join('\r\n'),
    );
  }
  log(`- - ${status} ${reason}`);
  socket.destroy(error);
}
