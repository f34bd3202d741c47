/**
 * Starts what the flows in Chromium 89 share: our server over the build, with the probe in its
 * start page (webkit/test-server.ts), and the browser unpacked once. With E2E_PORT the server
 * takes the third port after it (the WebKit flows take the two before); without, a free one.
 */
import type { TestProject } from 'vitest/node';
import { startTestServer } from '../../webkit/test-server.ts';
import { unpackChromium89 } from './chromium-89.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    floorOrigin: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const base = Number(process.env.E2E_PORT ?? 0);
  unpackChromium89();
  const server = await startTestServer(base ? base + 3 : 0);
  project.provide('floorOrigin', server.origin);
  return () => server.stop();
}
