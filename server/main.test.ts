import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, get, type IncomingHttpHeaders } from 'node:http';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { projectRoot } from './paths.ts';
import { certificatePath, servedOrigin } from './test-support.ts';

interface Started {
  child: ChildProcess;
  origin: string;
  port: number;
  /** What the process wrote to stderr so far. */
  errors: () => string;
  exited: Promise<{ code: number | null; at: number }>;
}

// Every server started here is gone after its test, even one cut short by the test's time limit.
const children: ChildProcess[] = [];
afterEach(() => {
  for (const child of children.splice(0)) child.kill('SIGKILL');
});

/** `server/main.ts` in a process of its own, with `env` over a clean set of settings. */
function startMain(env: Record<string, string>): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(projectRoot, 'server/main.ts')], {
    cwd: projectRoot,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', RENDER_WORKERS: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let err = '';
  child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const exited = new Promise<{ code: number | null; at: number }>((resolve) =>
    child.once('exit', (code) => resolve({ code, at: performance.now() })),
  );
  return servedOrigin(child, exited, () => err).then((origin) => ({
    child,
    origin,
    port: Number(new URL(origin).port),
    errors: () => err,
    exited,
  }));
}

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  at: number;
}

/** A GET over `agent`, answered or failed; `socket` hears of the connection it used. */
function getOver(
  agent: Agent,
  url: string,
  socket?: (socket: Socket) => void,
): Promise<Answer | Error> {
  return new Promise((resolve) => {
    const request = get(url, { agent }, (response) => {
      response.resume();
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          at: performance.now(),
        }),
      );
    });
    request.on('socket', (s) => socket?.(s));
    request.on('error', resolve);
  });
}

/** Whether a new connection to `port` is accepted. */
function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

const RENDERS = 12;

describe('npm start, stopped by a signal', () => {
  it('answers every render in flight on keep-alive connections, closes them and exits 0', async () => {
    // A grace far beyond the test's own limit: an exit code of 0 says the drain itself ended.
    const server = await startMain({ SHUTDOWN_GRACE_MS: '600000' });
    const agent = new Agent({ keepAlive: true, maxSockets: Infinity });
    try {
      // One connection left idle after its answer, as a browser leaves it.
      let idle: Socket | undefined;
      const first = await getOver(agent, `${server.origin}/healthz`, (s) => (idle = s));
      expect(first).toMatchObject({ status: 200, headers: { 'keep-alive': expect.any(String) } });
      let idleClosedAt = Number.NaN;
      idle?.once('close', () => (idleClosedAt = performance.now()));

      // One worker draws them one after another: when the first is answered, the rest wait.
      let signalled = Number.NaN;
      const renders = Array.from({ length: RENDERS }, (_, i) =>
        getOver(agent, `${server.origin}${certificatePath('Drain', `Person ${i}`, 45)}`).then(
          (answer) => {
            if (Number.isNaN(signalled)) {
              server.child.kill('SIGTERM');
              signalled = performance.now();
            }
            return answer;
          },
        ),
      );
      const answers = await Promise.all(renders);
      const { code, at: exitedAt } = await server.exited;

      expect(answers.map((a) => (a instanceof Error ? a.message : a.status))).toEqual(
        Array(RENDERS).fill(200),
      );
      const afterSignal = answers.filter(
        (a): a is Answer => !(a instanceof Error) && a.at > signalled,
      );
      expect(afterSignal.length).toBeGreaterThan(0);
      for (const answer of afterSignal) expect(answer.headers.connection).toBe('close');
      // The idle connection went at once, before the renders still waiting were answered.
      expect(idleClosedAt).toBeLessThan(Math.max(...afterSignal.map((a) => a.at)));
      expect(code).toBe(0);
      expect(exitedAt).toBeGreaterThan(Math.max(...afterSignal.map((a) => a.at)));
      expect(server.errors()).toContain('SIGTERM: answering what was received, then stopping');
    } finally {
      agent.destroy();
    }
  });

  it('refuses new connections while it drains, and stops at once at a second signal', async () => {
    const server = await startMain({ SHUTDOWN_GRACE_MS: '600000' });
    const agent = new Agent({ keepAlive: true, maxSockets: Infinity });
    try {
      let exitedAt = Number.NaN;
      void server.exited.then(({ at }) => (exitedAt = at));
      let signalled = false;
      // More renders than the time to see the listener closed takes.
      const renders = Array.from({ length: RENDERS * 4 }, (_, i) =>
        getOver(agent, `${server.origin}${certificatePath('Twice', `Person ${i}`, 45)}`).then(
          async (answer) => {
            if (!signalled) {
              signalled = true;
              server.child.kill('SIGINT');
              await expect.poll(() => accepts(server.port), { interval: 5 }).toBe(false);
              server.child.kill('SIGINT');
            }
            return answer;
          },
        ),
      );
      const answers = await Promise.all(renders);
      const { code } = await server.exited;
      expect(code).toBe(1);
      // Cut short: some renders never got their answer, which came after the exit.
      expect(answers.some((a) => a instanceof Error)).toBe(true);
      expect(Number.isNaN(exitedAt)).toBe(false);
      expect(server.errors()).toContain('SIGINT again: stopping now');
    } finally {
      agent.destroy();
    }
  });

  it('refuses a wrong setting with one line naming it, and exit code 2', async () => {
    const run = spawn(process.execPath, ['--import', 'tsx', join(projectRoot, 'server/main.ts')], {
      cwd: projectRoot,
      env: { ...process.env, PORT: '0x1F93' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let err = '';
    run.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    const code = await new Promise((resolve) => run.once('exit', resolve));
    expect(code).toBe(2);
    expect(err).toBe(
      'PORT must be a whole number from 0 to 65535 in decimal digits, not "0x1F93"\n',
    );
  });
});
