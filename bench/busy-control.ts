// The control for the server's 503s: bare Node, answering every request at once with a 503 as
// short as ours (same headers, same body size), with the same listen backlog. What it takes to
// turn a burst away here is the limit of one event loop on this machine.
import { createServer } from 'node:http';
import { DEFAULTS } from '../server/settings.ts';
import { ERROR_HEADERS } from '../server/replies.ts';

const body = 'too many certificates being drawn; try again\n';
const server = createServer((_request, response) => {
  response.writeHead(503, { ...ERROR_HEADERS, 'retry-after': '1' });
  response.end(body);
});
server.keepAliveTimeout = 72_000;
server.listen({ port: 0, host: '127.0.0.1', backlog: DEFAULTS.listenBacklog }, () => {
  const address = server.address();
  process.stdout.write(`listening ${typeof address === 'object' && address ? address.port : 0}\n`);
});
process.once('SIGTERM', () => process.exit(0));
