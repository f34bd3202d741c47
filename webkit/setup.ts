/**
 * Starts what every WebKit flow shares: our server over the build (with the probe in its start
 * page) and WebKitGTK's WebDriver. E2E_PORT sets the server's port, the driver takes the next;
 * without it both take free ones.
 */
import { createServer } from 'node:net';
import type { TestProject } from 'vitest/node';
import { DriverProcess } from './driver-process.ts';
import { TestServer } from './test-server.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    appOrigin: string;
    driverUrl: string;
  }
}

/** A port nothing listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const base = Number(process.env.E2E_PORT ?? 0);
  const server = await TestServer.start(base);
  const driver = await DriverProcess.start(base ? base + 1 : await freePort());
  project.provide('appOrigin', server.origin);
  project.provide('driverUrl', driver.url);
  return async () => {
    driver.stop();
    await server.stop();
  };
}
