import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg, renderAsync, type ResvgRenderOptions } from '@resvg/resvg-js';
import { drawOver } from './composite.ts';
import {
  areaViewport,
  buildCertificateSvg,
  certificateTextRuns,
  escapeXml,
  layout,
  SLOTS,
  svgOpenTag,
  type CertificateFields,
  type MeasureText,
  type SlotName,
} from './certificate-svg.ts';
import { fontsDir } from './paths.ts';
import { SplicedPng } from './png-splice.ts';

/** The fonts the layout names; loaded from the npm package, never from the system. */
const FONT_FILES = ['DejaVuSerif-Bold.ttf', 'DejaVuSans-Bold.ttf', 'DejaVuSans.ttf'];

export const resvgOptions: ResvgRenderOptions = {
  font: {
    loadSystemFonts: false,
    fontFiles: FONT_FILES.map((file) => join(fontsDir, file)),
    defaultFontFamily: 'DejaVu Sans',
  },
  logLevel: 'off',
};

/** A band of rows that holds text areas; overlapping areas share one band. */
interface Band {
  top: number;
  bottom: number;
  slots: SlotName[];
}

/** Where a slot's area sits on the text sheet that resvg draws. */
interface SheetPlace {
  slot: SlotName;
  y: number;
  width: number;
  height: number;
}

/**
 * Draws certificates over the design picture.
 *
 * Only the text areas differ between two certificates. So a render has resvg draw just the text,
 * on a small transparent sheet that holds the areas one below the other, lays each area over the
 * design's rows, and splices those rows into a PNG whose other rows were compressed at start-up.
 * The result is the picture that drawing the whole template gives.
 */
export class CertificateRenderer {
  /** Changes whenever the design picture does; part of every ETag. */
  readonly designHash: string;
  private readonly designUri: string;
  private readonly bands: Band[];
  /** The design's pixels in each band, as resvg draws them. */
  private readonly bandPixels: Uint8Array[];
  private readonly sheet: { places: SheetPlace[]; width: number; height: number };
  private readonly png: SplicedPng;

  constructor(designFile: string) {
    const design = readFileSync(designFile);
    this.designHash = createHash('sha256').update(design).digest('base64url').slice(0, 16);
    this.designUri = `data:image/png;base64,${design.toString('base64')}`;
    this.bands = textBands();
    this.sheet = sheetPlaces();

    const { width, height } = layout;
    const whole = new Resvg(this.designSvg(), resvgOptions).render().pixels;
    this.png = new SplicedPng(whole, width, height, this.bands);
    this.bandPixels = this.bands.map(
      (band) => new Uint8Array(whole.subarray(band.top * width * 4, band.bottom * width * 4)),
    );
  }

  /** The whole certificate as one SVG, as `render` draws it. */
  svg(fields: CertificateFields): string {
    return buildCertificateSvg(fields, { designHref: this.designUri, measure: measureText });
  }

  async render(fields: CertificateFields): Promise<Buffer> {
    const runs = certificateTextRuns(fields, measureText);
    const { places, width: sheetWidth, height: sheetHeight } = this.sheet;
    const sheetSvg = [
      svgOpenTag(sheetWidth, sheetHeight, `0 0 ${sheetWidth} ${sheetHeight}`),
      ...runs.map(({ slot, markup }) => areaViewport(slot, 0, placeOf(places, slot).y, markup)),
      '</svg>',
    ].join('');
    const sheet = (await renderAsync(sheetSvg, resvgOptions)).pixels;

    const rows = this.bands.map((band, i) => {
      // a copy (Buffer's own slice() would share the memory)
      const target = { data: new Uint8Array(this.bandPixels[i] ?? 0), width: layout.width };
      for (const slot of band.slots) {
        const place = placeOf(places, slot);
        const { left, top } = layout[slot].area;
        const start = place.y * sheetWidth * 4;
        const area = sheetRows(sheet, sheetWidth, start, place);
        drawOver(target, left, top - band.top, area);
      }
      return target.data;
    });
    return this.png.encode(rows);
  }

  /** The design alone, drawn as the template draws it. */
  private designSvg(): string {
    const { width, height } = layout;
    return (
      svgOpenTag(width, height, `0 0 ${width} ${height}`) +
      `<image href="${this.designUri}" x="0" y="0" width="${width}" height="${height}" ` +
      'preserveAspectRatio="none"/></svg>'
    );
  }
}

/** The area's pixels cut out of the sheet, as a pixmap of the area's own size. */
function sheetRows(sheet: Uint8Array, sheetWidth: number, start: number, place: SheetPlace) {
  const data = new Uint8Array(place.width * place.height * 4);
  for (let row = 0; row < place.height; row++) {
    const from = start + row * sheetWidth * 4;
    data.set(sheet.subarray(from, from + place.width * 4), row * place.width * 4);
  }
  return { data, width: place.width };
}

function placeOf(places: SheetPlace[], slot: SlotName): SheetPlace {
  const place = places.find((p) => p.slot === slot);
  if (!place) throw new Error(`no place for ${slot}`);
  return place;
}

/** The text areas stacked at the left edge of one sheet. */
function sheetPlaces(): { places: SheetPlace[]; width: number; height: number } {
  let y = 0;
  const places = SLOTS.map((slot) => {
    const { left, top, right, bottom } = layout[slot].area;
    const place = { slot, y, width: right - left, height: bottom - top };
    y += place.height;
    return place;
  });
  return { places, width: Math.max(...places.map((p) => p.width)), height: y };
}

/** The rows of the text areas, with overlapping areas drawn as one band. */
function textBands(): Band[] {
  const sorted = SLOTS.map((slot) => ({ slot, ...layout[slot].area })).sort(
    (a, b) => a.top - b.top,
  );
  const bands: Band[] = [];
  for (const { slot, top, bottom } of sorted) {
    const last = bands.at(-1);
    if (last && top < last.bottom) {
      last.bottom = Math.max(last.bottom, bottom);
      last.slots.push(slot);
    } else {
      bands.push({ top, bottom, slots: [slot] });
    }
  }
  return bands;
}

/** The inked width of `text` in the slot's font, as resvg lays it out. */
const measureText: MeasureText = (text, slot, fontSize) => {
  const svg =
    `${svgOpenTag(layout.width, layout.height, `0 0 ${layout.width} ${layout.height}`)}` +
    `<text x="${slot.x}" y="${slot.baseline}" font-family="${slot.fontFamily}" ` +
    `font-weight="${slot.fontWeight}" font-size="${fontSize}">${escapeXml(text)}</text></svg>`;
  return new Resvg(svg, resvgOptions).getBBox()?.width ?? 0;
};
