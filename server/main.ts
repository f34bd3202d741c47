import closeWithGrace from 'close-with-grace';
import { buildServer, drainServer, LISTEN_BACKLOG } from './app.ts';
import { checkWritable, sweepLeftPoolFolders } from './font-folders.ts';
import { builtWorkerIfAny } from './paths.ts';
import { drainTimes, readSettings, settingsOrExit } from './settings.ts';

const settings = settingsOrExit(readSettings);
// The one folder the server writes: its font copies, in TMPDIR. Folders that a killed server
// left there go first.
settingsOrExit(() => checkWritable());
const swept = sweepLeftPoolFolders();
if (swept.length > 0) {
  process.stderr.write(`removed ${swept.length} font folder(s) left by a server that was killed\n`);
}
const host = settings.host ?? '0.0.0.0';
// The app and the render worker as the last build wrote them.
const app = buildServer({
  workerFile: builtWorkerIfAny(),
  renderWorkers: settings.renderWorkers,
  ...(settings.renderQueueMegabytes === undefined
    ? {}
    : { queueBytes: settings.renderQueueMegabytes * 1024 * 1024 }),
});

// SIGTERM, as an orchestrator or a balancer's host stops a copy: not ready at once, still serving
// for the notice so that the balancer sees it and sends elsewhere, then no new connections; every
// request received is answered and each connection closed after it, then the process exits 0.
// SIGINT (Ctrl-C) skips the notice. Past the grace time, counted from the signal, or at a second
// signal, the process exits at once with 1, cutting what is left.
const { noticeMs, graceMs: grace } = drainTimes(settings);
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
    await drainServer(app, signal === 'SIGTERM' ? noticeMs : 0);
    await app.close();
  },
);

const port = settings.port ?? 8080;
await app.listen({ port, host, backlog: LISTEN_BACKLOG });
const address = app.server.address();
const bound = typeof address === 'object' && address ? address.port : port;
// An address to open: every interface includes this machine's own.
const shown =
  host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
process.stdout.write(`Serving the app on http://${shown}:${bound}\n`);
