import closeWithGrace from 'close-with-grace';
import { buildServer, drainServer } from './app.ts';
import { builtWorkerIfAny } from './paths.ts';
import { DEFAULTS, drainTimes, readSettings, settingsOrExit } from './settings.ts';

const settings = settingsOrExit(readSettings);
const host = settings.host ?? DEFAULTS.host;
// The app and the render worker as the last build wrote them.
const app = buildServer({
  workerFile: builtWorkerIfAny(),
  renderWorkers: settings.renderWorkers,
  logLevel: settings.logLevel,
  ...(settings.renderQueueMegabytes === undefined
    ? {}
    : { queueBytes: settings.renderQueueMegabytes * 1024 * 1024 }),
  ...(settings.metricsPort === undefined ? {} : { metrics: { port: settings.metricsPort, host } }),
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
    onSecondSignal: (signal) => app.log.warn({ signal }, 'second signal: stopping now'),
    onTimeout: () => app.log.error({ graceMs: grace }, 'still draining: stopping now'),
  },
  async ({ signal, err }) => {
    // A fault that ends the process says why, with its stack, before the drain.
    if (err) app.log.fatal({ err }, 'stopping on an uncaught error');
    if (signal) app.log.info({ signal }, 'answering what was received, then stopping');
    await drainServer(app, signal === 'SIGTERM' ? noticeMs : 0);
    await app.close();
  },
);

const port = settings.port ?? DEFAULTS.port;
await app.listen({ port, host, backlog: DEFAULTS.listenBacklog });
const address = app.server.address();
const bound = typeof address === 'object' && address ? address.port : port;
// An address to open: every interface includes this machine's own.
const shown =
  host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
app.log.info(
  { url: `http://${shown}:${bound}`, metricsPort: app.metricsPort() },
  `Serving the app on http://${shown}:${bound}`,
);
