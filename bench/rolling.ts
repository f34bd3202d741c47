// Rolling deploys (`npm run rolling`, or the bench's step of that name) on loopback, bounded in time: three copies of the built server behind Debian's
// haproxy (health checks on /healthz every second), 50 requests a second of new and repeated
// names for 90 s, each copy restarted in turn with SIGTERM, then one killed with SIGKILL; then
// one copy straight to keep-alive clients, restarted with SIGTERM again and again. It prints the
// answers of each phase. `ROLLING_PORT` sets the first of the six ports it uses (free ones when
// unset).
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, get } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CERTIF_PATH, certificateQuery } from '../common/certif-contract.ts';
import { projectRoot } from '../server/paths.ts';
import { freshPath } from './endpoint.ts';

const HAPROXY = '/usr/sbin/haproxy';
const RATE = 50;
const SECONDS = 90;
/** When each copy is stopped, in seconds from the start, and how. */
const STOPS: { at: number; copy: number; signal: 'SIGTERM' | 'SIGKILL' }[] = [
  { at: 10, copy: 0, signal: 'SIGTERM' },
  { at: 30, copy: 1, signal: 'SIGTERM' },
  { at: 50, copy: 2, signal: 'SIGTERM' },
  { at: 70, copy: 0, signal: 'SIGKILL' },
];
const REQUEST_DEADLINE_MS = 10_000;
/** How long a killed copy stays down before it is started again: the balancer must see it. */
const KILLED_DOWN_MS = 5000;
/** The copies' drain: notice long enough for two failed checks a second apart, and a margin. */
const NOTICE_MS = 3000;
const GRACE_MS = 10_000;
/** Straight to one copy: clients, restarts and the time between them. */
const DIRECT_CLIENTS = 16;
const DIRECT_RESTARTS = 6;
const DIRECT_EVERY_MS = 6000;
const DIRECT_NOTICE_MS = 1000;
/**
 * One request in so many asks for a new name: the clients ask again at once, so with more new
 * names one worker falls behind them and the queue's 503s would hide what the restarts do.
 */
const DIRECT_NEW_EVERY = 100;
const REPEATED = Array.from(
  { length: 50 },
  (_, i) => `${CERTIF_PATH}?${certificateQuery('Rolling', `Visitor ${i}`, 41 + (i % 10))}`,
);

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  return typeof address === 'object' && address ? address.port : 0;
}

async function ports(count: number): Promise<number[]> {
  const first = Number(process.env.ROLLING_PORT ?? 0);
  if (first > 0) return Array.from({ length: count }, (_, i) => first + i);
  const found: number[] = [];
  while (found.length < count) {
    const port = await freePort();
    if (!found.includes(port)) found.push(port);
  }
  return found;
}

interface Copy {
  port: number;
  child: ChildProcess;
  exited: Promise<{ code: number | null; signal: string | null; at: number }>;
}

/** The built server on `port`, resolved once it serves. */
function startCopy(port: number, noticeMs: number): Promise<Copy> {
  const child = spawn(process.execPath, [join(projectRoot, 'dist-server', 'main.mjs')], {
    cwd: projectRoot,
    env: {
      ...process.env,
      NODE_OPTIONS: '',
      PORT: String(port),
      HOST: '127.0.0.1',
      RENDER_WORKERS: '1',
      SHUTDOWN_NOTICE_MS: String(noticeMs),
      SHUTDOWN_GRACE_MS: String(GRACE_MS),
    },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const exited = new Promise<{ code: number | null; signal: string | null; at: number }>(
    (resolve) =>
      child.once('exit', (code, signal) => resolve({ code, signal, at: performance.now() })),
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('Serving the app on')) resolve({ port, child, exited });
    });
    void exited.then(({ code }) => reject(new Error(`a copy on ${port} exited with ${code}`)));
  });
}

type Outcome =
  | { status: number; copy: string | undefined; at: number; reason: string }
  | { error: string; at: number };

/** A GET; a failed one is told by its code and by whether its connection had been used before. */
function request(agent: Agent, origin: string, path: string): Promise<Outcome> {
  return new Promise((resolve) => {
    const failed = (error: Error & { code?: string }) =>
      resolve({
        error: `${error.code ?? error.message}${req.reusedSocket ? ' on a reused connection' : ''}`,
        at: performance.now(),
      });
    const req = get(`${origin}${path}`, { agent }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          copy: response.headers['x-copy'] as string | undefined,
          at: performance.now(),
          // An error's own words, to tell a full queue from anything else.
          reason:
            response.statusCode === 200 ? '' : Buffer.concat(chunks).toString().trim().slice(0, 60),
        }),
      );
      response.on('error', failed);
    });
    req.setTimeout(REQUEST_DEADLINE_MS, () => req.destroy(new Error('timeout')));
    req.on('error', failed);
  });
}

interface PhaseCounts {
  name: string;
  sent: number;
  statuses: Map<string, number>;
  errors: Map<string, number>;
}

const phase = (name: string): PhaseCounts => ({
  name,
  sent: 0,
  statuses: new Map(),
  errors: new Map(),
});

function tally(counts: PhaseCounts, outcome: Outcome): void {
  const add = <K>(map: Map<K, number>, key: K) => map.set(key, (map.get(key) ?? 0) + 1);
  if ('error' in outcome) add(counts.errors, outcome.error);
  else add(counts.statuses, `${outcome.status}${outcome.reason ? ` "${outcome.reason}"` : ''}`);
}

function phaseLine(c: PhaseCounts): string {
  const list = <K>(map: Map<K, number>) =>
    [...map].map(([key, n]) => `${n} × ${key}`).join(', ') || '0';
  const ok = c.statuses.get('200') ?? 0;
  const failed = failedIn(c);
  return (
    `  ${c.name.padEnd(28)} sent ${String(c.sent).padStart(5)}, ` +
    `200: ${String(ok).padStart(5)}, failed ${failed} (statuses ${list(
      new Map([...c.statuses].filter(([s]) => s !== '200')),
    )}; connection errors ${list(c.errors)})`
  );
}

function haproxyConfig(front: number, copies: number[]): string {
  return [
    'global',
    '  maxconn 2000',
    'defaults',
    '  mode http',
    '  timeout connect 2s',
    '  timeout client 30s',
    '  timeout server 30s',
    '  retries 3',
    '  option redispatch',
    // A GET whose copy died before it answered is asked of another copy: it is safe to repeat.
    '  retry-on conn-failure empty-response response-timeout',
    'frontend web',
    `  bind 127.0.0.1:${front}`,
    '  default_backend copies',
    'backend copies',
    '  balance roundrobin',
    '  option httpchk GET /healthz',
    '  http-check expect status 200',
    '  default-server inter 1s fall 2 rise 2',
    '  http-response set-header x-copy %[srv_name]',
    ...copies.map((port, i) => `  server copy${i} 127.0.0.1:${port} check`),
    '',
  ].join('\n');
}

/** What haproxy says of its servers going down and up, timed as it says it. */
function watchHaproxy(child: ChildProcess, events: { at: number; line: string }[]): void {
  let rest = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    rest += chunk.toString();
    const lines = rest.split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) {
      const match = /Server copies\/(copy\d) is (UP|DOWN)/.exec(line);
      if (match) events.push({ at: performance.now(), line: `${match[1]} ${match[2]}` });
    }
  });
}

/** Requests sent in a phase that got no 200. */
const failedIn = (c: PhaseCounts) => c.sent - (c.statuses.get('200') ?? 0);

export interface RollingDeploys {
  /** The report, phase by phase, as printed. */
  lines: string[];
  /** Behind the balancer: requests sent in the SIGTERM phases, and those not answered 200. */
  sigtermSent: number;
  sigtermFailed: number;
  /** Behind the balancer, the SIGKILL's phase. */
  killSent: number;
  killFailed: number;
  /** Straight to one copy: requests sent to a listening copy, and those not answered 200. */
  directSent: number;
  directFailed: number;
}

async function behindHaproxy(workDir: string): Promise<{ lines: string[]; phases: PhaseCounts[] }> {
  const [front = 0, ...copyPorts] = await ports(4);
  const configFile = join(workDir, 'haproxy.cfg');
  writeFileSync(configFile, haproxyConfig(front, copyPorts));
  const copies = await Promise.all(copyPorts.map((port) => startCopy(port, NOTICE_MS)));
  const haproxy = spawn(HAPROXY, ['-f', configFile, '-db'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const events: { at: number; line: string }[] = [];
  watchHaproxy(haproxy, events);
  const agent = new Agent({ keepAlive: true, maxSockets: Infinity });
  const origin = `http://127.0.0.1:${front}`;
  const out: string[] = [];
  const phases = [
    phase('steady, 0–10 s'),
    ...STOPS.map((stop, i) =>
      phase(`${stop.signal} copy${stop.copy}, ${stop.at}–${STOPS[i + 1]?.at ?? SECONDS} s`),
    ),
  ];
  try {
    // Every copy seen up by the balancer before the load starts.
    for (let tries = 0; tries < 100; tries++) {
      const seen = new Set<string>();
      for (let i = 0; i < 6; i++) {
        const answer = await request(agent, origin, '/healthz');
        if ('copy' in answer && answer.copy) seen.add(answer.copy);
      }
      if (seen.size === copies.length) break;
      await pause(200);
    }

    const started = performance.now();
    const stopLines: string[] = [];
    const stopped: Promise<void>[] = [];
    let killedAt = Number.NaN;
    const killedName = `copy${STOPS.find((s) => s.signal === 'SIGKILL')?.copy}`;
    const schedule = STOPS.map((stop) =>
      pause(stop.at * 1000).then(() => {
        const copy = copies[stop.copy] as Copy;
        const at = performance.now();
        if (stop.signal === 'SIGKILL') killedAt = at;
        copy.child.kill(stop.signal);
        stopped.push(
          copy.exited.then(async ({ code, signal, at: exitAt }) => {
            stopLines.push(
              `  copy${stop.copy} ${stop.signal} at ${stop.at} s: exit ${code ?? signal} after ` +
                `${(exitAt - at).toFixed(0)} ms`,
            );
            if (stop.signal === 'SIGKILL') await pause(KILLED_DOWN_MS);
            copies[stop.copy] = await startCopy(copy.port, NOTICE_MS);
          }),
        );
      }),
    );
    const errorTimes: string[] = [];
    const pending: Promise<void>[] = [];
    for (let i = 0; i < RATE * SECONDS; i++) {
      const due = started + (i * 1000) / RATE;
      const wait = due - performance.now();
      if (wait > 0) await pause(wait);
      const sentAt = (performance.now() - started) / 1000;
      const counts = phases[STOPS.filter((s) => s.at <= sentAt).length] as PhaseCounts;
      counts.sent++;
      const path = i % 2 === 0 ? freshPath() : (REPEATED[(i >> 1) % REPEATED.length] as string);
      pending.push(
        request(agent, origin, path).then((outcome) => {
          tally(counts, outcome);
          if ('error' in outcome || outcome.status !== 200) {
            errorTimes.push(`${((outcome.at - started) / 1000).toFixed(2)} s`);
          }
        }),
      );
    }
    await Promise.all([...pending, ...schedule]);
    await Promise.all(stopped);

    const down = events.find((e) => e.at > killedAt && e.line === `${killedName} DOWN`);
    out.push(
      `Behind haproxy (3 copies, checks every 1 s, fall 2, retries 3, redispatch, retry-on ` +
        `conn-failure empty-response response-timeout), ${RATE}/s for ` +
        `${SECONDS} s, half new names; SHUTDOWN_NOTICE_MS=${NOTICE_MS}:`,
      ...phases.map(phaseLine),
      ...stopLines,
      `  haproxy saw ${killedName} DOWN ${
        down ? `${(down.at - killedAt).toFixed(0)} ms` : 'never'
      } after the SIGKILL (checks every 1000 ms, down after 2 failed); it was started again ` +
        `${KILLED_DOWN_MS} ms after its exit`,
      `  failures at: ${errorTimes.join(', ') || 'none'}`,
      `  haproxy's state changes: ${events
        .map((e) => `${((e.at - started) / 1000).toFixed(1)} s ${e.line}`)
        .join('; ')}`,
    );
  } finally {
    agent.destroy();
    haproxy.kill('SIGTERM');
    for (const copy of copies) copy.child.kill('SIGTERM');
    await Promise.all(copies.map((copy) => copy.exited));
  }
  return { lines: out, phases };
}

async function straightToOne(): Promise<{ lines: string[]; counts: PhaseCounts }> {
  const [port = 0] = await ports(5).then((list) => list.slice(4));
  let copy = await startCopy(port, DIRECT_NOTICE_MS);
  const origin = `http://127.0.0.1:${port}`;
  const agent = new Agent({ keepAlive: true, maxSockets: DIRECT_CLIENTS });
  const counts = phase(`${DIRECT_RESTARTS} SIGTERMs`);
  let refused = 0;
  let running = true;
  // When the copy now serving started, and the failures timed from it.
  let startedAt = performance.now();
  const failures: string[] = [];
  const exits: string[] = [];
  const clients = Array.from({ length: DIRECT_CLIENTS }, async (_, c) => {
    for (let i = 0; running; i++) {
      const path =
        i % DIRECT_NEW_EVERY === 0
          ? freshPath()
          : (REPEATED[(c * 7 + i) % REPEATED.length] as string);
      const since = startedAt;
      const askedAt = performance.now() - since;
      const outcome = await request(agent, origin, path);
      // No copy listening, between a stop and the next start: nothing was sent; ask again.
      if ('error' in outcome && outcome.error === 'ECONNREFUSED') {
        refused++;
        await pause(20);
        continue;
      }
      counts.sent++;
      tally(counts, outcome);
      if ('error' in outcome || outcome.status !== 200) {
        failures.push(
          `${(askedAt / 1000).toFixed(1)}→${((outcome.at - since) / 1000).toFixed(1)} s`,
        );
      }
    }
  });
  try {
    for (let r = 0; r < DIRECT_RESTARTS; r++) {
      await pause(DIRECT_EVERY_MS);
      const at = performance.now();
      copy.child.kill('SIGTERM');
      const { code } = await copy.exited;
      exits.push(`${code} in ${(performance.now() - at).toFixed(0)} ms`);
      copy = await startCopy(port, DIRECT_NOTICE_MS);
      startedAt = performance.now();
    }
    await pause(1000);
  } finally {
    running = false;
    await Promise.all(clients);
    agent.destroy();
    copy.child.kill('SIGTERM');
    await copy.exited;
  }
  const lines = [
    `Straight to one copy: ${DIRECT_CLIENTS} keep-alive clients asking again at once (1 in ` +
      `${DIRECT_NEW_EVERY} a new name), SIGTERM every ${DIRECT_EVERY_MS / 1000} s and a new copy on the same port; ` +
      `SHUTDOWN_NOTICE_MS=${DIRECT_NOTICE_MS}:`,
    phaseLine(counts),
    `  connections refused while no copy listened (nothing sent; asked again): ${refused}`,
    `  exits: ${exits.join(', ')}`,
    `  failures, asked → answered, in seconds from the start of the copy asked: ${failures.join(', ') || 'none'}`,
  ];
  return { lines, counts };
}

export async function measureRollingDeploys(log: (line: string) => void): Promise<RollingDeploys> {
  if (!existsSync(HAPROXY)) throw new Error(`no haproxy at ${HAPROXY} (apt-get install haproxy)`);
  if (!existsSync(join(projectRoot, 'dist-server', 'main.mjs'))) {
    throw new Error('no built server: run vite build first');
  }
  const workDir = mkdtempSync(join(tmpdir(), 'rolling-'));
  try {
    log('rolling: three copies behind haproxy');
    const balanced = await behindHaproxy(workDir);
    log('rolling: straight to one copy');
    const direct = await straightToOne();
    const sigterms = balanced.phases.filter((p) => p.name.startsWith('SIGTERM'));
    const kill = balanced.phases.find((p) => p.name.startsWith('SIGKILL'));
    return {
      lines: [...balanced.lines, '', ...direct.lines],
      sigtermSent: sigterms.reduce((sum, p) => sum + p.sent, 0),
      sigtermFailed: sigterms.reduce((sum, p) => sum + failedIn(p), 0),
      killSent: kill?.sent ?? 0,
      killFailed: kill ? failedIn(kill) : 0,
      directSent: direct.counts.sent,
      directFailed: failedIn(direct.counts),
    };
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
}
