/**
 * PNG scanline filtering: each row is written as a filter byte and the filtered bytes, with the
 * filter chosen per row by the usual rule (smallest sum of absolute differences).
 */

const NONE = 0;
const SUB = 1;
const UP = 2;
const AVERAGE = 3;
const PAETH = 4;

/**
 * Filters `rowCount` rows of `pixels` (packed, `rowBytes` per row) starting at row `first`.
 * The row above `first` is used by the filters that look up, unless `fromScratch` is set: then the
 * first row only uses filters that need no row above, so that it can be decoded after any rows.
 */
export function filterRows(
  pixels: Uint8Array,
  rowBytes: number,
  bytesPerPixel: number,
  first: number,
  rowCount: number,
  fromScratch: boolean,
): Buffer {
  const out = Buffer.allocUnsafe(rowCount * (rowBytes + 1));
  for (let r = 0; r < rowCount; r++) {
    const cur = (first + r) * rowBytes;
    const hasAbove = first + r > 0 && !(fromScratch && r === 0);
    const above = hasAbove ? cur - rowBytes : -1;
    const type = hasAbove ? bestFilter(pixels, cur, above, rowBytes, bytesPerPixel) : SUB;
    const at = r * (rowBytes + 1);
    out[at] = type;
    writeFiltered(type, pixels, cur, above, rowBytes, bytesPerPixel, out, at + 1);
  }
  return out;
}

function bestFilter(px: Uint8Array, cur: number, above: number, rowBytes: number, bpp: number) {
  let none = 0;
  let sub = 0;
  let up = 0;
  let average = 0;
  let paeth = 0;
  for (let i = 0; i < rowBytes; i++) {
    const x = px[cur + i];
    const b = px[above + i];
    const a = i >= bpp ? px[cur + i - bpp] : 0;
    const c = i >= bpp ? px[above + i - bpp] : 0;
    none += x < 128 ? x : 256 - x;
    sub += magnitude(x - a);
    up += magnitude(x - b);
    average += magnitude(x - ((a + b) >> 1));
    paeth += magnitude(x - paethPredictor(a, b, c));
  }
  let best = NONE;
  let bestSum = none;
  if (sub < bestSum) [best, bestSum] = [SUB, sub];
  if (up < bestSum) [best, bestSum] = [UP, up];
  if (average < bestSum) [best, bestSum] = [AVERAGE, average];
  if (paeth < bestSum) best = PAETH;
  return best;
}

/** Writes one row through filter `type`; `above` is -1 when the row has no row above. */
function writeFiltered(
  type: number,
  px: Uint8Array,
  cur: number,
  above: number,
  rowBytes: number,
  bpp: number,
  out: Uint8Array,
  at: number,
): void {
  switch (type) {
    case NONE:
      out.set(px.subarray(cur, cur + rowBytes), at);
      return;
    case SUB:
      for (let i = 0; i < rowBytes; i++) {
        out[at + i] = (px[cur + i] - (i >= bpp ? px[cur + i - bpp] : 0)) & 0xff;
      }
      return;
    case UP:
      for (let i = 0; i < rowBytes; i++) out[at + i] = (px[cur + i] - px[above + i]) & 0xff;
      return;
    case AVERAGE:
      for (let i = 0; i < rowBytes; i++) {
        const a = i >= bpp ? px[cur + i - bpp] : 0;
        out[at + i] = (px[cur + i] - ((a + px[above + i]) >> 1)) & 0xff;
      }
      return;
    default:
      for (let i = 0; i < rowBytes; i++) {
        const a = i >= bpp ? px[cur + i - bpp] : 0;
        const c = i >= bpp ? px[above + i - bpp] : 0;
        out[at + i] = (px[cur + i] - paethPredictor(a, px[above + i], c)) & 0xff;
      }
  }
}

/** How far a filtered byte is from zero, read as a signed byte. */
function magnitude(difference: number): number {
  const byte = difference & 0xff;
  return byte < 128 ? byte : 256 - byte;
}

function paethPredictor(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}
