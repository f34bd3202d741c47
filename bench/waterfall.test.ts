/*
 * Builds hand-timed request lists and checks the depth, byte totals and printed lines that
 * `waterfallUntil` derives from them. `req` turns milliseconds into the seconds it expects, and
 * the shared `startPage` requests are the base that most cases extend with app scripts.
 */
import { describe, expect, it } from 'vitest';
import { waterfallUntil, type Request } from './waterfall.ts';

const at = 'http://127.0.0.1:8080';
/**
 * Matches no request's address, so the level comes from the document or script that finished last
 * before the start.
 */
const CLIENT = 'about:client';

/** A request from its path, its start and end in ms, its bytes and what asked for it. */
function req(path: string, start: number, end: number, bytes: number, initiator?: string): Request {
  return {
    url: `${at}${path}`,
    starter: path === '/' || path.endsWith('.js'),
    startS: start / 1000,
    endS: end / 1000,
    bytes,
    ...(initiator
      ? { initiator: initiator.startsWith('/') ? `${at}${initiator}` : initiator }
      : {}),
  };
}

describe('the waterfall of a first visit', () => {
  const doc = req('/', 0, 620, 9000);
  const pictures = [
    req('/logo.png', 630, 1370, 21000, '/'),
    req('/menu.png', 630, 1290, 9000, '/'),
  ];
  /** The start page, its pictures and its own small script. */
  const startPage = [doc, ...pictures, req('/entry.js', 620, 1185, 1000, '/')];

  // In the first case /app.js starts at 1415, after /entry.js (level 2) ended at 1185, so it gets
  // 3 and /gesture.js 4. Preloaded at 644, it follows only the document and gets 2.
  it.each([
    {
      name: 'the app asked for by the entry once the first screen is painted, then what it imports',
      requests: [
        ...startPage,
        req('/app.js', 1415, 2283, 54000, CLIENT),
        req('/gesture.js', 2362, 2933, 1200, CLIENT),
      ],
      depth: 4,
    },
    {
      name: 'the app preloaded by the page, beside its pictures',
      requests: [...startPage, req('/app.js', 644, 1682, 44000, CLIENT)],
      depth: 2,
    },
    {
      name: 'a script that a script names as its initiator',
      requests: [doc, req('/a.js', 620, 900, 100, '/'), req('/b.js', 1000, 1500, 100, '/a.js')],
      depth: 3,
    },
  ])('$name: depth $depth', ({ requests, depth }) => {
    expect(waterfallUntil(requests, 3).depth).toBe(depth);
  });

  it('counts the bytes and the depth of what had come by then, and lists what had started', () => {
    const requests = [...startPage, req('/app.js', 1415, 2283, 54000, CLIENT)];
    const early = waterfallUntil(requests, 1.4);
    // At 1.4 s /app.js has not started: 9000 + 21000 + 9000 + 1000 = 40000.
    expect(early).toMatchObject({ depth: 2, bytes: 40000 });
    expect(waterfallUntil(requests, 2.3)).toMatchObject({ depth: 3, bytes: 94000 });
    // Ordered by start time, so /entry.js precedes the pictures listed before it.
    expect(early.lines).toEqual([
      '1     0 →   620 ms   9000 B  /',
      '2   620 →  1185 ms   1000 B  /entry.js',
      '2   630 →  1370 ms  21000 B  /logo.png',
      '2   630 →  1290 ms   9000 B  /menu.png',
    ]);
  });
});
