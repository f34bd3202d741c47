/**
 * What a screenshot shows, pixel by pixel: the PNG the engines give, decoded, and the contrasts a
 * person sees of a focused control (its words against its face, and its focus mark against what
 * lay there before the focus came).
 */
import { inflateSync } from 'node:zlib';

/** An image as rows of RGBA bytes. */
export interface Picture {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array;
}

type Rgb = readonly [number, number, number];

/** Decodes an 8-bit, non-interlaced PNG of RGB or RGBA pixels, as browsers write screenshots. */
export function decodePng(png: Uint8Array): Picture {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Uint8Array[] = [];
  for (let at = 8; at < png.length;) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = view.getUint32(at + 8);
      height = view.getUint32(at + 12);
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || interlace !== 0 || (colour !== 2 && colour !== 6)) {
        throw new Error(`a PNG of depth ${depth}, colour type ${colour}: not read here`);
      }
      channels = colour === 6 ? 4 : 3;
    } else if (type === 'IDAT') {
      data.push(body);
    }
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rgba = new Uint8Array(width * height * 4);
  let previous = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = new Uint8Array(stride);
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? (row[x - channels] ?? 0) : 0;
      const b = previous[x] ?? 0;
      const c = x >= channels ? (previous[x - channels] ?? 0) : 0;
      const p = a + b - c;
      const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
      const predictor = [0, a, b, (a + b) >> 1, pa <= pb && pa <= pc ? a : pb <= pc ? b : c][
        filter ?? 0
      ];
      row[x] = ((line[x] ?? 0) + (predictor ?? 0)) & 0xff;
    }
    for (let x = 0; x < width; x++) {
      const to = (y * width + x) * 4;
      rgba[to] = row[x * channels] ?? 0;
      rgba[to + 1] = row[x * channels + 1] ?? 0;
      rgba[to + 2] = row[x * channels + 2] ?? 0;
      rgba[to + 3] = channels === 4 ? (row[x * channels + 3] ?? 255) : 255;
    }
    previous = row;
  }
  return { width, height, rgba };
}

/** The relative luminance of a colour, as the contrast guidelines define it. */
function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The contrast ratio of two colours, from 1 to 21. */
function contrast(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

function pixel(p: Picture, x: number, y: number): Rgb {
  const at = (y * p.width + x) * 4;
  return [p.rgba[at] ?? 0, p.rgba[at + 1] ?? 0, p.rgba[at + 2] ?? 0];
}

/** A box inside a picture, in its pixels. */
export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The contrast of a control's words against its face, in a picture: the face is the colour most
 * of the box is painted in, the words the colour that stands out from it most.
 */
export function wordsContrast(p: Picture, box: Box): number {
  const counts = new Map<string, { colour: Rgb; n: number }>();
  for (let y = box.y; y < box.y + box.height; y++) {
    for (let x = box.x; x < box.x + box.width; x++) {
      const colour = pixel(p, x, y);
      const key = colour.join();
      const seen = counts.get(key);
      if (seen) seen.n++;
      else counts.set(key, { colour, n: 1 });
    }
  }
  const all = [...counts.values()];
  const face = all.reduce((a, b) => (b.n > a.n ? b : a)).colour;
  // The words' own colour covers a few pixels at least; a lone pixel is a trace of smoothing.
  return Math.max(...all.filter((c) => c.n >= 3).map((c) => contrast(face, c.colour)));
}

/**
 * The focus mark, from two pictures of the same place, before the focus and with it: how many
 * pixels it changed by 3:1 or more, and how many it changed at all.
 */
export function markOf(before: Picture, after: Picture): { pixels: number; changed: number } {
  let pixels = 0;
  let changed = 0;
  for (let y = 0; y < Math.min(before.height, after.height); y++) {
    for (let x = 0; x < Math.min(before.width, after.width); x++) {
      const ratio = contrast(pixel(before, x, y), pixel(after, x, y));
      if (ratio > 1.05) changed++;
      if (ratio >= 3) pixels++;
    }
  }
  return { pixels, changed };
}
