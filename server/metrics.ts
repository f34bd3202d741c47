import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

/** Seconds, from a few milliseconds (a plain render) to the render's deadline. */
const RENDER_BUCKETS = [0.005, 0.01, 0.02, 0.05, 0.1, 0.2, 0.5, 1, 2, 5];

/** What the queue of renders holds now, read when the metrics are asked for. */
export interface QueueState {
  /** Renders admitted, drawn or waiting. */
  depth(): number;
  /** Memory those waiting hold, as the queue's budget counts it. */
  bytes(): number;
  /** Renders waiting for a worker. */
  waiting(): number;
}

/**
 * The server's metrics, in Prometheus' text format, on a registry of the server's own: requests
 * by route and status, the 503s by reason, render and queue times, the queue, the workers, and
 * the process's memory and event-loop delay (prom-client's defaults).
 */
export class ServerMetrics {
  readonly registry = new Registry();
  readonly requests = new Counter({
    name: 'http_requests_total',
    help: 'Requests answered, by route pattern and status.',
    labelNames: ['route', 'status'] as const,
    registers: [this.registry],
  });
  readonly unavailable = new Counter({
    name: 'http_unavailable_total',
    help: 'Requests answered 503, by reason.',
    labelNames: ['reason'] as const,
    registers: [this.registry],
  });
  readonly renderSeconds = new Histogram({
    name: 'certificate_render_seconds',
    help: 'Time a render worker took to draw a certificate.',
    buckets: RENDER_BUCKETS,
    registers: [this.registry],
  });
  readonly queueWaitSeconds = new Histogram({
    name: 'certificate_queue_wait_seconds',
    help: 'Time a certificate waited for a free render worker.',
    buckets: RENDER_BUCKETS,
    registers: [this.registry],
  });
  readonly workerStarts = new Counter({
    name: 'render_worker_starts_total',
    help: 'Render worker threads started, the first ones included.',
    registers: [this.registry],
  });
  readonly workerExits = new Counter({
    name: 'render_worker_exits_total',
    help: 'Render worker threads ended.',
    registers: [this.registry],
  });
  readonly workerReplacements = new Counter({
    name: 'render_worker_replacements_total',
    help: 'Render worker threads started in place of one that ended.',
    registers: [this.registry],
  });
  private startsLeft: number;

  constructor(workers: number, queue: QueueState) {
    this.startsLeft = workers;
    const gauge = (name: string, help: string, read: () => number) =>
      new Gauge({
        name,
        help,
        registers: [this.registry],
        collect() {
          this.set(read());
        },
      });
    gauge('render_queue_depth', 'Renders admitted and not yet answered.', () => queue.depth());
    gauge('render_queue_waiting', 'Renders waiting for a free worker.', () => queue.waiting());
    gauge('render_queue_bytes', 'Memory the renders admitted hold, as budgeted.', () =>
      queue.bytes(),
    );
    collectDefaultMetrics({ register: this.registry });
  }

  workerStarted(): void {
    this.workerStarts.inc();
    if (this.startsLeft > 0) this.startsLeft--;
    else this.workerReplacements.inc();
  }

  workerExited(): void {
    this.workerExits.inc();
  }
}

/** Serves `metrics` at /metrics on a port of its own, never the public one; resolves once listening. */
export async function serveMetrics(
  metrics: ServerMetrics,
  port: number,
  host: string,
): Promise<{ server: Server; port: number }> {
  const server = createServer((request, response) => {
    if (request.method !== 'GET' || request.url !== '/metrics') {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found\n');
      return;
    }
    metrics.registry.metrics().then(
      (text) => response.writeHead(200, { 'content-type': metrics.registry.contentType }).end(text),
      () => response.writeHead(500).end(),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port, host }, () => resolve());
  });
  return { server, port: (server.address() as AddressInfo).port };
}
