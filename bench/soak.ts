// `npm run soak`: the certificate server under a steady load for five minutes, on loopback only:
// 30 requests a second, open loop, half of them new names and half names asked for before. It
// prints each minute's answers, errors, p50 and p99 and the server's RSS, then the targets.
// SOAK_MINUTES shortens or lengthens it (1 to 30).
import { readFileSync } from 'node:fs';
import { CERTIF_PATH, certificateQuery } from '../common/certif-contract.ts';
import { defaultDistDir } from '../server/paths.ts';
import { readSettings, settingsOrExit } from '../server/settings.ts';
import { freshPath } from './endpoint.ts';
import { startServer } from './server.ts';
import { percentile } from './stats.ts';

const RATE = 30;
const minutesAsked = Number(process.env.SOAK_MINUTES ?? 5);
const MINUTES = Number.isInteger(minutesAsked) ? Math.min(30, Math.max(1, minutesAsked)) : 5;
/** The longest one request may take before it counts as an error. */
const REQUEST_DEADLINE_MS = 10_000;
/** Names asked for again and again, as people come back to their certificate. */
const REPEATED = Array.from(
  { length: 50 },
  (_, i) => `${CERTIF_PATH}?${certificateQuery('Repeat', `Visitor ${i}`, 41 + (i % 10))}`,
);
const WORKERS = settingsOrExit(readSettings).renderWorkers ?? 2;

function rssMb(pid: number): number {
  const kb = /^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return Number(kb ?? Number.NaN) / 1024;
}

interface Minute {
  answered: number;
  errors: number;
  latencies: number[];
}

const server = await startServer(defaultDistDir, { cores: WORKERS, workers: WORKERS });
process.stderr.write(
  `soak: ${MINUTES} min at ${RATE}/s, ${WORKERS} workers, pinned to CPU ${server.core ?? 'any'}\n`,
);
const minutes: Minute[] = Array.from({ length: MINUTES }, () => ({
  answered: 0,
  errors: 0,
  latencies: [],
}));
const rss: number[] = [];
const printed: Promise<unknown>[] = [];
const started = performance.now();
const pending: Promise<void>[] = [];
try {
  const total = RATE * 60 * MINUTES;
  for (let i = 0; i < total; i++) {
    const due = started + (i * 1000) / RATE;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    const minute = minutes[Math.floor(i / (RATE * 60))] as Minute;
    const path = i % 2 === 0 ? freshPath() : (REPEATED[(i >> 1) % REPEATED.length] as string);
    const sent = performance.now();
    pending.push(
      fetch(`${server.origin}${path}`, { signal: AbortSignal.timeout(REQUEST_DEADLINE_MS) })
        .then(async (response) => {
          await response.arrayBuffer();
          minute.answered++;
          if (response.status === 200) minute.latencies.push(performance.now() - sent);
          else minute.errors++;
        })
        .catch(() => void minute.errors++),
    );
    // The last request of a minute: the RSS as that minute ends, its line once all are answered.
    if ((i + 1) % (RATE * 60) === 0) {
      const m = minutes.indexOf(minute);
      rss[m] = rssMb(server.pid);
      const own = pending.splice(0);
      printed.push(
        Promise.all(own).then(() =>
          process.stdout.write(
            `minute ${m + 1}: ${minute.answered} answered, ${minute.errors} errors, ` +
              `p50 ${percentile(minute.latencies, 50).toFixed(1)} ms, ` +
              `p99 ${percentile(minute.latencies, 99).toFixed(1)} ms, ` +
              `RSS ${rss[m]?.toFixed(1)} MB\n`,
          ),
        ),
      );
    }
  }
  await Promise.all(printed);
} finally {
  await server.stop();
}
const errors = minutes.reduce((sum, m) => sum + m.errors, 0);
const first = rss[0] ?? Number.NaN;
const last = rss[rss.length - 1] ?? Number.NaN;
const drift = ((last - first) / first) * 100;
process.stdout.write(
  `\nerrors: ${errors} (target 0)\n` +
    `RSS after minute ${MINUTES} against minute 1: ${last.toFixed(1)} / ${first.toFixed(1)} MB, ` +
    `${drift >= 0 ? '+' : ''}${drift.toFixed(1)} % (target within 10 %)\n` +
    `${((performance.now() - started) / 60000).toFixed(1)} min, ${RATE}/s, half new names\n`,
);
