// The server under test, in its own process: `BENCH_DIST` is the build to serve.
import { buildServer } from '../server/app.ts';

const app = buildServer({ distDir: process.env.BENCH_DIST, log: () => {} });
await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : 0;
process.stdout.write(`listening ${port}\n`);
