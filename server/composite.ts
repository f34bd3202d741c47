/** Premultiplied RGBA pixels, `width` pixels to a row. */
export interface Pixmap {
  readonly data: Uint8Array;
  readonly width: number;
}

/** A rectangle of a larger pixmap: `height` rows from byte `offset` on, `stride` bytes apart. */
interface PixmapArea extends Pixmap {
  readonly height: number;
  readonly offset: number;
  readonly stride: number;
}

/**
 * Draws `source` over `target` ("source over", both premultiplied RGBA), with the source's
 * top-left pixel at (`x`, `y`) of the target. The source must lie inside the target.
 * Rounds as tiny-skia does, so the result matches resvg drawing the same layers.
 */
export function drawOver(target: Pixmap, x: number, y: number, source: PixmapArea): void {
  const dst = target.data;
  const src = source.data;
  for (let row = 0; row < source.height; row++) {
    let s = source.offset + row * source.stride;
    let d = ((y + row) * target.width + x) * 4;
    for (let col = 0; col < source.width; col++, s += 4, d += 4) {
      const alpha = src[s + 3];
      if (alpha === 0) continue;
      const keep = 255 - alpha;
      for (let c = 0; c < 4; c++) dst[d + c] = src[s + c] + div255(dst[d + c] * keep);
    }
  }
}

/** `value / 255`, rounded, for `value` up to 255 × 255. */
function div255(value: number): number {
  return ((value + 128) * 257) >>> 16;
}
