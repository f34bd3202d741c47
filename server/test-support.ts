import type { ChildProcess } from 'node:child_process';
import { request, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Resvg } from '@resvg/resvg-js';
import type { FastifyInstance } from 'fastify';
import { CERTIF_PATH, certificateQuery } from '../common/certif-contract.ts';

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Starts `app` on a free local port and gives its base address. */
export async function listenLocally(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return `http://127.0.0.1:${port}`;
}

/** Width and height from a PNG's IHDR chunk, which must come right after the signature. */
export function pngSize(png: Buffer): { width: number; height: number } {
  if (!png.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error('not a PNG');
  if (png.toString('latin1', 12, 16) !== 'IHDR') throw new Error('IHDR is not the first chunk');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

/** A PNG's pixels, decoded by resvg, as premultiplied RGBA. */
export function decodePng(png: Buffer): Uint8Array {
  const { width, height } = pngSize(png);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<image href="data:image/png;base64,${png.toString('base64')}" width="${width}" ` +
    `height="${height}"/></svg>`;
  return new Resvg(svg, { font: { loadSystemFonts: false } }).render().pixels;
}

/** The largest difference between two pixel buffers of the same size, over all channels. */
export function maxDifference(a: Uint8Array, b: Uint8Array): number {
  if (a.length !== b.length) throw new Error('the pictures differ in size');
  let max = 0;
  for (let i = 0; i < a.length; i++) max = Math.max(max, Math.abs(a[i] - b[i]));
  return max;
}

export interface RawResponse {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * A GET that sends `path` exactly as written (fetch would tidy up `..`) and hands back the body
 * as it came (fetch would undo gzip).
 */
export function rawGet(
  base: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<RawResponse> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          body: Buffer.concat(chunks),
          headers: res.headers,
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/** The path of the certificate link the app builds. */
export function certificatePath(first: string, last: string, score: number): string {
  return `${CERTIF_PATH}?${certificateQuery(first, last, score)}`;
}

/**
 * The origin a server started as a child process says it serves on; rejects if the child exits
 * first, with `errors()` (what it wrote to stderr, say) in the message.
 */
export function servedOrigin(
  child: ChildProcess,
  exited: Promise<unknown>,
  errors: () => string = () => '',
): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /Serving the app on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1];
      if (found) resolve(found);
    });
    void exited.then((how) =>
      reject(new Error(`the server exited (${JSON.stringify(how)}) ${errors()}`)),
    );
  });
}

/** A log line, as the server writes it: one JSON object. */
export type LogLine = Record<string, unknown>;

/** A stream for the server's log that keeps every line, parsed, and its text. */
export function captureLog(): {
  lines: LogLine[];
  texts: string[];
  stream: { write(line: string): void };
} {
  const lines: LogLine[] = [];
  const texts: string[] = [];
  return {
    lines,
    texts,
    stream: {
      write(line: string) {
        texts.push(line);
        lines.push(JSON.parse(line) as LogLine);
      },
    },
  };
}

/** The lines that log an answer, with just the fields a test looks at. */
export function answers(lines: readonly LogLine[], fields: readonly string[]): LogLine[] {
  return lines
    .filter((line) => line.msg === 'answered')
    .map((line) => Object.fromEntries(fields.filter((f) => f in line).map((f) => [f, line[f]])));
}
