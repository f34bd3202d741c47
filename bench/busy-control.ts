// The control for the server's 503s: bare Node, with the same listen backlog, answering a burst
// as the server did: the same number of 200s, each a body of a certificate's size, beside 503s
// as short as ours. Both carry the headers ours carry and a Content-Length, as ours do (Node
// would otherwise send each body chunked), so that the same bytes go over the wire. What it
// takes to answer a burst so here is the limit of one event loop on this machine.
//
// BUSY_OK: the 200s of each burst, in order ("312,298"); BUSY_BURST: the requests of one burst;
// BUSY_PNG_BYTES: the size of each 200's body. Requests to /healthz open connections and are
// answered 200 with "ok".
import { createServer } from 'node:http';
import { BUSY, ERROR_HEADERS } from '../server/replies.ts';
import { IMAGE_POLICY, REFERRER_POLICY } from '../server/security-policy.ts';
import { DEFAULTS } from '../server/settings.ts';

const okPerBurst = (process.env.BUSY_OK ?? '0').split(',').map(Number);
const burst = Number(process.env.BUSY_BURST ?? '1000');
const png = Buffer.alloc(Number(process.env.BUSY_PNG_BYTES ?? '0'), 0x89);
const body = `${BUSY.queueFull}\n`;
// A certificate's: its ETag (of the length ours are), how long it keeps, its policy.
const PNG_HEADERS = {
  etag: `"${'e'.repeat(27)}"`,
  'cache-control': 'public, max-age=60',
  'content-type': 'image/png',
  'content-security-policy': IMAGE_POLICY,
  'x-content-type-options': 'nosniff',
  'referrer-policy': REFERRER_POLICY,
  'content-length': String(png.length),
};
const BUSY_HEADERS = {
  ...ERROR_HEADERS,
  'retry-after': '1',
  'content-length': String(Buffer.byteLength(body)),
};
let asked = 0;

const server = createServer((request, response) => {
  if (request.url === '/healthz') {
    response.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' }).end('ok\n');
    return;
  }
  const index = asked++;
  const ok = okPerBurst[Math.floor(index / burst)] ?? 0;
  if (index % burst < ok) {
    response.writeHead(200, PNG_HEADERS);
    response.end(png);
    return;
  }
  response.writeHead(503, BUSY_HEADERS);
  response.end(body);
});
server.keepAliveTimeout = 72_000;
server.listen({ port: 0, host: '127.0.0.1', backlog: DEFAULTS.listenBacklog }, () => {
  const address = server.address();
  process.stdout.write(`listening ${typeof address === 'object' && address ? address.port : 0}\n`);
});
process.once('SIGTERM', () => process.exit(0));
