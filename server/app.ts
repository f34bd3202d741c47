import { STATUS_CODES, type Server } from 'node:http';
import type { Socket } from 'node:net';
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { designHashOf, registerCertificateRoute } from './certificate-route.ts';
import { connectionDrain, type ConnectionDrain } from './drain.ts';
import { loggerOptions, type LogStream } from './logging.ts';
import { ServerMetrics, serveMetrics } from './metrics.ts';
import { defaultDesignFile, defaultDistDir } from './paths.ts';
import { BUSY, ERROR_HEADERS, reasonOf, sendError } from './replies.ts';
import { RenderPool } from './render-pool.ts';
import { queueLimit, waitingBytes } from './render-queue.ts';
import { REFERRER_POLICY, STRICT_POLICY } from './security-policy.ts';
import { DEFAULTS, defaultRenderWorkers, type LogLevel } from './settings.ts';
import { registerStaticSite } from './static-site.ts';

export interface ServerOptions {
  /** The Vite build to serve; null, or a folder that does not exist, serves the certificate only. */
  distDir?: string | null;
  /** The picture certificates are drawn over. */
  designFile?: string;
  /** The render worker's script: the built one (`builtWorkerFile`) or, by default, the source. */
  workerFile?: string;
  /** The longest one certificate may take, its wait for a worker included. */
  renderDeadlineMs?: number;
  /** A pool of render workers made by the caller, which the server then owns and closes. */
  renderPool?: RenderPool;
  /** Bytes of rendered certificates kept for repeats. */
  cacheBytes?: number;
  /** Worker threads that draw certificates; by default as `defaultRenderWorkers` says. */
  renderWorkers?: number;
  /** Memory for renders waiting for a worker; past it requests are turned away with 503. */
  queueBytes?: number;
  /** The clock that dates certificates. */
  now?: () => Date;
  logLevel?: LogLevel;
  /** Where the JSON log lines go; standard output by default. */
  logStream?: LogStream;
  /** Where the metrics are served, from `listen` on; nowhere by default. */
  metrics?: { port: number; host: string };
}

declare module 'fastify' {
  interface FastifyInstance {
    metrics: ServerMetrics;
    /** Where the metrics are served, once listening; undefined when they are not. */
    metricsPort: () => number | undefined;
  }
}

/** The only methods anything here answers. */
const METHODS = ['GET', 'HEAD'];

/**
 * The drain before `app.close()`: not ready at once, still serving for `noticeMs`, then no new
 * connections, each open one closed after its next answer or once idle; resolves once none is
 * left (see `ConnectionDrain`).
 */
export function drainServer(app: FastifyInstance, noticeMs: number): Promise<void> {
  return app.drain.drain(noticeMs);
}

/** The server: the built app, and the certificate at /imagejs.php. Call `listen` to start it. */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const app: FastifyInstance = Fastify({
    logger: loggerOptions(options.logLevel ?? DEFAULTS.logLevel, options.logStream),
    // Each answer is logged once, by the hook below, without the query that holds the name.
    logController: new LogController({ disableRequestLogging: true }),
    // `drainServer` leaves no connection open for `close`; one closed without a drain, as tests
    // do, answers a request on a connection still open with a 503 that closes it.
    return503OnClosing: true,
    // Start-up waits for the render workers, which load every font first; on a slow or busy host
    // that takes longer than Fastify's ten seconds, and the server must not give up on itself.
    pluginTimeout: DEFAULTS.startTimeoutMs,
    // A path that cannot be decoded: answered like any other error, without echoing it.
    // Fastify runs no hooks for it, so it is logged here.
    frameworkErrors: (_error, request, reply) => {
      reply.raw.once('close', () => logAnswer(request, reply));
      return sendError(request, reply, 400, 'bad request');
    },
    // What fails before there is a request at all: headers too large, a malformed request line.
    clientErrorHandler: (error, socket) => answerClientError(error, socket, app),
  });

  // The hooks every request passes take a callback rather than return a promise: in a burst
  // they run for every answer, the refusals too, and a promise each is work and garbage.
  app.addHook('onRequest', (request, reply, done) => {
    if (METHODS.includes(request.method)) return done();
    reply.header('allow', METHODS.join(', '));
    // answered here: the rest of the chain does not run
    sendError(request, reply, 405, 'method not allowed');
  });
  void app.register(connectionDrain);
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', REFERRER_POLICY);
    if (!reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', STRICT_POLICY);
    }
    done(null, payload);
  });

  const workers = options.renderPool?.workers ?? options.renderWorkers ?? defaultRenderWorkers();
  const designFile = options.designFile ?? defaultDesignFile;
  const pool =
    options.renderPool ??
    new RenderPool(workers, designFile, {
      workerFile: options.workerFile,
      deadlineMs: options.renderDeadlineMs ?? DEFAULTS.renderDeadlineMs,
    });
  const route = registerCertificateRoute(app, {
    render: (fields) => pool.render(fields),
    drawableCodes: () => pool.drawableCodes(),
    designHash: designHashOf(designFile),
    cacheBytes: options.cacheBytes ?? DEFAULTS.cacheBytes,
    queueLimit: queueLimit(workers, options.queueBytes ?? DEFAULTS.queueBytes),
    now: options.now ?? (() => new Date()),
  });
  const metrics = new ServerMetrics(workers, {
    depth: () => route.queue.size,
    waiting: () => pool.queued,
    bytes: () => waitingBytes(route.queue.size, workers),
  });
  app.decorate('metrics', metrics);
  pool.log = app.log.child({ part: 'render-pool' });
  pool.events = {
    workerStarted: () => metrics.workerStarted(),
    workerExited: () => metrics.workerExited(),
  };

  // One line per answer: what an operator needs, never the query (which holds the name).
  const logAnswer = (request: FastifyRequest, reply: FastifyReply) => {
    const status = reply.statusCode;
    const route = request.routeOptions.url ?? null;
    const { reason, cause } = reasonOf(request) ?? {};
    metrics.requests.inc({ route: route ?? 'none', status });
    if (status === 503) metrics.unavailable.inc({ reason: busyKey(reason) });
    const certificate = request.certificate;
    if (certificate?.renderMs !== undefined) {
      metrics.renderSeconds.observe(certificate.renderMs / 1000);
      metrics.queueWaitSeconds.observe((certificate.queueMs ?? 0) / 1000);
    }
    const length = Number(reply.getHeader('content-length'));
    const line = {
      method: request.method,
      route,
      status,
      ms: Math.round(reply.elapsedTime * 10) / 10,
      bytes: Number.isFinite(length) ? length : undefined,
      ...(certificate ?? {}),
      ...(reason === undefined ? {} : { reason }),
      ...(cause === undefined ? {} : { err: cause }),
    };
    // A 503 is the server's answer to more than it takes, or to a drain: a warning, not a fault.
    if (status === 503) request.log.warn(line, 'answered');
    else if (status >= 500) request.log.error(line, 'answered');
    else request.log.info(line, 'answered');
  };
  app.addHook('onResponse', (request, reply, done) => {
    logAnswer(request, reply);
    done();
  });
  app.setNotFoundHandler((request, reply) => sendError(request, reply, 404, 'not found'));
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode ?? 500;
    // The status's own words: an error's message may quote the request.
    if (status >= 400 && status < 500) return sendError(request, reply, status, statusText(status));
    return sendError(request, reply, 500, 'internal error', error);
  });

  // `listen` waits for the workers: the first requests find them drawing, not starting.
  app.addHook('onReady', () => pool.ready());
  // Every render admitted finishes before the workers end: the queue counts them all.
  app.addHook('onClose', async () => {
    await route.queue.settled();
    await pool.close();
  });
  let metricsServer: { server: Server; port: number } | undefined;
  app.decorate('metricsPort', () => metricsServer?.port);
  if (options.metrics) {
    const { port, host } = options.metrics;
    app.addHook('onReady', async () => {
      metricsServer = await serveMetrics(metrics, port, host);
    });
    app.addHook('onClose', async () => {
      const server = metricsServer?.server;
      if (server) await new Promise((resolve) => server.close(resolve));
    });
  }

  // Ready while the render workers answer and no drain has begun: a balancer stops sending here
  // while the requests it sent are still answered.
  app.get('/healthz', (request, reply) => {
    if (app.drain.draining) return sendError(request, reply, 503, BUSY.draining);
    if (!pool.answering()) return sendError(request, reply, 503, BUSY.notAnswering);
    return reply.header('cache-control', 'no-store').type('text/plain; charset=utf-8').send('ok\n');
  });
  if (options.distDir !== null) registerStaticSite(app, options.distDir ?? defaultDistDir);
  return app;
}

/** A 503's reason as a metric's label: a few known words, never free text. */
const BUSY_KEYS = new Map<string, string>(Object.entries(BUSY).map(([key, text]) => [text, key]));

function busyKey(reason: string | undefined): string {
  return (reason !== undefined && BUSY_KEYS.get(reason)) || 'closing';
}

function statusText(status: number): string {
  return (STATUS_CODES[status] ?? 'error').toLowerCase();
}

/** Connections answered here, whose further bytes are read and dropped. */
const refused = new WeakSet<Socket>();

/** How long a refused client has to read its answer before its connection is cut. */
const CLIENT_ERROR_LINGER_MS = 2000;

/**
 * Answers as `sendError` does, on the bare socket; the request line is never echoed. What the
 * client still sends is read and dropped, and the connection ends with a FIN: closed with bytes
 * unread, the kernel would reset it, and the client would see the reset, not the answer.
 */
function answerClientError(
  error: Error & { code?: string },
  socket: Socket,
  { log, drain }: { log: FastifyBaseLogger; drain: ConnectionDrain },
) {
  // Node's parser goes on reading what the client sends, and fails again on each chunk.
  if (error.code === 'ECONNRESET' || socket.destroyed || refused.has(socket)) return;
  refused.add(socket);
  const status =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? 431
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 408
        : 400;
  const reason = statusText(status);
  const body = `${reason}\n`;
  log.info({ status, reason, code: error.code }, 'refused before a request');
  if (!socket.writable || drain.answering(socket)) {
    socket.destroy();
    return;
  }
  socket.end(
    [
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
      ...Object.entries(ERROR_HEADERS).map(([name, value]) => `${name}: ${value}`),
      `content-length: ${Buffer.byteLength(body)}`,
      'connection: close',
      '',
      body,
    ].join('\r\n'),
  );
  setTimeout(() => socket.destroy(), CLIENT_ERROR_LINGER_MS).unref();
}
