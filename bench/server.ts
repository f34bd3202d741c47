import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { projectRoot } from '../server/paths.ts';

export interface RunningServer {
  origin: string;
  /** The CPU the server is pinned to, when it could be pinned. */
  core: string | undefined;
  stop(): Promise<void>;
}

/**
 * Starts the project's server over `distDir` in a child process, so that the load generator and
 * the browser do not share its event loop. It is pinned to one core when `taskset` is there.
 */
export function startServer(distDir: string): Promise<RunningServer> {
  const node = [process.execPath, '--import', 'tsx', join(projectRoot, 'bench', 'serve.ts')];
  const pinned = existsSync('/usr/bin/taskset');
  const core = pinned ? '0' : undefined;
  const [cmd = '', ...args] = pinned ? ['/usr/bin/taskset', '-c', '0', ...node] : node;
  const child: ChildProcess = spawn(cmd, args, {
    cwd: projectRoot,
    env: { ...process.env, BENCH_DIST: distDir, PORT: '0', NODE_ENV: 'production' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening (\d+)/.exec(out);
      if (!match) return;
      child.stdout?.removeAllListeners('data');
      child.removeAllListeners('exit');
      resolve({
        origin: `http://127.0.0.1:${match[1]}`,
        core,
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
