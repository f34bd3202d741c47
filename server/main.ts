import { buildServer, LISTEN_BACKLOG } from './app.ts';
import { builtWorkerIfAny } from './paths.ts';

/** A whole number from an environment variable, or nothing when it is not set. */
function wholeNumber(name: string, min: number, max: number): number | undefined {
  const text = process.env[name];
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    process.stderr.write(
      `${name} must be a whole number from ${min} to ${max}, not ${JSON.stringify(text)}\n`,
    );
    process.exit(1);
  }
  return value;
}

const port = wholeNumber('PORT', 0, 65535) ?? 8080;
const host = process.env.HOST ?? '0.0.0.0';
const queueMegabytes = wholeNumber('RENDER_QUEUE_MB', 0, 4096);
// The app and the render worker as the last build wrote them.
const app = buildServer({
  workerFile: builtWorkerIfAny(),
  renderWorkers: wholeNumber('RENDER_WORKERS', 1, 256),
  ...(queueMegabytes === undefined ? {} : { queueBytes: queueMegabytes * 1024 * 1024 }),
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
await app.listen({ port, host, backlog: LISTEN_BACKLOG });
const address = app.server.address();
const bound = typeof address === 'object' && address ? address.port : port;
// An address to open: every interface includes this machine's own.
const shown =
  host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
process.stdout.write(`Serving the app on http://${shown}:${bound}\n`);
