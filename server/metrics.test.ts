/*
 * Scrapes a running server's metrics over HTTP, parses the Prometheus text and checks it against
 * requests the tests make themselves. One app serves the whole suite, so request and render counts
 * are read as differences between two scrapes; the test of refusals builds a server of its own to
 * fill its queue.
 */
import parsePrometheusTextFormat, { type MetricFamily } from 'parse-prometheus-text-format';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { certificatePath, listenLocally } from './test-support.ts';

describe('the metrics endpoint', () => {
  let app: FastifyInstance;
  let base: string;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so tests ask `metricsPort()` for the real one once
    // the app is up.
    app = buildServer({
      distDir: null,
      renderWorkers: 1,
      logLevel: 'silent',
      metrics: { port: 0, host: '127.0.0.1' },
    });
    base = await listenLocally(app);
  });
  afterAll(() => app.close());

  const scrape = async (): Promise<MetricFamily[]> => {
    const response = await fetch(`http://127.0.0.1:${app.metricsPort()}/metrics`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/plain; version=0.0.4');
    return parsePrometheusTextFormat(await response.text());
  };
  // Throws on a missing family, so a renamed metric fails by name and not as an undefined
  // property.
  const family = (families: MetricFamily[], name: string) => {
    const found = families.find((f) => f.name === name);
    if (!found) throw new Error(`no ${name} in the metrics`);
    return found;
  };

  it('counts the requests made, by route and status, and the renders and their waits', async () => {
    const before = await scrape();
    const inject = (url: string) => app.inject({ method: 'GET', url });
    for (const url of [
      certificatePath('Ann', 'Metrics', 45),
      certificatePath('Ann', 'Metrics', 45),
      certificatePath('Bob', 'Metrics', 45),
      certificatePath('Ann', 'Metrics', 12),
      '/no-such-page',
      '/healthz',
    ]) {
      // Awaited one by one: the second request for Ann starts only after the first is answered, so
      // its picture can come from the cache.
      await inject(url);
    }
    const after = await scrape();
    const count = (families: MetricFamily[], route: string, status: string) =>
      Number(
        family(families, 'http_requests_total').metrics.find(
          (m) => m.labels?.route === route && m.labels.status === status,
        )?.value ?? 0,
      );
    // A route and status not yet seen count as 0, so a first request still shows as growth of 1.
    const grew = (route: string, status: string) =>
      count(after, route, status) - count(before, route, status);
    // Ann twice and Bob once make three; the request with 12 is the one answered 400.
    expect(grew('/imagejs.php', '200')).toBe(3);
    expect(grew('/imagejs.php', '400')).toBe(1);
    expect(grew('none', '404')).toBe(1);
    expect(grew('/healthz', '200')).toBe(1);
    // two pictures drawn, one answered from the cache
    for (const name of ['certificate_render_seconds', 'certificate_queue_wait_seconds']) {
      // A histogram's count is its number of observations, here one per picture drawn, whatever
      // the times were.
      const histogram = (families: MetricFamily[]) =>
        Number(family(families, name).metrics[0]?.count ?? 0);
      expect(histogram(after) - histogram(before), name).toBe(2);
    }
    expect(family(after, 'render_worker_starts_total').metrics[0]?.value).toBe('1');
    expect(family(after, 'render_queue_depth').metrics[0]?.value).toBe('0');
  });

  it("tells the process's memory and event-loop delay", async () => {
    const families = await scrape();
    expect(
      Number(family(families, 'process_resident_memory_bytes').metrics[0]?.value),
    ).toBeGreaterThan(10 * 2 ** 20);
    // Only the type is checked, as the delay itself varies with the machine's load.
    expect(family(families, 'nodejs_eventloop_lag_p99_seconds').type).toBe('GAUGE');
  });

  it('counts the 503s by reason', async () => {
    const busy = buildServer({
      distDir: null,
      renderWorkers: 1,
      queueBytes: 0,
      logLevel: 'silent',
      metrics: { port: 0, host: '127.0.0.1' },
    });
    try {
      await busy.ready();
      // Sent together to one worker with no queue allowance. How many are refused depends on
      // timing, so the metric is compared with the 503s counted.
      const answers = await Promise.all(
        Array.from({ length: 6 }, (_, i) =>
          busy.inject({ method: 'GET', url: certificatePath('Busy', `Person ${i}`, 45) }),
        ),
      );
      const refused = answers.filter((answer) => answer.statusCode === 503).length;
      expect(refused).toBeGreaterThan(0);
      const text = await (await fetch(`http://127.0.0.1:${busy.metricsPort()}/metrics`)).text();
      const unavailable = family(parsePrometheusTextFormat(text), 'http_unavailable_total');
      // Compares the whole list, so a sample under any other reason fails too.
      expect(unavailable.metrics).toEqual([
        { labels: { reason: 'queueFull' }, value: String(refused) },
      ]);
    } finally {
      await busy.close();
    }
  });

  it('is never served on the public port', async () => {
    expect((await fetch(`${base}/metrics`)).status).toBe(404);
    expect(app.metricsPort()).not.toBe(Number(new URL(base).port));
  });
});
