import type { CDPSession } from 'playwright';

/** One request of a load, as DevTools saw it; times in seconds on DevTools' own clock. */
export interface Request {
  url: string;
  /** Whether it is a script or the document: what can start another request. */
  starter: boolean;
  startS: number;
  /** When its last byte came; absent when it never finished. */
  endS?: number;
  /** Bytes over the wire, headers included. */
  bytes: number;
  /** The address of what asked for it, when DevTools names one (the page, or a script). */
  initiator?: string;
}

/** A request's place in the waterfall: 1 for the document, 1 more than what it waited for. */
interface Level {
  request: Request;
  level: number;
}

/**
 * Each request's level. A request waits for what DevTools names as its initiator; where it names
 * none that is among the requests (a module the page preloads, or that a module imports when it
 * runs, has the browser's own fetch client as its initiator), it waits for the document or the
 * script that came in last before it started, the latest thing that could have asked for it.
 */
function levels(requests: readonly Request[]): Level[] {
  const ordered = [...requests].sort((a, b) => a.startS - b.startS);
  const byUrl = new Map<string, Level>();
  const out: Level[] = [];
  for (const request of ordered) {
    const named = request.initiator ? byUrl.get(request.initiator) : undefined;
    const before = out.filter(
      (l) => l.request.starter && l.request.endS !== undefined && l.request.endS <= request.startS,
    );
    const latest = before.sort((a, b) => (b.request.endS ?? 0) - (a.request.endS ?? 0))[0];
    const parent = named ?? latest;
    const level = { request, level: parent ? parent.level + 1 : 1 };
    out.push(level);
    if (!byUrl.has(request.url)) byUrl.set(request.url, level);
  }
  return out;
}

/**
 * The waterfall up to a moment: how deep the chain of what had come by then went (the round
 * trips the page had waited for), the bytes that had come, and a line for each request started.
 */
export function waterfallUntil(
  requests: readonly Request[],
  untilS: number,
): { depth: number; bytes: number; lines: string[] } {
  const started = levels(requests).filter((l) => l.request.startS <= untilS);
  const t0 = Math.min(...started.map((l) => l.request.startS));
  const ms = (s: number) => ((s - t0) * 1000).toFixed(0).padStart(5);
  const come = started.filter((l) => l.request.endS !== undefined && l.request.endS <= untilS);
  return {
    depth: Math.max(0, ...come.map((l) => l.level)),
    bytes: come.reduce((sum, l) => sum + l.request.bytes, 0),
    lines: started.map(
      (l) =>
        `${l.level} ${ms(l.request.startS)} → ${l.request.endS ? ms(l.request.endS) : '    …'} ms ` +
        `${String(l.request.bytes).padStart(6)} B  ${new URL(l.request.url).pathname}`,
    ),
  };
}

/** Records the page's requests through DevTools from now on (Network must be enabled). */
export function recordRequests(cdp: CDPSession): { requests(): Request[] } {
  const byId = new Map<string, Request>();
  cdp.on('Network.requestWillBeSent', (e) => {
    const frame = e.initiator.stack?.callFrames[0]?.url;
    byId.set(e.requestId, {
      url: e.request.url,
      starter: e.type === 'Document' || e.type === 'Script',
      startS: e.timestamp,
      bytes: 0,
      initiator: e.initiator.url ?? frame,
    });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const request = byId.get(e.requestId);
    if (!request) return;
    request.endS = e.timestamp;
    request.bytes = e.encodedDataLength;
  });
  return { requests: () => [...byId.values()] };
}
