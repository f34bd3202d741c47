import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * WebKitGTK's WebDriver (Debian's `webkit2gtk-driver`), under a virtual X display of an
 * iPhone's size: the browser it starts fills the display, so what the page gets is that size.
 */
export class DriverProcess {
  private constructor(
    private readonly child: ChildProcess,
    readonly url: string,
  ) {}

  static async start(port: number): Promise<DriverProcess> {
    // A display of its own (-a), the size of the phone; its own process group, so that stopping
    // it stops the display and the browser with it.
    const child = spawn(
      'xvfb-run',
      ['-a', '-s', '-screen 0 390x844x24', 'WebKitWebDriver', `--port=${port}`],
      { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let output = '';
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const driver = new DriverProcess(child, `http://127.0.0.1:${port}`);
    const deadline = Date.now() + 20_000;
    for (;;) {
      if (child.exitCode !== null) throw new Error(`WebKitWebDriver stopped: ${output}`);
      if (await driver.ready()) return driver;
      if (Date.now() > deadline) {
        driver.stop();
        throw new Error(`WebKitWebDriver did not answer on port ${port}: ${output}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  private async ready(): Promise<boolean> {
    try {
      const status = (await (await fetch(`${this.url}/status`)).json()) as {
        value?: { ready?: boolean };
      };
      return status.value?.ready === true;
    } catch {
      return false;
    }
  }

  stop(): void {
    if (this.child.pid === undefined || this.child.exitCode !== null) return;
    try {
      process.kill(-this.child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

/** WebKitGTK's MiniBrowser, the browser the driver starts: MINIBROWSER_PATH, else Debian's. */
export function miniBrowserPath(): string {
  const fromEnv = process.env.MINIBROWSER_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const lib of ['/usr/lib', '/usr/local/lib']) {
    const arches = existsSync(lib) ? readdirSync(lib).map((d) => join(lib, d)) : [];
    for (const dir of [lib, ...arches]) {
      for (const api of ['webkit2gtk-4.1', 'webkitgtk-6.0', 'webkit2gtk-4.0']) {
        const path = join(dir, api, 'MiniBrowser');
        if (existsSync(path)) return path;
      }
    }
  }
  throw new Error('No MiniBrowser found: install webkit2gtk-driver or set MINIBROWSER_PATH');
}
