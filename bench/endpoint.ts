import { type Agent, get } from 'node:http';
import autocannon, { type Result } from 'autocannon';
import { CERTIF_PATH, certificateQuery, PASS_MARK, TOP_SCORE } from '../common/certif-contract.ts';

export interface Load {
  /** Responses per second, one sample per second of the run. */
  perSecond: { median: number; min: number; max: number };
  latency: { p50: number; p99: number; min: number; max: number };
  /** 2xx responses per second over the whole run. */
  okRate: number;
  failures: number;
}

function summary(r: Result): Load {
  return {
    perSecond: { median: r.requests.p50, min: r.requests.min, max: r.requests.max },
    latency: { p50: r.latency.p50, p99: r.latency.p99, min: r.latency.min, max: r.latency.max },
    okRate: r['2xx'] / r.duration,
    failures: r.non2xx + r.errors + r.timeouts,
  };
}

let serial = 0;

/** A certificate link for a name that no earlier request used, with a passing score. */
export function freshPath(): string {
  serial += 1;
  const score = PASS_MARK + (serial % (TOP_SCORE - PASS_MARK + 1));
  return `${CERTIF_PATH}?${certificateQuery(`Ada${serial}`, `Lovelace ${process.pid}-${serial}`, score)}`;
}

/** The same certificate every time. */
export const REPEAT_PATH = '/imagejs.php?Firstnomuser=Grace&Lastnomuser=Hopper&nbrepvalide=42';

export interface LoadPlan {
  origin: string;
  /** A fixed path, or `fresh` for a new name on every request. */
  path: string | 'fresh';
  connections: number;
  seconds: number;
  /** Requests per second over all connections; as many as the server takes when absent. */
  rate?: number;
}

export async function runLoad(plan: LoadPlan): Promise<Load> {
  const request =
    plan.path === 'fresh'
      ? { method: 'GET', setupRequest: (req: { path?: string }) => ({ ...req, path: freshPath() }) }
      : { method: 'GET', path: plan.path };
  const result = await autocannon({
    url: `${plan.origin}${plan.path === 'fresh' ? '/imagejs.php' : plan.path}`,
    connections: plan.connections,
    duration: plan.seconds,
    ...(plan.rate ? { overallRate: plan.rate } : {}),
    requests: [request],
  });
  return summary(result);
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  const i = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, i)] ?? Number.NaN;
}

/**
 * An open-loop load at a fixed rate: one request every 1/rate s whatever the answers do, each
 * timed from its send to its last byte. Unlike a rate-limited closed loop, the wait for a free
 * connection never counts as latency.
 */
export async function runPaced(
  plan: Omit<LoadPlan, 'connections'> & { rate: number },
): Promise<Load> {
  const total = plan.rate * plan.seconds;
  const latencies: number[] = [];
  let failures = 0;
  const started = performance.now();
  const runs: Promise<void>[] = [];
  for (let i = 0; i < total; i++) {
    const due = started + (i * 1000) / plan.rate;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    const path = plan.path === 'fresh' ? freshPath() : plan.path;
    const sent = performance.now();
    runs.push(
      fetch(`${plan.origin}${path}`)
        .then(async (r) => {
          await r.arrayBuffer();
          if (r.ok) latencies.push(performance.now() - sent);
          else failures += 1;
        })
        .catch(() => void (failures += 1)),
    );
  }
  await Promise.all(runs);
  const seconds = (performance.now() - started) / 1000;
  const sorted = latencies.sort((a, b) => a - b);
  const rate = latencies.length / seconds;
  return {
    perSecond: { median: rate, min: rate, max: rate },
    latency: {
      p50: percentile(sorted, 50),
      p99: percentile(sorted, 99),
      min: sorted[0] ?? Number.NaN,
      max: sorted[sorted.length - 1] ?? Number.NaN,
    },
    okRate: rate,
    failures,
  };
}

export interface Timed {
  status: number;
  ms: number;
  /** A 503 for a render that was let in but not drawn within the server's deadline. */
  late: boolean;
}

/**
 * One GET, timed from its send to its last byte; status 0 when it failed or took longer than
 * `timeoutMs`.
 */
export function timedGet(url: string, agent: Agent, timeoutMs: number): Promise<Timed> {
  const sent = performance.now();
  return new Promise((resolve) => {
    let head = '';
    const done = (status: number) =>
      resolve({
        status,
        ms: performance.now() - sent,
        late: status === 503 && head.startsWith('certificate not drawn'),
      });
    const request = get(url, { agent, timeout: timeoutMs }, (response) => {
      response.on('data', (chunk: Buffer) => {
        if (response.statusCode === 503 && head.length < 64) head += chunk.toString();
      });
      response.on('end', () => done(response.statusCode ?? 0));
      response.on('error', () => done(0));
    });
    request.on('timeout', () => request.destroy());
    request.on('error', () => done(0));
  });
}
