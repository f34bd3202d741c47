// Names that are dear to draw, against plain ones, on loopback only and bounded in count and in
// time: how long one dear name takes on one thread, and how plain names fare on a server of four
// workers while a flood of dear names arrives. Run alone with `npx tsx bench/costly-names.ts`.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CertificateRenderer } from '../server/certificate-renderer.ts';
import { loadTextEngine } from '../server/text-engine.ts';
import { defaultDesignFile } from '../server/paths.ts';
import { CERTIF_PATH, certificateQuery } from '../common/certif-contract.ts';
import { timedGet, type Timed } from './endpoint.ts';
import { startServer } from './server.ts';
import { percentile } from './stats.ts';

/** Dear names sent at once. */
export const FLOOD_SIZE = 200;
const WORKERS = 4;
/** Plain names a second while the flood is drawn. */
const PLAIN_RATE = 20;
/** The shortest and the longest time plain names are sent for. */
const PLAIN_MIN_MS = 3000;
/**
 * Limits each request's socket timeout, and also how long plain names keep being sent if the flood
 * hasn't settled.
 */
const DEADLINE_MS = 60_000;
const SINGLE_RUNS = 30;

/** A name that switches between Latin and Han 30 times in each half, distinct for each `i`. */
function costlyName(i: number): { first: string; last: string } {
  const half = (seed: number) =>
    Array.from({ length: 15 }, (_, k) => {
      const a = String.fromCharCode(97 + ((seed + k) % 26));
      const b = String.fromCharCode(97 + ((seed * 7 + k) % 26));
      return `${a}${b}${String.fromCodePoint(0x4e00 + ((seed * 31 + k * 17) % 5000))}`;
    }).join('');
  return { first: half(i), last: half(i + 7919) };
}

const plainName = (i: number) => ({ first: `Ada${i}`, last: 'Lovelace' });

export interface CostlyNames {
  /** Median time to draw one name on one thread, in ms. */
  plainMs: number;
  costlyMs: number;
  /**
   * The same names drawn a second time, every outline and shaping kept: the control that shows
   * how much of the figures above is the work of first sight (reading outlines, choosing faces,
   * shaping) rather than drawing.
   */
  plainAgainMs: number;
  costlyAgainMs: number;
  /**
   * `settledMs` runs from the start of the flood to its last answer; `other` counts any status but
   * 200 and 503, including 0 for a failed request.
   */
  flood: { ok: number; busy: number; other: number; settledMs: number };
  plain: {
    sent: number;
    ok: number;
    busy: number;
    other: number;
    /**
     * The latency figures cover drawn names alone; a 503 or a failure is only counted.
     */
    p50: number;
    p99: number;
    max: number;
  };
}

function median(samples: number[]): number {
  return percentile(samples, 50);
}

/** Draws plain and dear names in turn on this thread, each name new. */
function singleThread(): Pick<
  CostlyNames,
  'plainMs' | 'costlyMs' | 'plainAgainMs' | 'costlyAgainMs'
> {
  const renderer = new CertificateRenderer(defaultDesignFile);
  const draw = (name: { first: string; last: string }) => {
    const started = performance.now();
    renderer.render({ ...name, score: 45, maxScore: 50, date: '1 January 2026' });
    return performance.now() - started;
  };
  for (let i = 0; i < 5; i++) {
    draw(plainName(10_000 + i));
    draw(costlyName(10_000 + i));
  }
  const plain: number[] = [];
  const costly: number[] = [];
  for (let i = 0; i < SINGLE_RUNS; i++) {
    plain.push(draw(plainName(i)));
    costly.push(draw(costlyName(i)));
  }
  const plainAgain: number[] = [];
  const costlyAgain: number[] = [];
  for (let i = 0; i < SINGLE_RUNS; i++) {
    plainAgain.push(draw(plainName(i)));
    costlyAgain.push(draw(costlyName(i)));
  }
  return {
    plainMs: median(plain),
    costlyMs: median(costly),
    plainAgainMs: median(plainAgain),
    costlyAgainMs: median(costlyAgain),
  };
}

const pathOf = (name: { first: string; last: string }, score = 45) =>
  `${CERTIF_PATH}?${certificateQuery(name.first, name.last, score)}`;

export async function measureCostlyNames(log: (line: string) => void): Promise<CostlyNames> {
  log('costly names: one thread');
  await loadTextEngine();
  const single = singleThread();
  const site = mkdtempSync(join(tmpdir(), 'costly-names-site-'));
  writeFileSync(join(site, 'index.html'), '<!doctype html><title>bench</title>');
  const server = await startServer(site, { cores: WORKERS, workers: WORKERS });
  const agent = new Agent({ keepAlive: false, maxSockets: Infinity });
  try {
    const { origin } = server;
    // every worker up and drawing
    for (let i = 0; i < WORKERS * 2; i++)
      await timedGet(`${origin}${pathOf(plainName(-1 - i))}`, agent, DEADLINE_MS);
    log(`costly names: ${FLOOD_SIZE} at once on ${WORKERS} workers, plain ones at ${PLAIN_RATE}/s`);
    const started = performance.now();
    let settled = false;
    const flood = Promise.all(
      Array.from({ length: FLOOD_SIZE }, (_, i) =>
        timedGet(`${origin}${pathOf(costlyName(100 + i))}`, agent, DEADLINE_MS),
      ),
    ).then((answers) => {
      settled = true;
      return { answers, settledMs: performance.now() - started };
    });
    const plain: Array<Promise<Timed>> = [];
    for (let i = 0; ; i++) {
      const elapsed = performance.now() - started;
      if ((settled && elapsed >= PLAIN_MIN_MS) || elapsed >= DEADLINE_MS) break;
      plain.push(timedGet(`${origin}${pathOf(plainName(1000 + i))}`, agent, DEADLINE_MS));
      const due = ((i + 1) * 1000) / PLAIN_RATE;
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - elapsed)));
    }
    const { answers, settledMs } = await flood;
    const plainAnswers = await Promise.all(plain);
    const count = (list: typeof answers, test: (status: number) => boolean) =>
      list.filter((a) => test(a.status)).length;
    const plainOk = plainAnswers.filter((a) => a.status === 200).map((a) => a.ms);
    return {
      ...single,
      flood: {
        ok: count(answers, (s) => s === 200),
        busy: count(answers, (s) => s === 503),
        other: count(answers, (s) => s !== 200 && s !== 503),
        settledMs,
      },
      plain: {
        sent: plainAnswers.length,
        ok: plainOk.length,
        busy: count(plainAnswers, (s) => s === 503),
        other: count(plainAnswers, (s) => s !== 200 && s !== 503),
        p50: percentile(plainOk, 50),
        p99: percentile(plainOk, 99),
        max: Math.max(...plainOk),
      },
    };
  } finally {
    agent.destroy();
    await server.stop();
    rmSync(site, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const r = await measureCostlyNames((line) => process.stderr.write(`bench: ${line}\n`));
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  process.stdout.write(
    [
      `one thread, median of ${SINGLE_RUNS}: plain name ${ms(r.plainMs)}, costly name ${ms(r.costlyMs)}, ` +
        `ratio ${(r.costlyMs / r.plainMs).toFixed(2)} (target ≤ 2)`,
      `the same names drawn again, outlines and shapings kept: plain ${ms(r.plainAgainMs)}, ` +
        `costly ${ms(r.costlyAgainMs)}, ratio ${(r.costlyAgainMs / r.plainAgainMs).toFixed(2)}`,
      `${FLOOD_SIZE} costly names at once: ${r.flood.ok} drawn, ${r.flood.busy} turned away (503), ` +
        `${r.flood.other} other; all answered in ${ms(r.flood.settledMs)}`,
      `plain names meanwhile: ${r.plain.sent} sent, ${r.plain.ok} drawn, ${r.plain.busy} turned away, ` +
        `${r.plain.other} other; p50 ${ms(r.plain.p50)}, p99 ${ms(r.plain.p99)} (target ≤ 1000 ms), ` +
        `max ${ms(r.plain.max)}`,
    ].join('\n') + '\n',
  );
}
