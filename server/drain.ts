import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { Server as NetServer, type Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    /** The drain of this server's connections (see `drainServer`). */
    drain: ConnectionDrain;
  }
}

/** The least time a connection is left idle, once closing, before it is closed. */
const LEAST_IDLE_MS = 1000;

interface Connection {
  /** Requests read from it and not yet answered. */
  inFlight: number;
  /** Since when nothing has been asked on it: its accept, or its last answer. */
  idleSince: number;
  timer?: NodeJS.Timeout;
}

/**
 * Stops a server without losing a request, in the order a load balancer needs:
 *
 * 1. `drain(noticeMs)` marks the server not ready (its health check fails) and it goes on
 *    serving as before, new connections too, for `noticeMs`, so that a balancer checking it
 *    sees the drain and stops sending before anything is refused.
 * 2. Then it stops listening, and every answer closes its connection: one with a request in
 *    flight closes after its answer, one with nothing asked once it has been idle `noticeMs`,
 *    with a FIN, never a reset.
 * 3. `drain` resolves once no connection is left.
 *
 * Answers go on keeping their connections open through the notice: a client told to close
 * would connect again at once, and the kernel resets every connection still waiting to be
 * accepted when the listener closes. Node's own `server.close()` destroys every idle
 * connection at once, and with it a request whose bytes have arrived but not yet been read;
 * nothing here calls it before the connections are gone.
 */
export class ConnectionDrain {
  private readonly connections = new Map<Socket, Connection>();
  private stage: 'serving' | 'notice' | 'closing' = 'serving';
  private idleLimitMs = 0;
  private drained: Promise<void> | undefined;
  private serverClosed = false;

  constructor(private readonly server: Server) {
    server.on('connection', (socket: Socket) => {
      const connection: Connection = { inFlight: 0, idleSince: performance.now() };
      this.connections.set(socket, connection);
      socket.once('close', () => {
        clearTimeout(connection.timer);
        this.connections.delete(socket);
      });
      if (this.stage === 'closing') this.closeOnceIdle(socket, connection);
    });
    server.on('request', (request: IncomingMessage, response: ServerResponse) => {
      const socket = request.socket;
      const connection = this.connections.get(socket);
      if (!connection) return;
      connection.inFlight++;
      clearTimeout(connection.timer);
      response.once('close', () => {
        connection.inFlight--;
        connection.idleSince = performance.now();
        if (this.stage === 'closing') this.closeOnceIdle(socket, connection);
      });
    });
  }

  /** Whether a drain has begun: the health check fails. */
  get draining(): boolean {
    return this.stage !== 'serving';
  }

  /** Whether the listener is closed, or the server is closing: every answer closes its connection. */
  get closing(): boolean {
    return this.stage === 'closing' || this.serverClosed;
  }

  /** The server closes (`app.close()`), drained or not. */
  close(): void {
    this.serverClosed = true;
  }

  /**
   * Whether the answer being sent on the connection should close it: closing, and no other
   * request read from it waits for its answer (a pipelined one is answered, not dropped).
   */
  closesAfterAnswer(socket: Socket): boolean {
    return this.closing && (this.connections.get(socket)?.inFlight ?? 0) <= 1;
  }

  /** Whether an answer is under way on the connection: nothing else may be written there. */
  answering(socket: Socket): boolean {
    return (this.connections.get(socket)?.inFlight ?? 0) > 0;
  }

  /** Drains as the class says; a second call waits for the first drain. */
  drain(noticeMs: number): Promise<void> {
    this.drained ??= this.run(noticeMs);
    return this.drained;
  }

  private async run(noticeMs: number): Promise<void> {
    this.stage = 'notice';
    // A connection just answered is likely asked on again at once: closed at that moment, the
    // client's next request would cross the close and be reset. Without a notice too.
    this.idleLimitMs = Math.max(noticeMs, LEAST_IDLE_MS);
    if (noticeMs > 0) await sleep(noticeMs);
    // Closing the listener resets the connections the kernel holds that were not yet accepted.
    // Right after the loop's poll, which accepts every one waiting, there are the fewest.
    await new Promise((resolve) => setImmediate(resolve));
    this.stage = 'closing';
    const gone = new Promise<void>((resolve) => {
      // The listener alone: its callback comes once the last connection has closed too.
      if (this.server.listening) NetServer.prototype.close.call(this.server, () => resolve());
      else resolve();
    });
    for (const [socket, connection] of this.connections) this.closeOnceIdle(socket, connection);
    await gone;
  }

  private closeOnceIdle(socket: Socket, connection: Connection): void {
    if (connection.inFlight > 0) return;
    clearTimeout(connection.timer);
    const wait = connection.idleSince + this.idleLimitMs - performance.now();
    connection.timer = setTimeout(
      () => {
        if (connection.inFlight === 0) socket.end();
      },
      Math.max(0, wait),
    );
  }
}

/**
 * The server's drain, on the instance: from `app.close()` on every answer still to go out closes
 * its connection, so that a keep-alive client moves on to another copy and does not hold the
 * process open after its last answer.
 */
export const connectionDrain = fastifyPlugin(
  async (app: FastifyInstance) => {
    app.decorate('drain', new ConnectionDrain(app.server));
    app.addHook('preClose', async () => app.drain.close());
    app.addHook('onSend', (request, reply, payload, done) => {
      if (app.drain.closesAfterAnswer(request.raw.socket)) reply.header('connection', 'close');
      done(null, payload);
    });
  },
  { name: 'connection-drain' },
);
