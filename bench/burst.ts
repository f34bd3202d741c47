// Bursts against the certificate endpoint, on loopback only, bounded in count and in time: a
// server per worker count, pinned to as many cores, its RSS read from /proc.
import { Agent } from 'node:http';
import { CERTIF_PATH, certificateQuery } from '../common/certif-contract.ts';
import { freshPath, runLoad, timedGet, type Timed } from './endpoint.ts';
import { rssOf, startBusyControl, startServer, type RunningServer } from './server.ts';
import { percentile } from './stats.ts';

/** Distinct names sent at once, twice. */
export const BURST_SIZE = 1000;
/** The longest a burst may take before it is given up. */
const BURST_DEADLINE_MS = 120_000;
/** How long to wait after a burst before reading the RSS it left: the idle collection's time. */
const SETTLE_MS = 10_000;

/** A name in each script the certificate draws, so that every face is read. */
const SCRIPT_NAMES = [
  'Zoë Łukasz',
  'Αλέξανδρος Достоевский',
  'محمد علي',
  'שלום דוד',
  'नमस्ते अनीता',
  'สวัสดี สมชาย',
  '王小明',
  'やまだ たろう',
  '김민준',
  'مرحبا 👨‍👩‍👧‍👦',
  'অমিত தமிழ் ਗੁਰਮੁਖੀ ગુજરાતી ଓଡ଼ିଆ',
  'తెలుగు ಕನ್ನಡ മലയാളം සිංහල',
  'ລາວ བོད་སྐད မြန်မာ ខ្មែរ ሰላም',
  'Արմեն გიორგი ދިވެހި ܐܪܡܝܐ ᏣᎳᎩ ꦧꦱ',
];

export interface BurstPlan {
  workers: number;
  /** Cores the server is pinned to: as many as workers, or one more for the main thread. */
  cores: number;
}

/** `4` is four workers on four cores, `3@4` three workers on four. */
export function burstPlans(text: string): BurstPlan[] {
  return text.split(',').map((entry) => {
    const [workers = '1', cores = workers] = entry.split('@');
    return { workers: Number(workers), cores: Number(cores) };
  });
}

export interface BurstResult {
  workers: number;
  cores: number;
  /** RSS with the workers started and one certificate drawn by each, in bytes. */
  idleRss: number;
  /** RSS after each worker drew a name in every script, in bytes. */
  scriptsRss: number;
  /** The most RSS the process held during the burst (VmHWM), in bytes. */
  peakRss: number;
  /** RSS as the burst's last answer came, in bytes. */
  rightAfterRss: number;
  /** RSS 10 s after the burst, at rest, in bytes. */
  afterRss: number;
  /** Answers over both bursts. */
  ok: number;
  /** Turned away at once, the queue being full. */
  busy: number;
  /** Let in, then turned away past the render deadline. */
  late: number;
  /** Anything else: another status, a reset connection, no answer before the deadline. */
  lost: number;
  /** 503 latency over new connections, setting each one up included, in ms. */
  freshBusyP99: number;
  /** 503 latency over connections already open, in ms. */
  openBusyP50: number;
  openBusyP99: number;
  /** The same over a bare Node server answering 503 at once, pinned to the same cores. */
  controlFreshP99: number;
  controlOpenP99: number;
  /** Fresh renders per second at peak, with twice as many connections as workers. */
  rendersPerSecond: number;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * GETs `paths` all at once, each over a connection of its own: new ones, or ones opened by an
 * earlier request to the health route, so that the time to set up a connection is left out.
 */
async function sendAll(origin: string, paths: string[], openFirst = false) {
  const agent = new Agent({ keepAlive: openFirst, maxSockets: Infinity, maxFreeSockets: Infinity });
  try {
    if (openFirst)
      await Promise.all(paths.map(() => timedGet(`${origin}/healthz`, agent, BURST_DEADLINE_MS)));
    return await Promise.all(
      paths.map((path) => timedGet(`${origin}${path}`, agent, BURST_DEADLINE_MS)),
    );
  } finally {
    agent.destroy();
  }
}

async function burstAgainst(
  server: RunningServer,
  { workers, cores }: BurstPlan,
): Promise<BurstResult> {
  const { origin, pid } = server;
  // Every worker up and drawing: one Latin name each, then every script in each.
  await sendAll(
    origin,
    Array.from({ length: workers }, () => freshPath()),
  );
  await pause(500);
  const idleRss = rssOf(pid, 'VmRSS');
  const scripts = Array.from({ length: workers }, (_, w) =>
    SCRIPT_NAMES.map((name) => `${CERTIF_PATH}?${certificateQuery(name, `${w}`, 45)}`),
  ).flat();
  for (let i = 0; i < scripts.length; i += workers) {
    await sendAll(origin, scripts.slice(i, i + workers));
  }
  await pause(500);
  const scriptsRss = rssOf(pid, 'VmRSS');

  // The same burst twice: over new connections, then over connections already open.
  const fresh = await sendAll(
    origin,
    Array.from({ length: BURST_SIZE }, () => freshPath()),
  );
  const open = await sendAll(
    origin,
    Array.from({ length: BURST_SIZE }, () => freshPath()),
    true,
  );
  const rightAfterRss = rssOf(pid, 'VmRSS');
  const peakRss = rssOf(pid, 'VmHWM');
  await pause(SETTLE_MS);
  const afterRss = rssOf(pid, 'VmRSS');

  const answers = [...fresh, ...open];
  const ok = answers.filter((a) => a.status === 200);
  // The 503s of a full queue, which the control's are set against.
  const busyTimes = (list: Timed[]) =>
    list.filter((a) => a.status === 503 && !a.late).map((a) => a.ms);
  const busy = busyTimes(answers).length;
  const late = answers.filter((a) => a.late).length;
  const load = await runLoad({ origin, path: 'fresh', connections: workers * 2, seconds: 10 });
  const sample = await fetch(`${origin}${freshPath()}`);
  const pngBytes = (await sample.arrayBuffer()).byteLength;
  const okOf = (list: Timed[]) => list.filter((a) => a.status === 200).length;
  const control = await controlBursts(cores, [okOf(fresh), okOf(open)], pngBytes);
  return {
    workers,
    cores,
    idleRss,
    scriptsRss,
    peakRss,
    rightAfterRss,
    afterRss,
    ok: ok.length,
    busy,
    late,
    lost: answers.length - ok.length - busy - late,
    freshBusyP99: percentile(busyTimes(fresh), 99),
    openBusyP50: percentile(busyTimes(open), 50),
    openBusyP99: percentile(busyTimes(open), 99),
    ...control,
    rendersPerSecond: load.perSecond.median,
  };
}

/**
 * The same two bursts against the bare control, on as many cores: as many 200s of a body of a
 * certificate's size as the server gave in each, and 503s for the rest.
 */
async function controlBursts(cores: number, okPerBurst: number[], pngBytes: number) {
  const control = await startBusyControl(cores, {
    BUSY_OK: okPerBurst.join(','),
    BUSY_BURST: String(BURST_SIZE),
    BUSY_PNG_BYTES: String(pngBytes),
  });
  try {
    const paths = Array.from({ length: BURST_SIZE }, () => freshPath());
    const fresh = await sendAll(control.origin, paths);
    const open = await sendAll(control.origin, paths, true);
    const busy = (list: Timed[]) => list.filter((a) => a.status === 503).map((a) => a.ms);
    return {
      controlFreshP99: percentile(busy(fresh), 99),
      controlOpenP99: percentile(busy(open), 99),
    };
  } finally {
    await control.stop();
  }
}

/** A burst of `BURST_SIZE` distinct names, then a peak rate, for each worker count. */
export async function measureBursts(
  distDir: string,
  plans: readonly BurstPlan[],
  log: (line: string) => void,
): Promise<BurstResult[]> {
  const results: BurstResult[] = [];
  for (const plan of plans) {
    const server = await startServer(distDir, plan);
    try {
      log(`burst: ${plan.workers} worker(s), pinned to CPU ${server.core ?? 'any'}`);
      results.push(await burstAgainst(server, plan));
    } finally {
      await server.stop();
    }
  }
  return results;
}
