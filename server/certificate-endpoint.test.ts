/*
 * Drives the certificate endpoint of a running server, mostly through fetch on a local port. The
 * first suite shares one server, one log capture and one settable clock, so a test that checks log
 * lines empties them first and the test that moves the clock puts it back. Pictures drawn by one
 * test may be answered from the cache in a later one, so tests that expect a fresh drawing use
 * names of their own. The second suite builds a server for each test, with one worker and a small
 * queue, a small cache or its own render pool, to reach refusals, sharing and closing.
 */
import fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptedName, PASS_MARK, TOP_SCORE } from '../common/certif-contract.ts';
import { certificateLink } from '../src/pages/take-certif/certif-link.ts';
import { buildServer } from './app.ts';
import { WAITING_RENDER_BYTES } from './render-queue.ts';
import { formatCertificateDate, type CertificateFields } from './certificate-svg.ts';
import { defaultDesignFile } from './paths.ts';
import { RenderPool, type Rendered } from './render-pool.ts';
import { IMAGE_POLICY } from './security-policy.ts';
import { HARD_NAMES } from './hard-names.ts';
import {
  certificatePath,
  decodePng,
  listenLocally,
  PNG_SIGNATURE,
  pngSize,
  answers,
  captureLog,
} from './test-support.ts';

/**
 * A fixed instant makes the ages exact: 24 − 10 leaves 14 hours to midnight UTC, and 14 × 3600 is
 * the 50400 seconds expected as max-age below.
 */
const TODAY = new Date('2026-12-23T10:00:00Z');

describe('GET /imagejs.php', () => {
  let app: FastifyInstance;
  let base: string;
  const log = captureLog();
  // The server's clock, which a test may set and then puts back.
  let clock = TODAY;

  beforeAll(async () => {
    app = buildServer({
      distDir: null,
      renderWorkers: 2,
      // A function, not a date: it reads the variable at each call, so assigning `clock` moves the
      // running server to another time without building it again.
      now: () => clock,
      logStream: log.stream,
    });
    base = await listenLocally(app);
  });
  // The arrow returns the promise of the close, so the runner waits for the server to end before
  // it leaves the suite.
  afterAll(() => app.close());

  /** A GET whose body is read at once, so that no connection is left open. */
  const get = async (path: string, headers: Record<string, string> = {}, server = base) => {
    // The default for `server` is worked out at each call, so it sees the `base` that beforeAll
    // sets after this function is defined. Another server's address can be passed instead.
    const response = await fetch(`${server}${path}`, { headers });
    const body = Buffer.from(await response.arrayBuffer());
    return { status: response.status, headers: response.headers, body };
  };

  describe('a good request', () => {
    it('answers a 1200×850 PNG with the security and cache headers', async () => {
      const response = await get(certificatePath('Ann', 'Lee', 45));
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      // Fresh until the day it is dated ends: 14 hours from 10:00 UTC.
      expect(response.headers.get('cache-control')).toBe('public, max-age=50400');
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('content-security-policy')).toBe(IMAGE_POLICY);
      // A strong tag: the pattern starts at the quote, so a W/ prefix would fail it.
      expect(response.headers.get('etag')).toMatch(/^"[\w-]+"$/);

      const png = response.body;
      expect(png.subarray(0, 8)).toEqual(PNG_SIGNATURE);
      expect(pngSize(png)).toEqual({ width: 1200, height: 850 });
      // Loose bounds, since the exact size depends on the drawing and its compression. The lower
      // one catches a picture that came out almost empty, which the signature and the size in
      // pixels would not show.
      expect(png.length).toBeGreaterThan(20_000);
      expect(png.length).toBeLessThan(2_000_000);
    });

    it.each([
      ['accented and hyphenated names', 'Zoë', "O'Brien-Łukasz"],
      ['Greek and Cyrillic', 'Αλέξανδρος', 'Достоевский'],
      ['empty names, as sent before a name is saved', '', ''],
      ['markup in a name', '<svg onload=alert(1)>', '&amp;'],
      ['a name of 60 characters', 'W'.repeat(60), 'Ž'.repeat(60)],
      ['Arabic and an emoji sequence', 'مرحبا', '👨‍👩‍👧‍👦'],
      ['Chinese, Japanese and Korean', '王小明', 'やまだ 김민준'],
    ])('draws %s', async (_label, first, last) => {
      // 41 is the lowest score that passes, so only the name can decide the outcome here. The row
      // of 60 characters is at the length limit in both fields.
      const response = await get(certificatePath(first, last, 41));
      expect(response.status).toBe(200);
      expect(pngSize(response.body)).toEqual({ width: 1200, height: 850 });
    });
  });

  describe('names the prompt lets through', () => {
    // What a user may type or paste: any code point, controls and halves of surrogate pairs too.
    const typed = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 80 }),
      fc.string({ unit: 'grapheme', maxLength: 70 }),
      fc.string({
        unit: fc.constantFrom('a', ' ', '\u0007', '\ud800', '\udfff', '\uffff', '😀', '王'),
      }),
    );

    it('are drawn for every passing score', async () => {
      // A run may cost a whole render, so there are 30 in place of fast-check's default of 100,
      // with a minute to finish them. The two examples are tried whatever the random values turn
      // out to be.
      await fc.assert(
        fc.asyncProperty(
          typed,
          typed,
          fc.integer({ min: PASS_MARK, max: TOP_SCORE }),
          async (first, last, score) => {
            // The link is built by the page's own function from names passed through acceptedName,
            // so the test covers the page and the server together: what one sends, the other must
            // take.
            const link = certificateLink(base, acceptedName(first), acceptedName(last), score);
            const response = await fetch(link);
            const body = Buffer.from(await response.arrayBuffer());
            // A character no face has, which the prompt cannot know of, is refused by name.
            if (response.status === 400) {
              // Reads the refused code points back out of the message. From "U+2ADC" the group
              // holds 2ADC, which parsed as base 16 gives the character to look for in the names
              // sent.
              const named = [...body.toString().matchAll(/U\+([0-9A-F]{4,6})/g)];
              expect(body.toString()).toContain('the certificate cannot draw');
              for (const [, hex] of named) {
                const character = String.fromCodePoint(parseInt(hex ?? '', 16));
                // Compared with the accepted names, not the typed ones, because composing can
                // change the characters: U+2ADC becomes U+2ADD and U+0338 in NFC, so the character
                // refused need not be one that was typed.
                expect(acceptedName(first) + acceptedName(last)).toContain(character);
              }
              // A refusal that names its characters rightly is a pass for this run, so the checks
              // for a PNG are left out.
              return;
            }
            // The second argument is the message shown on failure. The first 80 characters of the
            // body are enough to read a refusal and keep a whole PNG out of the report.
            expect(response.status, body.toString().slice(0, 80)).toBe(200);
            expect(response.headers.get('content-type')).toBe('image/png');
            expect(body.subarray(0, 8)).toEqual(PNG_SIGNATURE);
          },
        ),
        {
          numRuns: 30,
          // A Kaithi letter typed as its base and mark, which compose into one letter no face
          // holds; and a letter that composing takes apart (U+2ADC).
          examples: [
            ['\u{11099}\u{110BA}', '', PASS_MARK],
            ['\u2ADC', '', PASS_MARK],
          ],
        },
      );
    }, 60_000);
  });

  describe('the hard names', () => {
    // Drawn through the endpoint: a whole PNG that decodes, every one of them.
    it.each(HARD_NAMES)('%s', async (_label, name) => {
      const response = await get(certificatePath(name, 'Lee', 45));
      expect(response.status, response.body.toString().slice(0, 80)).toBe(200);
      expect(pngSize(response.body)).toEqual({ width: 1200, height: 850 });
      // Four bytes a pixel, so 1200 × 850 × 4 = 4,080,000 bytes. The size in the header alone
      // would also pass for a picture cut short; decoding needs the pixel data as well.
      expect(decodePng(response.body)).toHaveLength(1200 * 850 * 4);
    });
  });

  describe('characters no face draws', () => {
    it.each([
      ['private use', 'A\ue000', 400, 'U+E000'],
      ['a noncharacter', 'A\ufdd0', 400, 'U+FDD0'],
      ['an unassigned code point', 'A\u{50000}', 400, 'U+50000'],
      ['the Hangul filler', '\u3164', 400, 'U+3164'],
      ['the halfwidth Hangul filler', '\uffa0', 400, 'U+FFA0'],
      // Default-ignorable, yet shaped as a glyph that no face has: a box.
      ['the Hangul choseong filler', 'Ann\u115FLee', 400, 'U+115F'],
      ['the Hangul jungseong filler', 'Ann\u1160Lee', 400, 'U+1160'],
      ['the shorthand format controls', 'Ann\u{1BCA0}\u{1BCA3}', 400, 'U+1BCA0, U+1BCA3'],
      ['a historic script', '\u{10900}\u{10901}', 400, 'U+10900, U+10901'],
      ['a character only the date’s face has', '\u{1D7E2}', 400, 'U+1D7E2'],
      ['a skin tone after a letter, drawn as its swatch', 'A\u{1F3FF}', 200, ''],
    ])('%s: %i', async (_label, name, status, named) => {
      const response = await get(certificatePath(name, 'Lee', 45));
      expect(response.status).toBe(status);
      if (status === 400) {
        expect(response.headers.get('content-type')).toContain('text/plain');
        // The whole body is compared, so the message can hold neither the name nor anything else
        // beyond the code points. It says Firstnomuser because each row puts its name in the first
        // field.
        expect(response.body.toString()).toBe(
          `Firstnomuser holds characters the certificate cannot draw: ${named}\n`,
        );
      }
    });
  });

  describe('characters that reorder what is shown', () => {
    it.each([
      ['a right-to-left override', 'Ann\u202Eeel', 'U+202E'],
      ['embeddings and their end', '\u202AAnn\u202B\u202C', 'U+202A, U+202B, U+202C'],
      ['a left-to-right override', 'Ann\u202D', 'U+202D'],
      ['isolates', '\u2066Ann\u2067\u2068\u2069', 'U+2066, U+2067, U+2068, U+2069'],
    ])('refuses %s with a 400 naming them', async (_label, name, named) => {
      // The name goes in the last field here, where the tests above use the first, so the message
      // must say Lastnomuser. Between them the two groups show that both fields are checked and
      // told apart.
      const response = await get(certificatePath('Ann', name, 45));
      expect(response.status).toBe(400);
      expect(response.body.toString()).toBe(
        `Lastnomuser holds characters that reorder the letters shown: ${named}\n`,
      );
    });
  });

  describe('ETag', () => {
    it('is one for a name however it is composed, and the picture is drawn once', async () => {
      const composed = 'Zoë Ångström'.normalize('NFC');
      const decomposed = composed.normalize('NFD');
      // Guards the premise: if both forms were the same string, equal tags would prove nothing.
      expect(decomposed).not.toBe(composed);
      // The capture is shared by the suite, so it is emptied to leave just the two answers below.
      // No other test uses the last name 'Nfc', which is why the first of them must be a fresh
      // drawing.
      log.lines.length = 0;
      const one = await get(certificatePath(composed, 'Nfc', 45));
      const other = await get(certificatePath(decomposed, 'Nfc', 45));
      expect(one.status).toBe(200);
      expect(other.headers.get('etag')).toBe(one.headers.get('etag'));
      expect(other.body.equals(one.body)).toBe(true);
      // the second came from the cache
      expect(answers(log.lines, ['cached'])).toEqual([{ cached: false }, { cached: true }]);
    });

    it('answers 304 with no body to the same request with its ETag', async () => {
      const first = await get(certificatePath('Ann', 'Lee', 45));
      const etag = first.headers.get('etag') ?? '';
      const again = await get(certificatePath('Ann', 'Lee', 45), { 'if-none-match': etag });
      expect(again.status).toBe(304);
      expect(again.headers.get('etag')).toBe(etag);
      expect(again.body.length).toBe(0);
      // If-None-Match may hold a list, and HTTP compares its tags weakly, so the same tag with W/
      // before it, second in the list, still earns a 304.
      const weak = await get(certificatePath('Ann', 'Lee', 45), {
        'if-none-match': `"other", W/${etag}`,
      });
      expect(weak.status).toBe(304);
    });

    it('differs when the name, the score or the day differs', async () => {
      // Takes the server as a parameter so that one path can be asked of two servers whose clocks
      // differ.
      const etagOf = async (path: string, server = base) =>
        (await get(path, {}, server)).headers.get('etag');
      const ann = await etagOf(certificatePath('Ann', 'Lee', 45));
      expect(await etagOf(certificatePath('Ann', 'Lee', 45))).toBe(ann);
      expect(await etagOf(certificatePath('Anne', 'Lee', 45))).not.toBe(ann);
      expect(await etagOf(certificatePath('Ann', 'Lee', 46))).not.toBe(ann);

      // The same name and score one day later. Only the date differs between the two requests, so
      // a different tag shows that the day is part of it.
      const tomorrow = buildServer({
        distDir: null,
        renderWorkers: 1,
        now: () => new Date('2026-12-24T10:00:00Z'),
      });
      try {
        const later = await listenLocally(tomorrow);
        expect(await etagOf(certificatePath('Ann', 'Lee', 45), later)).not.toBe(ann);
      } finally {
        await tomorrow.close();
      }
    });

    it('stays fresh in a cache only until the date it carries changes, drawn just before midnight', async () => {
      const path = certificatePath('Late', 'Night', 45);
      // Without a matching header the group is undefined and Number gives NaN, which equals no
      // expected age, so a missing or reworded header fails the test and does not pass as 0.
      const maxAge = (headers: Headers) =>
        Number(/^public, max-age=(\d+)$/.exec(headers.get('cache-control') ?? '')?.[1]);
      try {
        // 29.6 seconds before midnight, so the age must be rounded down to 29. Rounded up to 30, a
        // cache could still serve this date 0.4 seconds into the next day.
        clock = new Date('2026-12-23T23:59:30.400Z');
        const late = await get(path);
        expect(late.status).toBe(200);
        expect(maxAge(late.headers)).toBe(29);
        // The date drawn holds for the whole of that age, and changes as it ends.
        const end = (seconds: number) => new Date(clock.getTime() + seconds * 1000);
        // 29 seconds on is 23:59:59.400, still the same date. One second more is 00:00:00.400 on
        // the 24th, where the date drawn must differ.
        expect(formatCertificateDate(end(maxAge(late.headers)))).toBe(formatCertificateDate(clock));
        expect(formatCertificateDate(end(maxAge(late.headers) + 1))).not.toBe(
          formatCertificateDate(clock),
        );
        // Asked again within the day: still that day's picture, fresh for what is left of it.
        clock = new Date('2026-12-23T23:59:59.900Z');
        const etag = late.headers.get('etag') ?? '';
        const again = await get(path, { 'if-none-match': etag });
        expect(again.status).toBe(304);
        // A tenth of a second is left, which rounds down to 0. The 304 carries the new age too, so
        // a cache does not go on with the 29 seconds of the first answer.
        expect(again.headers.get('cache-control')).toBe('public, max-age=0');

        // Midnight itself belongs to the new day: the old tag no longer matches, a new picture is
        // sent, and a full day is left, 24 × 3600 = 86400 seconds.
        clock = new Date('2026-12-24T00:00:00Z');
        const next = await get(path, { 'if-none-match': etag });
        expect(next.status).toBe(200);
        expect(next.headers.get('etag')).not.toBe(etag);
        expect(next.headers.get('cache-control')).toBe('public, max-age=86400');
      } finally {
        // In a finally, so that a failed expectation does not leave the later tests of this server
        // on the wrong day.
        clock = TODAY;
      }
    });

    it('answers a mismatched ETag with the picture', async () => {
      const response = await get(certificatePath('Ann', 'Lee', 45), { 'if-none-match': '"stale"' });
      expect(response.status).toBe(200);
      expect(response.body.length).toBeGreaterThan(0);
    });
  });

  describe('bad input', () => {
    // Both names and no score, so that a row can add one faulty part to an otherwise good query.
    const good = 'Firstnomuser=Ann&Lastnomuser=Lee';
    it.each([
      ['no query at all', '', 'Firstnomuser is missing'],
      ['a missing last name', 'Firstnomuser=Ann&nbrepvalide=45', 'Lastnomuser is missing'],
      ['a missing score', good, 'nbrepvalide is missing'],
      ['a repeated key', `${good}&Lastnomuser=Bo&nbrepvalide=45`, 'more than once'],
      ['an unknown key', `${good}&nbrepvalide=45&utm=x`, 'unknown query parameter'],
      ['a key without a value', `${good}&nbrepvalide`, 'malformed query parameter'],
      ['an empty pair', `${good}&&nbrepvalide=45`, 'empty query parameter'],
      ['a negative score', `${good}&nbrepvalide=-1`, 'whole number up to 50'],
      ['a score above the number of questions', `${good}&nbrepvalide=51`, 'up to 50'],
      ['a fractional score', `${good}&nbrepvalide=4.5`, 'whole number'],
      ['an exponent', `${good}&nbrepvalide=1e1`, 'whole number'],
      ['a plus sign', `${good}&nbrepvalide=%2B4`, 'whole number'],
      ['a literal plus sign', `${good}&nbrepvalide=+4`, 'whole number'],
      ['a leading zero', `${good}&nbrepvalide=045`, 'whole number'],
      ['an empty score', `${good}&nbrepvalide=`, 'whole number'],
      ['a huge score', `${good}&nbrepvalide=${'9'.repeat(400)}`, 'whole number'],
      ['a space in the score', `${good}&nbrepvalide=%204`, 'whole number'],
      [
        'a name of 61 characters',
        `Firstnomuser=${encodeURIComponent('é'.repeat(61))}&Lastnomuser=&nbrepvalide=4`,
        'longer than 60',
      ],
      ['a NUL in a name', `Firstnomuser=A%00&Lastnomuser=Lee&nbrepvalide=4`, 'control character'],
      ['a line feed in a name', `Firstnomuser=A&Lastnomuser=L%0Aee&nbrepvalide=4`, 'control'],
      ['DEL in a name', `Firstnomuser=A%7F&Lastnomuser=Lee&nbrepvalide=4`, 'control character'],
      ['a C1 control in a name', `Firstnomuser=A%C2%85&Lastnomuser=L&nbrepvalide=4`, 'control'],
      [
        'a character XML forbids',
        `Firstnomuser=A%EF%BF%BF&Lastnomuser=L&nbrepvalide=4`,
        'cannot draw: U+FFFF',
      ],
      [
        'a stray percent sign',
        `Firstnomuser=100%&Lastnomuser=Lee&nbrepvalide=4`,
        'percent-encoding',
      ],
      ['a bad hex pair', `Firstnomuser=%G1&Lastnomuser=Lee&nbrepvalide=4`, 'percent-encoding'],
      ['bytes that are not UTF-8', `Firstnomuser=%C3%28&Lastnomuser=Lee&nbrepvalide=4`, 'percent'],
      ['an encoded surrogate', `Firstnomuser=%ED%A0%80&Lastnomuser=L&nbrepvalide=4`, 'percent'],
    ])('rejects %s', async (_label, query, reason) => {
      // The query is sent as written in the row, without certificatePath, which would not produce
      // these malformed forms. Rows with a bad name send the score 4, below the pass mark, yet
      // expect the reason about the name: a name is judged before the pass mark is.
      const response = await get(`/imagejs.php?${query}`);
      expect(response.status).toBe(400);
      expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
      // A refusal is plain text, so its policy allows nothing to load, unlike the picture's own
      // policy. It also carries no ETag, so a client has nothing to ask about it again with.
      expect(response.headers.get('content-security-policy')).toBe("default-src 'none'");
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('etag')).toBeNull();
      expect(response.body.toString()).toContain(reason);
    });

    // 0 to 40 are whole numbers in range, so they get a reason of their own and not the one for
    // 51. The first score that passes, 41, is used by the drawing tests above.
    it('refuses every score from 0 to 40 as below the pass mark', async () => {
      for (let score = 0; score <= 40; score++) {
        const response = await get(certificatePath('Ann', 'Lee', score));
        expect(response.status, `score ${score}`).toBe(400);
        expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
        expect(response.body.toString()).toBe('score below the pass mark\n');
      }
    });

    it('still answers good requests afterwards', async () => {
      // Runs after the refusals above on the same server, so it shows that they left it able to
      // draw. 50 is the top of the allowed range.
      const response = await get(certificatePath('Ann', 'Lee', 50));
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
    });
  });

  describe('the log', () => {
    it('has one JSON line per answer: id, method, route, status, time, bytes, and the name only by its length and scripts', async () => {
      log.lines.length = 0;
      await get('/imagejs.php?Firstnomuser=Secretfirst&Lastnomuser=Secretlast&nbrepvalide=99');
      // An unknown path is logged with route null. The path as asked, with the name in its query,
      // must not appear in the log.
      await get('/nothing-here?Firstnomuser=Secretfirst');
      await get(certificatePath('Ann', 'Ли 王', 45));
      const fields = ['method', 'route', 'status', 'reason', 'nameLength', 'scripts', 'cached'];
      // nameLength counts both fields and the space: 3 for 'Ann' and 4 for 'Ли 王' make 7. The
      // scripts come in the order they are first met. toEqual treats an undefined field as absent,
      // so the refused lines need not list the fields they lack.
      expect(answers(log.lines, fields)).toEqual([
        {
          method: 'GET',
          route: '/imagejs.php',
          status: 400,
          reason: 'nbrepvalide must be a whole number up to 50',
        },
        { method: 'GET', route: null, status: 404, reason: 'not found' },
        {
          method: 'GET',
          route: '/imagejs.php',
          status: 200,
          nameLength: 7,
          scripts: ['Latin', 'Cyrillic', 'Han'],
          cached: false,
        },
      ]);
      // The last line is the drawn certificate. The fallback object makes an empty log fail the
      // expectations below and not throw on a missing line. Level 30 is info in pino, the logger
      // Fastify uses.
      const drawn = log.lines.at(-1) ?? {};
      expect(drawn).toMatchObject({ level: 30, reqId: expect.any(String) });
      expect(drawn.ms).toBeGreaterThan(0);
      expect(drawn.bytes).toBeGreaterThan(10_000);
      expect(drawn.queueMs).toBeGreaterThanOrEqual(0);
      expect(drawn.renderMs).toBeGreaterThan(0);
      // Only `lines` was emptied at the start, not `texts`, so the search also reaches the raw
      // text captured from earlier tests.
      expect(log.texts.join('')).not.toMatch(/Secret|Ann|Ли|王/);
    });

    // Any piece of a name: three code points in a row, or the whole of a shorter one.
    const pieces = (name: string) => {
      // Spreading splits by code point, so a surrogate pair is never cut in half. 'Łukasz' has 6
      // points and gives 4 pieces: Łuk, uka, kas and asz. One or two points are kept whole, and a
      // blank name gives none.
      const points = [...name];
      if (points.length < 3) return name.trim() === '' ? [] : [name];
      return points.slice(0, -2).map((_, i) => points.slice(i, i + 3).join(''));
    };
    // What a log may hold that a name may too: its own words, the scripts' names, and any run of
    // printable ASCII, which the log's own JSON holds by chance (`"p` in `"pid"`); the hard names'
    // test looks for the ASCII names' own words.
    const ownWords = (piece: string) =>
      /^[\x20-\x7e]+$/.test(piece) || /^[\s\p{P}\p{N}]+$/u.test(piece);
    const expectNoPieceLogged = (names: string[]) => {
      const text = log.texts.join('');
      // as written, and as JSON would escape it
      const logged = `${text}${JSON.stringify(text)}`;
      for (const name of names) {
        for (const piece of pieces(name)) {
          if (ownWords(piece)) continue;
          // The message shows the piece in JSON form, so a control or an invisible character can
          // be read in the report.
          expect(logged, JSON.stringify(piece)).not.toContain(piece);
        }
      }
    };

    it('never holds a piece of a hard name, drawn, refused or cached', async () => {
      log.lines.length = 0;
      const names = HARD_NAMES.map(([, name]) => name);
      for (const name of names) {
        // The last name differs from the 'Lee' used for the hard names above, so these are new
        // certificates. The next request adds a private-use character to it, which has the name
        // refused, so both the drawn and the refused path log something.
        await get(certificatePath(name, 'Zqxjk', 45));
        await get(certificatePath(name, 'Zqxjk\ue000', 45));
      }
      // At least two lines for each name. Without this the search could pass simply because
      // nothing was logged.
      expect(log.lines.length).toBeGreaterThanOrEqual(names.length * 2);
      expectNoPieceLogged([...names, 'Zqxjk']);
    }, 60_000);

    it('never holds a piece of any name', async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.string({ unit: 'grapheme', minLength: 1, maxLength: 20 }),
          fc.string({ unit: 'binary', minLength: 1, maxLength: 20 }),
          async (typedFirst, typedLast) => {
            // Both captures are emptied in each run, so a piece that is found belongs to the names
            // of this run and fast-check can shrink them.
            log.lines.length = 0;
            log.texts.length = 0;
            const first = acceptedName(typedFirst);
            // Only the first name goes through acceptedName. The last is sent as generated, so it
            // may hold controls that have the request refused, and the log is searched after
            // refusals as well.
            await get(certificatePath(first, typedLast, 45));
            expectNoPieceLogged([first, typedLast]);
          },
        ),
        { numRuns: 40 },
      );
    }, 60_000);

    it('says why for each 503', async () => {
      // A second server that writes to the same capture. With one worker and no bytes for waiting,
      // most of eight requests at once have no place to go.
      const busy = buildServer({
        distDir: null,
        renderWorkers: 1,
        queueBytes: 0,
        logStream: log.stream,
      });
      try {
        const from = await listenLocally(busy);
        log.lines.length = 0;
        await Promise.all(
          Array.from({ length: 8 }, (_, i) =>
            get(certificatePath('Busy', `Person ${i}`, 45), {}, from),
          ),
        );
        const fields = ['level', 'status', 'reason', 'cached'];
        const refused = answers(log.lines, fields).filter((l) => l.status === 503);
        // The loop below would pass on an empty list, so at least one refusal must have happened.
        expect(refused.length).toBeGreaterThan(0);
        // a warning, with its reason, and neither drawn nor from the cache
        for (const line of refused) {
          expect(line).toEqual({
            level: 40,
            status: 503,
            reason: 'too many certificates being drawn; try again',
          });
        }
      } finally {
        await busy.close();
      }
    });
  });

  it('loses none of a burst of 200 concurrent requests for distinct names', async () => {
    // 41 + (i % 10) runs from 41 to 50 and starts again, so each score passes and only the load is
    // tested. The two workers cannot draw 200 at once, so the rest must wait and none be refused.
    const responses = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        get(certificatePath('Burst', `Person ${i}`, 41 + (i % 10))),
      ),
    );
    expect(responses.map((r) => r.status)).toEqual(Array(200).fill(200));
    for (const { body } of responses) {
      expect(pngSize(body)).toEqual({ width: 1200, height: 850 });
    }
    // 200 different tags for 200 names: no request was given the picture of another.
    expect(new Set(responses.map((r) => r.headers.get('etag'))).size).toBe(200);
  }, 60_000);
});

describe('under more load than it takes', () => {
  // One worker and no room to wait: one render at a time.
  const server = () =>
    buildServer({ distDir: null, renderWorkers: 1, queueBytes: 0, logLevel: 'silent' });
  // Bound to one server, it returns a function of the path alone. The body is read before the
  // response is handed back, so its connection is released even when only the status matters.
  const getFrom = (base: string) => async (path: string) => {
    const response = await fetch(`${base}${path}`);
    await response.arrayBuffer();
    return response;
  };

  it('turns away renders past its queue with 503 and Retry-After, then serves again', async () => {
    const app = server();
    try {
      const get = getFrom(await listenLocally(app));
      const responses = await Promise.all(
        Array.from({ length: 12 }, (_, i) => get(certificatePath('Many', `Person ${i}`, 42))),
      );
      const statuses = responses.map((r) => r.status);
      // How many are drawn before the others arrive depends on timing, so only one of each status
      // is required, and nothing else may occur.
      expect(statuses.filter((s) => s === 200).length).toBeGreaterThanOrEqual(1);
      expect(statuses.filter((s) => s === 503).length).toBeGreaterThanOrEqual(1);
      expect(statuses.every((s) => s === 200 || s === 503)).toBe(true);
      const refused = responses.find((r) => r.status === 503);
      expect(refused?.headers.get('retry-after')).toBe('1');
      // A refusal is about this moment only, so it must not be stored and answered again once
      // there is room.
      expect(refused?.headers.get('cache-control')).toBe('no-store');
      expect(refused?.headers.get('content-type')).toBe('text/plain; charset=utf-8');

      // Sent after all twelve have been answered: the place taken by a finished render must have
      // been given back, or this would be a 503 too.
      expect((await get(certificatePath('Later', 'On', 42))).status).toBe(200);
    } finally {
      await app.close();
    }
  });

  it('turns away a flood of dear names, and still draws plain ones meanwhile', async () => {
    // One worker and room for 40 waiting: a plain render to each place.
    const app = buildServer({
      distDir: null,
      renderWorkers: 1,
      queueBytes: 40 * WAITING_RENDER_BYTES,
      logLevel: 'silent',
    });
    try {
      const get = getFrom(await listenLocally(app));
      // Latin and Han by turns, 30 times in each field: each name new
      const dear = (i: number) =>
        Array.from({ length: 15 }, (_, k) => `${String.fromCharCode(97 + ((i + k) % 26))}b王`).join(
          '',
        );
      // The resolver is kept outside the promise so that whichever request is refused first can
      // call it. Later calls do nothing, as a promise settles once. If none were refused, the wait
      // below would last until the test timed out.
      let firstRefusal: () => void = () => {};
      const refused = new Promise<void>((resolve) => (firstRefusal = resolve));
      // Kept as promises and not awaited here, so the flood is still in progress when the plain
      // names are sent. Each dear name is 15 × 3 = 45 code points, within the limit of 60, so
      // length is not what has it refused.
      const flood = Array.from({ length: 60 }, (_, i) =>
        get(certificatePath(dear(i), dear(i + 30), 42)).then((r) => {
          if (r.status === 503) firstRefusal();
          return r.status;
        }),
      );
      // The flood fills the dear share while its first names are still being drawn.
      await refused;
      const plain = await Promise.all(
        Array.from({ length: 8 }, (_, i) => get(certificatePath('Plain', `Name ${i}`, 42))),
      );
      // All eight must be drawn though the flood has just been refused a place: dear names may
      // fill only a share of the queue, and the rest stays open to plain ones.
      expect(plain.map((r) => r.status)).toEqual(Array(8).fill(200));
      const statuses = await Promise.all(flood);
      expect(statuses.filter((s) => s === 503).length).toBeGreaterThan(20);
      expect(statuses.every((s) => s === 200 || s === 503)).toBe(true);
    } finally {
      await app.close();
    }
  }, 60_000);

  it('answers every request drawn while the cache is too small to keep them all', async () => {
    const app = buildServer({
      distDir: null,
      renderWorkers: 1,
      cacheBytes: 150_000,
      logLevel: 'silent',
    });
    try {
      const get = getFrom(await listenLocally(app));
      const responses = await Promise.all(
        Array.from({ length: 12 }, (_, i) => get(certificatePath('Small', `Cache ${i}`, 42))),
      );
      // Twelve pictures of over 20,000 bytes, the least expected of one above, come to more than
      // 240,000, past the 150,000 kept. Each answer must therefore come from its render and not
      // rely on finding the picture in the cache afterwards.
      expect(responses.map((r) => r.status)).toEqual(Array(12).fill(200));
    } finally {
      await app.close();
    }
  });

  it('refuses a name no face draws all of before any worker sees it', async () => {
    class CountingPool extends RenderPool {
      renders = 0;
      override render(fields: CertificateFields): Promise<Rendered> {
        // Counted before the real render is called, so an attempt that fails would count as well.
        this.renders++;
        return super.render(fields);
      }
    }
    const pool = new CountingPool(1, defaultDesignFile);
    const app = buildServer({ distDir: null, renderPool: pool, logLevel: 'silent' });
    try {
      await app.ready();
      // One name for each kind of refusal: a historic script, a character only the date's face
      // has, a Hangul filler and a reordering control. The count of 0 below shows that the check
      // comes before the pool.
      for (const name of ['Ann \u{10900}', 'A\u{1D7E2}', 'Ann\u115FLee', 'A\u202Eb']) {
        const answer = await app.inject({ method: 'GET', url: certificatePath(name, 'Lee', 45) });
        expect(answer.statusCode, name).toBe(400);
      }
      expect(pool.renders).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('draws a render admitted before the close on live workers, however late it reaches them', async () => {
    // The render is held before the pool sees it: the pool alone knows nothing of it yet.
    let release = () => {};
    // The resolver is taken out of the promise so the test decides when the render goes on.
    // `admitted` works the other way round: the pool calls it to tell the test that the request
    // has arrived.
    const held = new Promise<void>((resolve) => (release = resolve));
    let admitted = () => {};
    const started = new Promise<void>((resolve) => (admitted = resolve));
    class HeldPool extends RenderPool {
      override async render(fields: CertificateFields): Promise<Rendered> {
        admitted();
        await held;
        return super.render(fields);
      }
    }
    const app = buildServer({
      distDir: null,
      renderPool: new HeldPool(1, defaultDesignFile),
      logLevel: 'silent',
    });
    await app.ready();
    const answer = app.inject({ method: 'GET', url: certificatePath('Late', 'Render', 45) });
    // Closing any earlier could find the request not yet admitted, and the test would then be
    // about a request that came too late.
    await started;
    // Not awaited here: a close that waits for admitted renders cannot end before release() runs
    // on the next line, so awaiting it first would leave each waiting for the other.
    const closing = app.close();
    release();
    const response = await answer;
    await closing;
    // a pool ended under it would have failed it: a 503
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
  });

  it('draws a certificate asked for many times at once only once, past a full queue', async () => {
    // The real pool, counting what it is asked to draw.
    class CountingPool extends RenderPool {
      renders = 0;
      override render(fields: CertificateFields): Promise<Rendered> {
        this.renders++;
        return super.render(fields);
      }
    }
    const pool = new CountingPool(1, defaultDesignFile);
    const app = buildServer({ distDir: null, renderPool: pool, queueBytes: 0, logLevel: 'silent' });
    try {
      const get = getFrom(await listenLocally(app));
      // Twelve requests for one certificate with one worker and no queue. If each needed a place
      // of its own, some would get a 503 as in the tests above; all are answered because they
      // share the one render.
      const responses = await Promise.all(
        Array.from({ length: 12 }, () => get(certificatePath('Same', 'Person', 42))),
      );
      expect(responses.map((r) => r.status)).toEqual(Array(12).fill(200));
      expect(pool.renders).toBe(1);
      // and once drawn, kept
      expect((await get(certificatePath('Same', 'Person', 42))).status).toBe(200);
      // Still 1 after a thirteenth request, which came when no render was in progress, so it was
      // answered from the cache.
      expect(pool.renders).toBe(1);
    } finally {
      await app.close();
    }
  });
});
