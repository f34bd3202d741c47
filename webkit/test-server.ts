import type { AddressInfo } from 'node:net';
import type { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app.ts';
import { defaultDistDir } from '../server/paths.ts';
import { allowProbe, NO_SCRIPTS, withoutScripts, withProbe } from './probe.ts';

/** The start page's paths: the site's root, and the page itself as the service worker asks for it. */
const START_PAGE = /^\/(?:index\.html)?(?:\?|$)/;

/**
 * Our own server over the project's build, with the probe written into the start page (see
 * probe.ts). Everything else is served as `server/` serves it.
 */
export class TestServer {
  private app: FastifyInstance | undefined;

  private constructor(private port: number) {}

  /** Starts on `port` (0: any free one). */
  static async start(port = 0): Promise<TestServer> {
    const server = new TestServer(port);
    await server.resume();
    return server;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Stops answering: the port refuses connections, as with the network gone. */
  async stop(): Promise<void> {
    const closing = this.app?.close();
    this.app?.server.closeAllConnections();
    await closing;
    this.app = undefined;
  }

  /** Starts again on the same port. */
  async resume(): Promise<void> {
    await this.stop();
    // One render worker: the flows ask for a certificate or two.
    const app = buildServer({ distDir: defaultDistDir, renderWorkers: 1, log: () => {} });
    app.addHook('onRequest', async (request) => {
      // The page as it is, not one of its compressed copies: the probe goes into its text.
      if (START_PAGE.test(request.url)) delete request.headers['accept-encoding'];
    });
    app.addHook('onSend', async (request, reply, payload) => {
      if (!String(reply.getHeader('content-type') ?? '').startsWith('text/html')) return payload;
      const policy = reply.getHeader('content-security-policy');
      if (typeof policy === 'string') reply.header('content-security-policy', allowProbe(policy));
      reply.removeHeader('content-length');
      const page = withProbe(await textOf(payload));
      return (request.url.split('?')[1] ?? '').split('&').includes(NO_SCRIPTS)
        ? withoutScripts(page)
        : page;
    });
    await app.listen({ port: this.port, host: '127.0.0.1' });
    this.port = (app.server.address() as AddressInfo).port;
    this.app = app;
  }
}

async function textOf(payload: unknown): Promise<string> {
  if (typeof payload === 'string') return payload;
  if (Buffer.isBuffer(payload)) return payload.toString('utf8');
  const chunks: Buffer[] = [];
  for await (const chunk of payload as Readable) chunks.push(Buffer.from(chunk as Uint8Array));
  return Buffer.concat(chunks).toString('utf8');
}
