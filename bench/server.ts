import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { projectRoot } from '../server/paths.ts';

export interface RunningServer {
  origin: string;
  /** The CPUs the server is pinned to, when it could be pinned. */
  core: string | undefined;
  pid: number;
  stop(): Promise<void>;
}

export interface ServerPlan {
  /** Cores to pin the server to (the first ones); 1 by default. */
  cores?: number;
  /** Render workers; the server's default (one per core it may use) when absent. */
  workers?: number;
}

/**
 * The environment the image gives the server (the Dockerfile's `ENV`), the allocator's settings
 * among them, so that the bench's server runs as the production one does.
 */
function imageEnv(dockerfile = readFileSync(join(projectRoot, 'Dockerfile'), 'utf8')) {
  const env: Record<string, string> = {};
  for (const [, line = ''] of dockerfile.matchAll(/^ENV (.+)$/gm)) {
    for (const [, name = '', value = ''] of line.matchAll(/(\w+)=(\S+)/g)) env[name] = value;
  }
  return env;
}

/**
 * Runs a bench script that prints `listening <port>` in a child process, so that the load
 * generator and the browser do not share its event loop. It is pinned to `cores` cores when
 * `taskset` is there: the first ones, or from `BENCH_CPU_BASE` on, so that two benches on one
 * machine can keep off each other's cores.
 */
function startPinned(
  script: string,
  cores: number,
  env: Record<string, string>,
): Promise<RunningServer> {
  const node = [
    process.env.BENCH_NODE ?? process.execPath,
    '--import',
    'tsx',
    join(projectRoot, 'bench', script),
  ];
  const pinned = existsSync('/usr/bin/taskset');
  const base = Number(process.env.BENCH_CPU_BASE ?? 0);
  const core = pinned ? (cores === 1 ? `${base}` : `${base}-${base + cores - 1}`) : undefined;
  const [cmd = '', ...args] = core ? ['/usr/bin/taskset', '-c', core, ...node] : node;
  const child: ChildProcess = spawn(cmd, args, {
    cwd: projectRoot,
    env: { ...process.env, ...imageEnv(), PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening (\d+)/.exec(out);
      if (!match) return;
      child.stdout?.removeAllListeners('data');
      child.removeAllListeners('exit');
      resolve({
        origin: `http://127.0.0.1:${match[1]}`,
        core,
        // taskset runs node in its own place, so this is node's
        pid: child.pid ?? 0,
        stop: () =>
          new Promise((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
  });
}

/** The project's server over `distDir`, in a process of its own. */
export function startServer(distDir: string, plan: ServerPlan = {}): Promise<RunningServer> {
  return startPinned('serve.ts', plan.cores ?? 1, {
    BENCH_DIST: distDir,
    ...(plan.workers ? { RENDER_WORKERS: String(plan.workers) } : {}),
  });
}

/** A bare Node server answering every request at once with a 503, pinned as ours is. */
export function startBusyControl(
  cores = 1,
  env: Record<string, string> = {},
): Promise<RunningServer> {
  return startPinned('busy-control.ts', cores, env);
}

/** A figure of the process's memory from /proc, in bytes: its RSS now, or the most it held. */
export function rssOf(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1];
  return Number(kb ?? Number.NaN) * 1024;
}
