import closeWithGrace from 'close-with-grace';
import { buildServer, LISTEN_BACKLOG } from './app.ts';
import { builtWorkerIfAny } from './paths.ts';
import { readSettings, settingsOrExit } from './settings.ts';

/** How long a drain may take by default before the connections left are cut. */
const DEFAULT_GRACE_MS = 10_000;

const settings = settingsOrExit(readSettings);
const host = settings.host ?? '0.0.0.0';
// The app and the render worker as the last build wrote them.
const app = buildServer({
  workerFile: builtWorkerIfAny(),
  renderWorkers: settings.renderWorkers,
  ...(settings.renderQueueMegabytes === undefined
    ? {}
    : { queueBytes: settings.renderQueueMegabytes * 1024 * 1024 }),
});

// SIGTERM or SIGINT: stop accepting, answer what was received, then exit 0. Past the grace time,
// or at a second signal, the process exits at once with 1, cutting what is left.
const grace = settings.shutdownGraceMs ?? DEFAULT_GRACE_MS;
closeWithGrace(
  {
    delay: grace,
    logger: false,
    onSecondSignal: (signal) => process.stderr.write(`${signal} again: stopping now\n`),
    onTimeout: () => process.stderr.write(`still draining after ${grace} ms: stopping now\n`),
  },
  async ({ signal, err }) => {
    if (err) process.stderr.write(`stopping on an uncaught error: ${err.stack ?? String(err)}\n`);
    if (signal) process.stderr.write(`${signal}: answering what was received, then stopping\n`);
    await app.close();
  },
);

await app.listen({ port: settings.port ?? 8080, host, backlog: LISTEN_BACKLOG });
const address = app.server.address();
const bound = typeof address === 'object' && address ? address.port : settings.port;
// An address to open: every interface includes this machine's own.
const shown =
  host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
process.stdout.write(`Serving the app on http://${shown}:${bound}\n`);
