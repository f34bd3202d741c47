import autocannon, { type Result } from 'autocannon';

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

/** A certificate link for a name that no earlier request used. */
function freshPath(): string {
  serial += 1;
  const first = encodeURIComponent(`Ada${serial}`);
  const last = encodeURIComponent(`Lovelace ${process.pid}-${serial}`);
  return `/imagejs.php?Firstnomuser=${first}&Lastnomuser=${last}&nbrepvalide=${serial % 51}`;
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
