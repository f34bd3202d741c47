import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, get, type IncomingHttpHeaders } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { projectRoot } from './paths.ts';
import { certificatePath, servedOrigin } from './test-support.ts';

interface Started {
  child: ChildProcess;
  origin: string;
  port: number;
  /** What the process wrote so far, its log lines on stdout and anything on stderr. */
  errors: () => string;
  /** When the process said it had SIGTERM, by this process's clock; NaN before. */
  signalHeardAt: () => number;
  exited: Promise<{ code: number | null; at: number }>;
}

// Every server started here is gone after its test, even one cut short by the test's time limit.
const children: ChildProcess[] = [];
afterEach(() => {
  for (const child of children.splice(0)) child.kill('SIGKILL');
});

/** `server/main.ts` in a process of its own, with `env` over a clean set of settings. */
function startMain(env: Record<string, string>, imports: string[] = []): Promise<Started> {
  const preloads = imports.flatMap((file) => ['--import', join(projectRoot, file)]);
  const main = join(projectRoot, 'server/main.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', ...preloads, main], {
    cwd: projectRoot,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', RENDER_WORKERS: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let err = '';
  let signalHeardAt = Number.NaN;
  const hear = (chunk: Buffer) => {
    err += chunk.toString();
    if (Number.isNaN(signalHeardAt) && err.includes('SIGTERM')) signalHeardAt = performance.now();
  };
  child.stderr?.on('data', hear);
  child.stdout?.on('data', hear);
  const exited = new Promise<{ code: number | null; at: number }>((resolve) =>
    child.once('exit', (code) => resolve({ code, at: performance.now() })),
  );
  return servedOrigin(child, exited, () => err).then((origin) => ({
    child,
    origin,
    port: Number(new URL(origin).port),
    errors: () => err,
    signalHeardAt: () => signalHeardAt,
    exited,
  }));
}

/** `server/main.ts` with `env`, expected to stop before it serves: its exit code and stderr. */
async function refusedStart(env: Record<string, string>): Promise<{ code: unknown; err: string }> {
  const run = spawn(process.execPath, ['--import', 'tsx', join(projectRoot, 'server/main.ts')], {
    cwd: projectRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let err = '';
  run.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const code = await new Promise((resolve) => run.once('exit', resolve));
  return { code, err };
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

/** One connection written by hand, so that a test says which request goes on which connection. */
class RawConnection {
  private received = Buffer.alloc(0);
  private wake: (() => void) | undefined;
  private ended = false;
  error: Error | undefined;
  /** Resolves when the server has closed it, at that moment. */
  readonly closed: Promise<number>;

  constructor(private readonly socket: Socket) {
    const wake = () => this.wake?.();
    socket.on('data', (chunk: Buffer) => {
      this.received = Buffer.concat([this.received, chunk]);
      wake();
    });
    socket.on('end', () => {
      this.ended = true;
      wake();
    });
    socket.on('error', (error) => {
      this.error = error;
      wake();
    });
    this.closed = new Promise((resolve) => socket.once('close', () => resolve(performance.now())));
  }

  static open(port: number): Promise<RawConnection> {
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => resolve(new RawConnection(socket)));
      socket.once('error', reject);
    });
  }

  async get(path: string): Promise<{ status: number; headers: Record<string, string> }> {
    this.socket.write(`GET ${path} HTTP/1.1\r\nhost: 127.0.0.1\r\n\r\n`);
    return this.answer();
  }

  /** Every request written at once, before any answer; their answers in order. */
  async getPipelined(
    paths: readonly string[],
  ): Promise<Array<{ status: number; headers: Record<string, string> }>> {
    this.socket.write(
      paths.map((path) => `GET ${path} HTTP/1.1\r\nhost: 127.0.0.1\r\n\r\n`).join(''),
    );
    const answers = [];
    while (answers.length < paths.length) {
      const failed = (error: Error) => ({ status: 0, headers: { error: error.message } });
      answers.push(await this.answer().catch(failed));
    }
    return answers;
  }

  /** Resolves once what was written has left for the server. */
  sent(): Promise<void> {
    return new Promise((resolve) => this.socket.write('', () => resolve()));
  }

  private async answer(): Promise<{ status: number; headers: Record<string, string> }> {
    for (;;) {
      const end = this.received.indexOf('\r\n\r\n');
      if (end >= 0) {
        const [statusLine = '', ...lines] = this.received.subarray(0, end).toString().split('\r\n');
        const headers = Object.fromEntries(
          lines.map((line) => {
            const colon = line.indexOf(':');
            return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
          }),
        );
        const total = end + 4 + Number(headers['content-length'] ?? 0);
        if (this.received.length >= total) {
          this.received = this.received.subarray(total);
          return { status: Number(statusLine.split(' ')[1]), headers };
        }
      }
      if (this.error) throw this.error;
      if (this.ended) throw new Error('closed with no answer');
      await new Promise<void>((resolve) => (this.wake = resolve));
    }
  }

  destroy(): void {
    this.socket.destroy();
  }
}

/** The status of a GET on a connection of its own. */
async function statusOf(url: string): Promise<number> {
  const response = await fetch(url, { headers: { connection: 'close' } });
  await response.arrayBuffer();
  return response.status;
}

describe('npm start, stopped by a signal', () => {
  it('answers every render in flight on keep-alive connections, closes them and exits 0', async () => {
    // A grace far beyond the test's own limit: an exit code of 0 says the drain itself ended.
    const server = await startMain({ SHUTDOWN_GRACE_MS: '600000', SHUTDOWN_NOTICE_MS: '0' });
    const agent = new Agent({ keepAlive: true, maxSockets: Infinity });
    try {
      // One worker draws them one after another: when the first is answered, the rest wait.
      let signalled = false;
      const renders = Array.from({ length: RENDERS }, (_, i) =>
        getOver(agent, `${server.origin}${certificatePath('Drain', `Person ${i}`, 45)}`).then(
          (answer) => {
            if (!signalled) {
              server.child.kill('SIGTERM');
              signalled = true;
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
      // Answered once the server had the signal: an answer already on its way as the signal was
      // sent may still keep its connection.
      const afterSignal = answers.filter(
        (a): a is Answer => !(a instanceof Error) && a.at > server.signalHeardAt(),
      );
      expect(afterSignal.length).toBeGreaterThan(0);
      for (const answer of afterSignal) expect(answer.headers.connection).toBe('close');
      expect(code).toBe(0);
      expect(exitedAt).toBeGreaterThan(Math.max(...afterSignal.map((a) => a.at)));
      expect(server.errors()).toContain(
        '"signal":"SIGTERM","msg":"answering what was received, then stopping"',
      );
    } finally {
      agent.destroy();
    }
  });

  it('serves through the notice, not ready, then closes each connection after its next answer or once idle, with no reset', async () => {
    const NOTICE_MS = 2000;
    const server = await startMain({
      SHUTDOWN_GRACE_MS: '600000',
      SHUTDOWN_NOTICE_MS: String(NOTICE_MS),
    });
    const busy = await RawConnection.open(server.port);
    const idle = await RawConnection.open(server.port);
    try {
      expect((await busy.get('/healthz')).status).toBe(200);
      expect((await idle.get('/healthz')).status).toBe(200);

      server.child.kill('SIGTERM');
      const signalled = performance.now();
      // New connections are still taken, and told that this copy is going.
      await expect.poll(() => statusOf(`${server.origin}/healthz`), { interval: 20 }).toBe(503);
      expect(await statusOf(`${server.origin}${certificatePath('Notice', 'New', 45)}`)).toBe(200);
      // A connection kept open from before the signal is served as before, and kept open.
      const during = await busy.get(certificatePath('Notice', 'Kept', 45));
      expect(during).toMatchObject({ status: 200, headers: { connection: 'keep-alive' } });

      // A client that goes on asking on it: answered every time, until an answer closes it.
      const statuses = new Set<number>();
      for (;;) {
        const answer = await busy.get('/healthz');
        statuses.add(answer.status);
        if (answer.headers.connection === 'close') break;
      }
      const busyClosedAt = await busy.closed;
      expect(busy.error).toBeUndefined();
      expect([...statuses]).toEqual([503]);
      expect(busyClosedAt - signalled).toBeGreaterThanOrEqual(NOTICE_MS);
      expect(await accepts(server.port)).toBe(false);

      // The idle one is closed once it has been idle for the notice, with a FIN.
      const idleClosedAt = await idle.closed;
      expect(idle.error).toBeUndefined();
      expect(idleClosedAt - signalled).toBeGreaterThanOrEqual(NOTICE_MS);
      expect((await server.exited).code).toBe(0);
    } finally {
      busy.destroy();
      idle.destroy();
    }
  });

  it.each([
    ['SIGTERM', '1000'],
    ['SIGTERM', '0'],
    // Ctrl-C: no notice, and every request received still answered.
    ['SIGINT', '1000'],
  ] as const)(
    'resets no keep-alive client that goes on asking through a %s, notice %s ms',
    async (signal, notice) => {
      const server = await startMain({ SHUTDOWN_GRACE_MS: '600000', SHUTDOWN_NOTICE_MS: notice });
      const agent = new Agent({ keepAlive: true, maxSockets: 8 });
      const outcomes = new Map<string, number>();
      const count = (key: string) => outcomes.set(key, (outcomes.get(key) ?? 0) + 1);
      try {
        let signalled = false;
        // Each client asks again as soon as it is answered, until the server refuses to connect.
        const client = async (c: number) => {
          for (let i = 0; ; i++) {
            const path =
              i % 3 === 0 ? '/healthz' : certificatePath('Steady', `Client ${c % 4}`, 45);
            const answer = await getOver(agent, `${server.origin}${path}`);
            if (answer instanceof Error) {
              const code = (answer as Error & { code?: string }).code ?? answer.message;
              count(code);
              if (code === 'ECONNREFUSED') return;
            } else {
              count(`${path === '/healthz' ? 'health' : 'certificate'} ${answer.status}`);
              if (!signalled && i === 20) {
                signalled = true;
                server.child.kill(signal);
              }
            }
          }
        };
        await Promise.all(Array.from({ length: 8 }, (_, c) => client(c)));
        expect((await server.exited).code).toBe(0);
        const errors = [...outcomes.keys()].filter(
          (key) => !['certificate 200', 'health 200', 'health 503', 'ECONNREFUSED'].includes(key),
        );
        expect(errors.map((key) => `${key}: ${outcomes.get(key)}`)).toEqual([]);
        if (signal === 'SIGTERM' && notice !== '0')
          expect(outcomes.get('health 503')).toBeGreaterThan(0);
        // No render was cut by the workers' end.
        expect(server.errors()).not.toContain('render failed');
      } finally {
        agent.destroy();
      }
    },
  );

  it.each(['SIGTERM', 'SIGINT'] as const)(
    'answers every pipelined request it has received through a %s with no notice',
    async (signal) => {
      const server = await startMain({ SHUTDOWN_NOTICE_MS: '0' });
      const connection = await RawConnection.open(server.port);
      const paths = Array.from({ length: 8 }, (_, i) =>
        i % 2 === 0 ? '/healthz' : certificatePath('Piped', `Person ${i}`, 45),
      );
      try {
        const answers = connection.getPipelined(paths);
        await connection.sent();
        server.child.kill(signal);
        const statuses = (await answers).map((answer) => answer.status);
        // Every one answered. /healthz says 503 once it is read after the signal, as a balancer
        // must hear; a certificate asked for is drawn.
        expect(statuses).toEqual(
          paths.map((path) => (path === '/healthz' ? expect.toBeOneOf([200, 503]) : 200)),
        );
        expect((await server.exited).code).toBe(0);
      } finally {
        connection.destroy();
      }
    },
  );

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
      expect(server.errors()).toContain('"signal":"SIGINT","msg":"second signal: stopping now"');
    } finally {
      agent.destroy();
    }
  });

  it.each([
    [
      { PORT: '0x1F93' },
      'PORT must be a whole number from 0 to 65535 in decimal digits, not "0x1F93"',
    ],
    [
      { LOG_LEVEL: 'verbose' },
      'LOG_LEVEL must be one of trace, debug, info, warn, error, fatal, silent, not "verbose"',
    ],
  ])('refuses a wrong setting %j with one line naming it, and exit code 2', async (env, line) => {
    const { code, err } = await refusedStart(env);
    expect(code).toBe(2);
    expect(err).toBe(`${line}\n`);
  });
});

describe('npm start, stopped by a fault', () => {
  it('logs the uncaught error with its stack before the process exits', async () => {
    const server = await startMain({}, ['server/uncaught-fault.mjs']);
    server.child.kill('SIGWINCH');
    expect((await server.exited).code).toBe(1);
    const fatal = server
      .errors()
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as { level: number; err?: { stack?: string } })
      .filter((line) => line.level === 60);
    expect(fatal).toHaveLength(1);
    expect(fatal[0]?.err?.stack).toMatch(/^Error: a fault nobody caught\n\s+at /);
  });
});

describe('npm start on a read-only file system', () => {
  it('starts and draws with a temporary folder it cannot write to', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'main-read-only-'));
    try {
      // A file where the folder should be: what a read-only root file system does to a write.
      const notAFolder = join(dir, 'file');
      writeFileSync(notAFolder, '');
      const server = await startMain({ TMPDIR: notAFolder, TMP: notAFolder });
      const response = await fetch(`${server.origin}${certificatePath('Ann', 'Lee', 45)}`);
      expect(response.status).toBe(200);
      await response.arrayBuffer();
      server.child.kill('SIGTERM');
      expect((await server.exited).code).toBe(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
