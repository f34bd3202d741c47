/*
 * Runs a whole server over HTTP on render workers that fail as the requested first name orders,
 * and checks the answers, the log and the worker metrics. A test calls `faultyServer` first, which
 * leaves its server in `running` for the hook after the test to close, so `running` holds one
 * server at a time. `certificatePath` carries the fault into a request made by `get`, while `said`
 * and `stackOf` find the evidence in the captured log. An ordinary name asked for afterwards shows
 * that the pool has recovered.
 */
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { defaultDesignFile } from './paths.ts';
import { RenderPool } from './render-pool.ts';
import {
  captureLog,
  certificatePath,
  listenLocally,
  pngSize,
  type LogLine,
} from './test-support.ts';

// The real worker, with the fault its first name orders (see the file).
const FAULTY_WORKER = fileURLToPath(new URL('./faulty-render-worker.ts', import.meta.url));

interface Faulty {
  app: FastifyInstance;
  pool: RenderPool;
  base: string;
  log: LogLine[];
}

let running: Faulty | undefined;
// Clearing `running` keeps a later test that fails before its server is up from closing this one
// again.
afterEach(async () => {
  await running?.app.close();
  running = undefined;
});

/**
 * The pool is built here and handed to the server, so that a test can reach the very threads that
 * draw for its requests.
 */
async function faultyServer(workers: number, renderDeadlineMs = 5000): Promise<Faulty> {
  const { lines, stream } = captureLog();
  const pool = new RenderPool(workers, defaultDesignFile, {
    workerFile: FAULTY_WORKER,
    deadlineMs: renderDeadlineMs,
  });
  const app = buildServer({ distDir: null, renderPool: pool, logStream: stream });
  running = { app, pool, base: await listenLocally(app), log: lines };
  return running;
}

/** The log lines with this message. */
const said = (log: readonly LogLine[], message: string) =>
  log.filter((line) => line.msg === message);
/** An error's stack, as a log line holds it. */
const stackOf = (line: LogLine | undefined) => String((line?.err as { stack?: string })?.stack);

async function get(base: string, path: string) {
  const response = await fetch(`${base}${path}`);
  const body = Buffer.from(await response.arrayBuffer());
  return { status: response.status, headers: response.headers, body };
}

describe('a render pool whose workers fail', () => {
  it('draws again, on a fresh worker, what a worker terminated mid-render was drawing for six requests', async () => {
    const { pool, base, log } = await faultyServer(1);
    let terminated = 0;
    // Counts the worker's messages, not terminations. The old value is compared, so only the first
    // message ends the thread and the redraw runs through.
    pool.onWorkerMessage(() => {
      if (terminated++ === 0) void pool.threads[0]?.terminate();
    });
    // Six equal requests share one render: drawn separately they would bring more than the two
    // messages expected below.
    const responses = await Promise.all(
      Array.from({ length: 6 }, () => get(base, certificatePath('slow 300', 'Shared', 45))),
    );
    expect(responses.map((r) => r.status)).toEqual(Array(6).fill(200));
    for (const { body } of responses) expect(pngSize(body)).toEqual({ width: 1200, height: 850 });
    // Drawn twice: the render that was cut, and the one that answered all six.
    expect(terminated).toBe(2);
    expect(said(log, 'render failed, trying once more')).toHaveLength(1);
    expect((await get(base, certificatePath('After', 'Fault', 45))).status).toBe(200);
  });

  it.each([
    ['ends its thread', 'exit', 'worker exited with code: 3'],
    ['throws', 'throw', 'Error: the renderer broke\n'],
  ])(
    'answers 503 with Retry-After, logged with its cause, when a render %s twice',
    async (_label, fault, cause) => {
      const { base, log } = await faultyServer(1);
      const responses = await Promise.all(
        Array.from({ length: 3 }, () => get(base, certificatePath(fault, 'Twice', 45))),
      );
      for (const response of responses) {
        expect(response.status).toBe(503);
        expect(response.headers.get('retry-after')).toBe('1');
        expect(response.headers.get('cache-control')).toBe('no-store');
        expect(response.body.toString()).toBe('certificate not drawn; try again\n');
      }
      // One line for each 503, with the error's message and its stack.
      const lines = said(log, 'answered').filter((line) => line.status === 503);
      expect(lines).toHaveLength(3);
      for (const line of lines) {
        expect(line.reason).toBe('certificate not drawn; try again');
        // The pool's error wraps the worker's own as its cause, and the logged stack holds both.
        expect(stackOf(line)).toContain('RenderUnavailable: the render failed twice');
        expect(stackOf(line)).toContain(cause);
        // Asks for at least one stack frame, which a message alone would not have.
        expect(stackOf(line)).toMatch(/\n {2,}at /);
      }
      expect((await get(base, certificatePath('After', 'Fault', 45))).status).toBe(200);
    },
  );

  it('keeps serving when a worker throws between renders, and no request hears of it', async () => {
    const { base, log } = await faultyServer(1);
    expect((await get(base, certificatePath('throw-idle 50', 'Idle', 45))).status).toBe(200);
    const betweenRenders = () => said(log, 'render worker failed between renders, replaced');
    // Polled because the worker fails only after its answer has gone out, so the line may not be
    // there yet.
    await expect.poll(betweenRenders).toHaveLength(1);
    expect(stackOf(betweenRenders()[0])).toContain('Error: a fault between renders');
    expect((await get(base, certificatePath('After', 'Fault', 45))).status).toBe(200);

    // The same fault while the worker draws for someone else (a second after the first answer,
    // well inside the other's three): that render is drawn again.
    const faulty = await get(base, certificatePath('throw-idle 1000', 'Again', 45));
    const meanwhile = await get(base, certificatePath('slow 3000', 'Meanwhile', 45));
    expect([faulty.status, meanwhile.status]).toEqual([200, 200]);
    // One line for both faults: the first hit an idle worker, which goes to the pool's error
    // listener and not through a retry.
    expect(said(log, 'render failed, trying once more')).toHaveLength(1);
    // A line without a status gives NaN, which is not >= 500, so it drops out.
    expect(log.filter((line) => Number(line.status) >= 500)).toEqual([]);
  });

  it('counts its workers started, ended and replaced: one terminated, one past the deadline', async () => {
    const { app, pool, base } = await faultyServer(2, 1000);
    const workerCounts = async () => {
      const text = await app.metrics.registry.metrics();
      // A metric that is absent gives NaN, so it cannot pass for a count of 0.
      const value = (name: string) => Number(new RegExp(`^${name} (\\d+)$`, 'm').exec(text)?.[1]);
      return ['starts', 'exits', 'replacements'].map((kind) =>
        value(`render_worker_${kind}_total`),
      );
    };
    expect(await workerCounts()).toEqual([2, 0, 0]);
    await pool.threads[0]?.terminate();
    expect((await get(base, certificatePath('After', 'Terminate', 45))).status).toBe(200);
    // The 1000 ms deadline covers both attempts, so a render that hangs is not tried again once it
    // has passed.
    expect((await get(base, certificatePath('hang', 'Past', 45))).status).toBe(503);
    // Two started at first and one for each of the two lost: 2 + 2 = 4 starts, 2 exits, 2
    // replacements. Polled since the last replacement comes after the 503.
    await expect.poll(workerCounts, { timeout: 20_000 }).toEqual([4, 2, 2]);
    expect(pool.threads).toHaveLength(2);
  });

  it('answers 503 past the deadline, says it is not ready until a worker answers again', async () => {
    const deadline = 400;
    const { base, log } = await faultyServer(1, deadline);
    const stuck = await get(base, certificatePath('hang', 'Forever', 45));
    expect(stuck.status).toBe(503);
    expect(stuck.headers.get('retry-after')).toBe('1');
    // Searches the whole log as text, so the message counts in whichever field it was written.
    expect(JSON.stringify(log)).toContain(`no certificate within ${deadline} ms`);

    // The missed deadline left the pool marked as stalled, and only a worker's answer clears that.
    // The probe that does so is itself limited to 400 ms; if the new worker is not up by then, the
    // next poll begins another.
    const health = await get(base, '/healthz');
    expect(health.status).toBe(503);
    expect(health.body.toString()).toBe('render workers not answering\n');
    // The stuck worker was stopped and replaced; asking /healthz had it checked.
    await expect
      .poll(async () => (await get(base, '/healthz')).status, { timeout: 20_000 })
      .toBe(200);
    expect((await get(base, certificatePath('After', 'Hang', 45))).status).toBe(200);
  });
});
