/*
 * Checks that PNGs spliced from precompressed pieces decode to the expected pixels, and that the
 * checksum arithmetic they rest on holds. A seeded generator supplies small base pictures and
 * replacement rows. The pixel tests write the same rows into a plain array and compare it with the
 * decoded image. Two of them also join the IDAT data and inflate it, since a decoder might pass
 * over a bad checksum. Other tests cover reuse of one encoder, transparency, refused input and the
 * Adler-32 functions alone.
 */
import { crc32, inflateSync } from 'node:zlib';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { adler32, adler32Combine, SplicedPng, type RowRange } from './png-splice.ts';
import { decodePng, maxDifference, pngSize } from './test-support.ts';

const WIDTH = 48;
const HEIGHT = 40;

/** An opaque premultiplied RGBA picture whose every pixel differs from its neighbours. */
function picture(seed: number, rows = HEIGHT, alpha = () => 255): Uint8Array {
  const data = new Uint8Array(WIDTH * rows * 4);
  for (let i = 0; i < data.length; i += 4) {
    // Called once per pixel, so a callback that counts its calls moves on one pixel at a time.
    const a = alpha();
    // Scaling by alpha keeps a colour from exceeding its alpha, as premultiplied data requires: at
    // i = 4, c = 1 and seed 1 the raw value is 72, stored as 36 under alpha 128.
    for (let c = 0; c < 3; c++)
      data[i + c] = Math.floor((((i * 7 + c * 31 + seed * 13) % 256) * a) / 255);
    data[i + 3] = a;
  }
  return data;
}

/**
 * Returns a view on `data`, not a copy: writing to the result would change the picture it came
 * from.
 */
function rowsOf(data: Uint8Array, range: RowRange): Uint8Array {
  return data.subarray(range.top * WIDTH * 4, range.bottom * WIDTH * 4);
}

/** The chunks of a PNG, after checking each one's CRC. */
function chunks(png: Buffer): { type: string; data: Buffer }[] {
  const found = [];
  // Starts after the 8-byte signature. A chunk is length, type, data and CRC, so it takes 12 bytes
  // more than its data; the CRC covers type and data but not the length.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const body = png.subarray(at + 4, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length), 'chunk CRC').toBe(crc32(body));
    found.push({ type: body.toString('latin1', 0, 4), data: body.subarray(4) });
    at += length + 12;
  }
  return found;
}

describe('SplicedPng', () => {
  const layouts: [string, RowRange[]][] = [
    [
      'bands in the middle',
      [
        { top: 5, bottom: 10 },
        { top: 20, bottom: 21 },
      ],
    ],
    [
      'a band at the top and one at the bottom',
      [
        { top: 0, bottom: 3 },
        { top: 37, bottom: 40 },
      ],
    ],
    [
      'bands that touch',
      [
        { top: 10, bottom: 12 },
        { top: 12, bottom: 15 },
      ],
    ],
    ['the whole picture as one band', [{ top: 0, bottom: HEIGHT }]],
  ];

  it.each(layouts)('writes the picture with new rows in %s', (_label, live) => {
    const base = picture(1);
    const png = new SplicedPng(base, WIDTH, HEIGHT, live);
    const next = picture(2);
    const expected = Uint8Array.from(base);
    for (const range of live) expected.set(rowsOf(next, range), range.top * WIDTH * 4);

    const out = png.encode(live.map((range) => rowsOf(next, range)));
    expect(pngSize(out)).toEqual({ width: WIDTH, height: HEIGHT });
    expect(maxDifference(decodePng(out), expected)).toBe(0);

    // a strict reader: every CRC right, and zlib checks the stream's Adler-32
    const parts = chunks(out);
    expect(parts.map((p) => p.type).at(-1)).toBe('IEND');
    // The IDAT chunks carry one zlib stream between them, so they must be joined in file order
    // before inflating.
    const stream = Buffer.concat(parts.filter((p) => p.type === 'IDAT').map((p) => p.data));
    expect(inflateSync(stream).length).toBe(HEIGHT * (WIDTH * 3 + 1));
  });

  it.each([
    ['no row', []],
    ['one row inside a strip', [13]],
    ['rows in strips apart', [4, 30]],
    ['the first and last rows of the band', [4, 35]],
  ])('writes the picture when %s of a band differs', (_label, changedRows: number[]) => {
    const base = picture(1);
    // Strips are 8 rows high, so this band is held as 4–12, 12–20, 20–28 and 28–36. Row 13 changes
    // just the second strip; rows 4 and 30 change the outer two, with reused strips between them.
    const range = { top: 4, bottom: 36 };
    // Copied because `rowsOf` shares memory with `base`, which must stay as it was for the encoder
    // and `expected`.
    const band = Uint8Array.from(rowsOf(base, range));
    const other = picture(5);
    for (const row of changedRows) {
      // `row - 4` turns a picture row into a row of the band: picture row 13 is band row 9.
      band.set(rowsOf(other, { top: row, bottom: row + 1 }), (row - 4) * WIDTH * 4);
    }
    const expected = Uint8Array.from(base);
    expected.set(band, 4 * WIDTH * 4);
    const out = new SplicedPng(base, WIDTH, HEIGHT, [range]).encode([band]);
    expect(maxDifference(decodePng(out), expected)).toBe(0);
    const stream = Buffer.concat(
      chunks(out)
        .filter((p) => p.type === 'IDAT')
        .map((p) => p.data),
    );
    // An opaque picture is stored without alpha, so a row takes 48 * 3 bytes and its filter byte,
    // 145 in all, and 40 rows make 5800.
    expect(inflateSync(stream).length).toBe(HEIGHT * (WIDTH * 3 + 1));
  });

  it('gives each encode its own rows, leaving the fixed rows alone', () => {
    const range = { top: 8, bottom: 16 };
    const png = new SplicedPng(picture(1), WIDTH, HEIGHT, [range]);
    const first = png.encode([rowsOf(picture(2), range)]);
    const second = png.encode([rowsOf(picture(3), range)]);
    // Repeats the first rows after others were encoded: rows left over in the buffers the encoder
    // reuses would show up as a difference.
    const again = png.encode([rowsOf(picture(2), range)]);
    expect(second.equals(first)).toBe(false);
    expect(again.equals(first)).toBe(true);
  });

  it('keeps transparency of a picture that has some', () => {
    let n = 0;
    const alphas = [255, 128, 0, 40];
    const base = picture(1, HEIGHT, () => alphas[n++ % alphas.length] ?? 255);
    const range = { top: 4, bottom: 9 };
    // These are the picture's own rows, so no strip is packed anew and the pieces made in the
    // constructor carry all the alpha.
    const out = new SplicedPng(base, WIDTH, HEIGHT, [range]).encode([rowsOf(base, range)]);
    // Offset 25 is 8 bytes of signature, 8 of chunk length and type, then byte 9 of the IHDR data.
    expect(out[25]).toBe(6); // colour type: RGBA
    // straight to premultiplied and back loses at most one step
    expect(maxDifference(decodePng(out), base)).toBeLessThanOrEqual(1);
  });

  it.each([
    [
      'unsorted bands',
      [
        { top: 10, bottom: 12 },
        { top: 2, bottom: 4 },
      ],
    ],
    [
      'overlapping bands',
      [
        { top: 2, bottom: 6 },
        { top: 5, bottom: 8 },
      ],
    ],
    ['an empty band', [{ top: 3, bottom: 3 }]],
    ['a band below the picture', [{ top: 38, bottom: 41 }]],
  ])('refuses %s', (_label, live) => {
    expect(() => new SplicedPng(picture(1), WIDTH, HEIGHT, live)).toThrow(/bands/);
  });

  it('refuses rows that do not fit the bands', () => {
    const png = new SplicedPng(picture(1), WIDTH, HEIGHT, [{ top: 2, bottom: 4 }]);
    // One row of 192 bytes, where the two-row band needs 384.
    expect(() => png.encode([new Uint8Array(WIDTH * 4)])).toThrow(/wrong size/);
    expect(() => png.encode([])).toThrow(/one set of rows/);
  });
});

describe('Adler-32', () => {
  it('matches the known checksum of a short text', () => {
    expect(adler32(Buffer.from('Wikipedia'))).toBe(0x11e60398);
  });

  // At 2048 bytes between reductions, this run takes 49 rounds, the last one short.
  it('sums long runs of high bytes without losing precision', () => {
    // zlib's checksum of 100 000 bytes of 0xff
    expect(adler32(new Uint8Array(100_000).fill(0xff))).toBe(0x149a302c);
  });

  it('combines the checksums of two runs into that of both', () => {
    // Lengths up to 7000 cross several reductions, and empty runs may come up too: their checksum
    // is 1, which must leave the other one unchanged.
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 7000 }),
        fc.uint8Array({ maxLength: 7000 }),
        (a, b) => {
          const both = Buffer.concat([a, b]);
          expect(adler32Combine(adler32(a), adler32(b), b.length)).toBe(adler32(both));
        },
      ),
    );
  });
});
