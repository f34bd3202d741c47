/*
 * Installs the production packages in a temporary folder, bundles the server into it and starts
 * that bundle as a child process, which is then queried over HTTP. The steps build on each other:
 * the copied lock file feeds the install, and the bundle needs the installed packages, page and
 * picture around it. Nested `finally` blocks stop the child before its folder is deleted.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { bundleServer } from '../build/vite-plugins.ts';
import { projectRoot } from './paths.ts';
import { certificatePath, PNG_SIGNATURE, pngSize, servedOrigin } from './test-support.ts';

const run = promisify(execFile);

// Gone after the test, even one cut short by its time limit.
let started: ChildProcess | undefined;
// A `finally` waits for the pending `await`, which may never settle after a timeout; this hook
// reaches the child regardless.
afterEach(() => {
  started?.kill('SIGKILL');
  started = undefined;
});

describe('a production install', () => {
  it('serves the app and draws a certificate from the built files, with plain node and no dev tools', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'production-'));
    try {
      // What the image holds: the lock file's production packages, the builds and the design.
      for (const file of ['package.json', 'package-lock.json']) {
        copyFileSync(join(projectRoot, file), join(dir, file));
      }
      mkdirSync(join(dir, 'assets'));
      copyFileSync(
        join(projectRoot, 'assets/designcertif.png'),
        join(dir, 'assets/designcertif.png'),
      );
      mkdirSync(join(dir, 'dist'));
      // The title is what the request for `/` is matched against below, so no Vite build has to
      // run.
      writeFileSync(join(dir, 'dist/index.html'), '<!doctype html><title>Built</title>');
      // `npm ci` fails when the two copied files disagree, and a non-zero exit rejects the promise
      // and fails the test.
      await run(
        'npm',
        ['ci', '--omit=dev', '--ignore-scripts', '--no-audit', '--no-fund', '--prefer-offline'],
        {
          cwd: dir,
        },
      );
      await run('npm', ['run', '--silent', 'fonts:prune'], { cwd: dir });
      expect(existsSync(join(dir, 'node_modules/tsx'))).toBe(false);
      expect(existsSync(join(dir, 'node_modules/vite'))).toBe(false);
      // Bundling runs in the test's own process, so `dir` can lack the dev tools.
      await bundleServer(join(dir, 'dist-server'));

      const server = spawn(process.execPath, [join(dir, 'dist-server/main.mjs')], {
        cwd: dir,
        // No loader from the test run's own options.
        env: {
          ...process.env,
          NODE_OPTIONS: '',
          PORT: '0',
          HOST: '127.0.0.1',
          RENDER_WORKERS: '1',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      started = server;
      let errors = '';
      server.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
      // Listening starts before the first request so that an early exit is not missed. The promise
      // yields the exit code, or null after death by signal, so the 0 expected below means that
      // SIGTERM was handled.
      const exited = new Promise((resolve) => server.once('exit', resolve));
      try {
        const origin = await servedOrigin(server, exited, () => errors);
        const health = await fetch(`${origin}/healthz`);
        expect(await health.text()).toBe('ok\n');
        expect(await (await fetch(`${origin}/`)).text()).toContain('<title>Built</title>');
        const certificate = await fetch(`${origin}${certificatePath('Ada', 'Lovelace', 45)}`);
        const png = Buffer.from(await certificate.arrayBuffer());
        expect(certificate.status).toBe(200);
        expect(png.subarray(0, 8)).toEqual(PNG_SIGNATURE);
        expect(pngSize(png)).toEqual({ width: 1200, height: 850 });
        server.kill('SIGTERM');
        expect(await exited).toBe(0);
        expect(errors).not.toMatch(/error/i);
      } finally {
        server.kill('SIGKILL');
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);
});
