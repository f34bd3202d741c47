import type { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { AppServer } from '../e2e/app-server.ts';
import { defaultDistDir } from '../server/paths.ts';
import { allowProbe, NO_SCRIPTS, withoutScripts, withProbe } from './probe.ts';

/** The start page's paths: the site's root, and the page itself as the service worker asks for it. */
const START_PAGE = /^\/(?:index\.html)?(?:\?|$)/;

/**
 * Our own server over the project's build on `port` (0: any free one), with the probe written
 * into the start page (see probe.ts). Everything else is served as `server/` serves it.
 */
export function startTestServer(port = 0): Promise<AppServer> {
  return AppServer.start(defaultDistDir, { port, prepare: serveWithProbe });
}

function serveWithProbe(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    // The page as it is, not one of its compressed copies: the probe goes into its text.
    if (START_PAGE.test(request.url)) delete request.headers['accept-encoding'];
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (!String(reply.getHeader('content-type') ?? '').startsWith('text/html')) return payload;
    const policy = reply.getHeader('content-security-policy');
    if (typeof policy === 'string') reply.header('content-security-policy', allowProbe(policy));
    reply.removeHeader('content-length');
    const page = withProbe(await textOf(payload));
    return (request.url.split('?')[1] ?? '').split('&').includes(NO_SCRIPTS)
      ? withoutScripts(page)
      : page;
  });
}

async function textOf(payload: unknown): Promise<string> {
  if (typeof payload === 'string') return payload;
  if (Buffer.isBuffer(payload)) return payload.toString('utf8');
  const chunks: Buffer[] = [];
  for await (const chunk of payload as Readable) chunks.push(Buffer.from(chunk as Uint8Array));
  return Buffer.concat(chunks).toString('utf8');
}
