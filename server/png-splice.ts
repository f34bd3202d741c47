import { constants, crc32, deflateRawSync } from 'node:zlib';
import { filterRows } from './png-filter.ts';

/** Rows `top` (included) to `bottom` (excluded). */
export interface RowRange {
  readonly top: number;
  readonly bottom: number;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// zlib stream header: deflate, 32 KiB window, best compression.
const ZLIB_HEADER = Buffer.from([0x78, 0xda]);
// An empty final deflate block with fixed codes: ends the stream after the flushed pieces.
const FINAL_BLOCK = Buffer.from([0x03, 0x00]);
const FIXED_LEVEL = 9;
// The fastest deflate for the rows drawn per image: some 2 % more bytes than level 3, and the
// more ink a band holds, the more time it saves.
const LIVE_LEVEL = 1;
// Live bands are kept as strips of this many rows, so that rows left blank cost nothing.
const STRIP_ROWS = 8;

/** Rows compressed on their own: their IDAT chunk, and the Adler-32 and length of their bytes. */
interface Packed {
  chunk: Buffer;
  adler: number;
  length: number;
}

/** A run of rows that never changes, or a strip of a live band as the base picture has it. */
interface Piece extends RowRange {
  /** The live band the strip belongs to; undefined for rows that never change. */
  band?: number;
  packed: Packed;
}

/**
 * Writes PNGs of one fixed picture in which only a few row bands change from image to image.
 *
 * The zlib stream of a PNG may be split over many IDAT chunks, and a deflate stream may be cut
 * into pieces that each end on a full flush and share no history. So every piece of the picture
 * is filtered and deflated once, at start-up. An image re-encodes only the strips of its bands
 * that differ from the picture; the checksum of the whole is combined from the pieces'.
 */
export class SplicedPng {
  readonly width: number;
  readonly height: number;
  readonly live: readonly RowRange[];
  private readonly channels: 3 | 4;
  private readonly rowBytes: number;
  /** The picture's own rows in each live band, premultiplied RGBA. */
  private readonly liveRows: Uint8Array[];
  /** Room for the rows of the largest band while they are packed; each encode reuses it. */
  private readonly scratch: { straight: Buffer; filtered: Buffer };
  private readonly head: Buffer;
  private readonly pieces: Piece[];

  /**
   * `rgba` is the picture as resvg gives it (premultiplied RGBA); `live` the bands that change,
   * which must be sorted, apart and inside the picture.
   */
  constructor(rgba: Uint8Array, width: number, height: number, live: readonly RowRange[]) {
    checkRanges(live, height);
    this.width = width;
    this.height = height;
    this.live = live;
    this.channels = isOpaque(rgba) ? 3 : 4;
    this.rowBytes = width * this.channels;
    const rgbaRow = width * 4;
    this.liveRows = live.map(
      ({ top, bottom }) => new Uint8Array(rgba.subarray(top * rgbaRow, bottom * rgbaRow)),
    );
    const tallest = Math.max(0, ...live.map(({ top, bottom }) => bottom - top));
    this.scratch = {
      straight: Buffer.alloc(tallest * this.rowBytes),
      filtered: Buffer.alloc(tallest * (this.rowBytes + 1)),
    };
    this.head = Buffer.concat([SIGNATURE, this.ihdr(), chunk('IDAT', ZLIB_HEADER)]);
    this.pieces = this.buildPieces(toPngPixels(rgba, this.channels));
  }

  /**
   * A PNG of the picture with `bands[i]` (premultiplied RGBA rows) in place of `live[i]`. It runs
   * to the end on the calling thread: renders run in worker threads, one per core, which would
   * only queue up for the small libuv pool that zlib's asynchronous calls share.
   */
  encode(bands: readonly Uint8Array[]): Buffer {
    if (bands.length !== this.live.length) throw new Error('one set of rows is needed per band');
    this.live.forEach((range, i) => {
      if (bands[i]?.length !== (range.bottom - range.top) * this.width * 4) {
        throw new Error('band rows have the wrong size');
      }
    });

    // Each piece as it is, or, for a run of strips that changed, that run packed anew.
    const packed: Packed[] = [];
    let run: { band: number; top: number; bottom: number } | undefined;
    const endRun = () => {
      if (run) packed.push(this.packLive(run, bands[run.band] ?? new Uint8Array()));
      run = undefined;
    };
    for (const piece of this.pieces) {
      const band = piece.band;
      if (band === undefined || !this.changed(piece, band, bands[band] ?? new Uint8Array())) {
        endRun();
        packed.push(piece.packed);
      } else if (run?.band === band) {
        run.bottom = piece.bottom;
      } else {
        endRun();
        run = { band, top: piece.top, bottom: piece.bottom };
      }
    }
    endRun();

    const parts: Buffer[] = [this.head];
    let adler = 1;
    for (const piece of packed) {
      parts.push(piece.chunk);
      adler = adler32Combine(adler, piece.adler, piece.length);
    }
    const tail = Buffer.alloc(FINAL_BLOCK.length + 4);
    FINAL_BLOCK.copy(tail);
    tail.writeUInt32BE(adler, FINAL_BLOCK.length);
    parts.push(chunk('IDAT', tail), chunk('IEND', Buffer.alloc(0)));
    return Buffer.concat(parts);
  }

  /** The picture's own rows in live band `band`, as `encode` takes them; not to be changed. */
  bandRows(band: number): Uint8Array {
    const rows = this.liveRows[band];
    if (rows === undefined) throw new Error(`no live band ${band}`);
    return rows;
  }

  /** Whether the strip's rows in `rgba` (the rows of live band `band`) differ from the picture. */
  private changed(strip: RowRange, band: number, rgba: Uint8Array): boolean {
    const offset = (this.live[band]?.top ?? 0) * this.width * 4;
    const from = strip.top * this.width * 4 - offset;
    const to = strip.bottom * this.width * 4 - offset;
    return !sameBytes(rgba.subarray(from, to), this.bandRows(band).subarray(from, to));
  }

  /** Rows `top` to `bottom` of a live band, taken from `rgba` (that band's rows), packed. */
  private packLive(rows: RowRange & { band: number }, rgba: Uint8Array): Packed {
    const bandTop = this.live[rows.band]?.top ?? 0;
    const pixels = rgba.subarray(
      (rows.top - bandTop) * this.width * 4,
      (rows.bottom - bandTop) * this.width * 4,
    );
    const filtered = upFiltered(
      toPngPixels(pixels, this.channels, this.scratch.straight),
      this.rowBytes,
      this.scratch.filtered,
    );
    const data = deflateRawSync(filtered, {
      level: LIVE_LEVEL,
      finishFlush: constants.Z_FULL_FLUSH,
    });
    return { chunk: chunk('IDAT', data), adler: adler32(filtered), length: filtered.length };
  }

  private buildPieces(straight: Buffer): Piece[] {
    const pieces: Piece[] = [];
    const pack = (top: number, bottom: number, band?: number) => {
      const rows = bottom - top;
      const filtered = filterRows(straight, this.rowBytes, this.channels, top, rows, true);
      const data = deflateRawSync(filtered, {
        level: FIXED_LEVEL,
        finishFlush: constants.Z_FULL_FLUSH,
      });
      const packed = {
        chunk: chunk('IDAT', data),
        adler: adler32(filtered),
        length: filtered.length,
      };
      pieces.push({ top, bottom, band, packed });
    };
    let row = 0;
    this.live.forEach((range, band) => {
      if (range.top > row) pack(row, range.top);
      for (let top = range.top; top < range.bottom; top += STRIP_ROWS) {
        pack(top, Math.min(top + STRIP_ROWS, range.bottom), band);
      }
      row = range.bottom;
    });
    if (row < this.height) pack(row, this.height);
    return pieces;
  }

  private ihdr(): Buffer {
    const data = Buffer.alloc(13);
    data.writeUInt32BE(this.width, 0);
    data.writeUInt32BE(this.height, 4);
    data[8] = 8; // bits per channel
    data[9] = this.channels === 3 ? 2 : 6; // truecolour, with alpha or without
    // compression, filter method and interlace stay 0
    return chunk('IHDR', data);
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return Buffer.from(a.buffer, a.byteOffset, a.byteLength).equals(b);
}

function checkRanges(ranges: readonly RowRange[], height: number): void {
  let previousBottom = 0;
  for (const { top, bottom } of ranges) {
    if (!(top >= previousBottom && bottom > top && bottom <= height)) {
      throw new Error('live bands must be sorted, apart and inside the picture');
    }
    previousBottom = bottom;
  }
}

function isOpaque(rgba: Uint8Array): boolean {
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) return false;
  return true;
}

/** Premultiplied RGBA to the PNG's straight RGB or RGBA, in `room` when given. */
function toPngPixels(rgba: Uint8Array, channels: 3 | 4, room?: Buffer): Buffer {
  const size = (rgba.length / 4) * channels;
  const out = room ? room.subarray(0, size) : Buffer.allocUnsafe(size);
  straighten(rgba, 0, rgba.length / 4, channels, out);
  return out;
}

/** Writes `count` premultiplied RGBA pixels from `rgba[from]` on as straight RGB or RGBA. */
function straighten(
  rgba: Uint8Array,
  from: number,
  count: number,
  channels: 3 | 4,
  out: Uint8Array,
): void {
  const end = from + count * 4;
  if (channels === 3) {
    // opaque: premultiplied and straight are the same
    for (let p = from, o = 0; p < end; p += 4, o += 3) {
      out[o] = rgba[p];
      out[o + 1] = rgba[p + 1];
      out[o + 2] = rgba[p + 2];
    }
    return;
  }
  for (let p = from, o = 0; p < end; p += 4, o += 4) {
    const alpha = rgba[p + 3];
    for (let c = 0; c < 3; c++) {
      out[o + c] = alpha === 0 ? 0 : Math.min(255, Math.round((rgba[p + c] * 255) / alpha));
    }
    out[o + 3] = alpha;
  }
}

const NO_FILTER = 0;
const UP_FILTER = 2;

/**
 * Straight rows as the PNG stores them: the first one unfiltered, so that it can follow any rows,
 * and each other one "up" filtered against the row before it.
 */
function upFiltered(straight: Uint8Array, rowBytes: number, room: Buffer): Buffer {
  const rows = straight.length / rowBytes;
  const filtered = room.subarray(0, rows * (rowBytes + 1));
  filtered[0] = NO_FILTER;
  filtered.set(straight.subarray(0, rowBytes), 1);
  for (let r = 1; r < rows; r++) {
    const at = r * (rowBytes + 1);
    const cur = r * rowBytes;
    filtered[at] = UP_FILTER;
    for (let k = 0; k < rowBytes; k++) {
      filtered[at + 1 + k] = (straight[cur + k] - straight[cur - rowBytes + k]) & 0xff;
    }
  }
  return filtered;
}

function chunk(type: string, data: Buffer): Buffer {
  const out = Buffer.allocUnsafe(data.length + 12);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

const ADLER_MOD = 65521;
// Bytes summed between two reductions: few enough that the sums stay small integers for V8
// (zlib's own limit, 5552, lets them grow past 2^30, which makes them slow floating point).
const ADLER_RUN = 2048;

export function adler32(data: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (let i = 0; i < data.length;) {
    const end = Math.min(i + ADLER_RUN, data.length);
    for (; i < end; i++) {
      a += data[i];
      b += a;
    }
    a %= ADLER_MOD;
    b %= ADLER_MOD;
  }
  return ((b << 16) | a) >>> 0;
}

/** The Adler-32 of two byte runs one after the other, from each run's checksum (zlib's rule). */
export function adler32Combine(first: number, second: number, secondLength: number): number {
  const rem = secondLength % ADLER_MOD;
  let a = first & 0xffff;
  let b = (rem * a) % ADLER_MOD;
  a += (second & 0xffff) + ADLER_MOD - 1;
  b += (first >>> 16) + (second >>> 16) + ADLER_MOD - rem;
  a %= ADLER_MOD;
  b %= ADLER_MOD;
  return ((b << 16) | a) >>> 0;
}
