import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app.ts';
import { defaultDistDir } from '../server/paths.ts';

export interface AppServerOptions {
  /** The port to listen on; 0, the default, takes a free one, kept for the later starts. */
  readonly port?: number;
  /** Called on each start before the server listens, to add hooks of the flows' own. */
  readonly prepare?: (app: FastifyInstance) => void;
}

/**
 * The project's own server on a port of its own, for flows that stop it, start it again, or
 * swap the build it serves. Each one is a new origin, so its service worker is its own too.
 */
export class AppServer {
  private app: FastifyInstance | undefined;

  private constructor(
    private distDir: string,
    private port: number,
    private readonly prepare: AppServerOptions['prepare'],
  ) {}

  static async start(
    distDir = defaultDistDir,
    { port = 0, prepare }: AppServerOptions = {},
  ): Promise<AppServer> {
    const server = new AppServer(distDir, port, prepare);
    await server.resume();
    return server;
  }

  /** The origin, e.g. http://127.0.0.1:41234. */
  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Stops answering: the port refuses connections, as with the network gone. */
  async stop(): Promise<void> {
    // Connections still open (a throttled load) go too, as they would with the network.
    const closing = this.app?.close();
    this.app?.server.closeAllConnections();
    await closing;
    this.app = undefined;
  }

  /** Starts again on the same port, serving `distDir` if given (a new version of the app). */
  async resume(distDir = this.distDir): Promise<void> {
    await this.stop();
    this.distDir = distDir;
    // One render worker: these flows ask for a certificate or two, and every start waits for
    // the workers to load their fonts.
    const app = buildServer({ distDir, renderWorkers: 1, logLevel: 'silent' });
    this.prepare?.(app);
    await app.listen({ port: this.port, host: '127.0.0.1' });
    this.port = (app.server.address() as AddressInfo).port;
    this.app = app;
  }
}
