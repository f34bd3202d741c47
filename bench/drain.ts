// A restart as an orchestrator does it: the built server (`node dist-server/main.mjs`, one
// worker) with renders in flight from keep-alive clients gets SIGTERM as the first of them is
// answered. Loopback only; the server's own grace bounds it.
import { spawn } from 'node:child_process';
import { Agent, get } from 'node:http';
import { join } from 'node:path';
import { CERTIF_PATH, certificateQuery } from '../common/certif-contract.ts';
import { projectRoot } from '../server/paths.ts';
import { servedOrigin } from '../server/test-support.ts';

export interface Drain {
  /** Renders asked for at once; all but the first were waiting when the signal came. */
  renders: number;
  answered200: number;
  /** Answers after the signal that carried `Connection: close`. */
  closing: number;
  afterSignal: number;
  /** From the signal to the last answer, and from the last answer to the process's exit, in ms. */
  signalToLastMs: number;
  lastToExitMs: number;
  exitCode: number | null;
}

const RENDERS = 24;

export async function measureDrain(): Promise<Drain> {
  const child = spawn(process.execPath, [join(projectRoot, 'dist-server', 'main.mjs')], {
    cwd: projectRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      RENDER_WORKERS: '1',
      SHUTDOWN_GRACE_MS: '10000',
      // The drain itself; the notice before it is the rolling deploy's to measure.
      SHUTDOWN_NOTICE_MS: '0',
    },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const exited = new Promise<{ code: number | null; at: number }>((resolve) =>
    child.once('exit', (code) => resolve({ code, at: performance.now() })),
  );
  try {
    const origin = await servedOrigin(child, exited);
    const agent = new Agent({ keepAlive: true, maxSockets: Infinity });
    let signalledAt = Number.NaN;
    const answers = await Promise.all(
      Array.from(
        { length: RENDERS },
        (_, i) =>
          new Promise<{ status: number; close: boolean; at: number }>((resolve) => {
            const path = `${CERTIF_PATH}?${certificateQuery('Drain', `Person ${i}`, 45)}`;
            const request = get(`${origin}${path}`, { agent }, (response) => {
              response.resume();
              response.on('end', () => {
                const at = performance.now();
                if (Number.isNaN(signalledAt)) {
                  child.kill('SIGTERM');
                  signalledAt = performance.now();
                }
                resolve({
                  status: response.statusCode ?? 0,
                  close: response.headers.connection === 'close',
                  at,
                });
              });
            });
            request.on('error', () => resolve({ status: 0, close: false, at: performance.now() }));
          }),
      ),
    );
    const { code, at: exitAt } = await exited;
    agent.destroy();
    const after = answers.filter((a) => a.at > signalledAt);
    const last = Math.max(...answers.map((a) => a.at));
    return {
      renders: RENDERS,
      answered200: answers.filter((a) => a.status === 200).length,
      closing: after.filter((a) => a.close).length,
      afterSignal: after.length,
      signalToLastMs: last - signalledAt,
      lastToExitMs: exitAt - last,
      exitCode: code,
    };
  } finally {
    child.kill('SIGKILL');
  }
}
