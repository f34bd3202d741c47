// The server under test, in its own process: `BENCH_DIST` is the build to serve, and
// `RENDER_WORKERS` the number of render workers when set.
import { buildServer } from '../server/app.ts';
import { builtWorkerIfAny } from '../server/paths.ts';
import { DEFAULTS, readSettings, settingsOrExit } from '../server/settings.ts';

const settings = settingsOrExit(readSettings);
const app = buildServer({
  distDir: process.env.BENCH_DIST,
  workerFile: builtWorkerIfAny(),
  renderWorkers: settings.renderWorkers,
  logLevel: 'silent',
});
await app.listen({
  port: settings.port ?? 0,
  host: '127.0.0.1',
  backlog: DEFAULTS.listenBacklog,
});
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : 0;
process.stdout.write(`listening ${port}\n`);
