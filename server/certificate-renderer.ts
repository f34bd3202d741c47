import { readFileSync } from 'node:fs';
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';
import { drawOver } from './composite.ts';
import {
  buildCertificateSvg,
  certificateTextRuns,
  layout,
  SLOTS,
  svgOpenTag,
  type CertificateFields,
  type LineDrawers,
  type SlotName,
  type TextRun,
} from './certificate-svg.ts';
import { readFontFaces, type FontFace, type FontName } from './fonts.ts';
import { drawPlainLine, NameLayout, nameFaces } from './name-layout.ts';
import { SplicedPng } from './png-splice.ts';

/**
 * resvg's options: every text is drawn as the text engine's glyph outlines, so resvg reads no
 * font at all.
 */
const RESVG_OPTIONS: ResvgRenderOptions = {
  font: { loadSystemFonts: false, fontFiles: [] },
  logLevel: 'off',
};

/** A character each face has, to check at start-up that the engine draws with it. */
const SAMPLES: Record<FontName, string> = {
  serifBold: 'A',
  sansBold: 'A',
  sans: 'A',
  armenian: 'Ա',
  georgian: 'ა',
  hebrew: 'ש',
  arabic: 'م',
  syriac: 'ܐ',
  thaana: 'ދ',
  devanagari: 'न',
  bengali: 'অ',
  gurmukhi: 'ਸ',
  gujarati: 'ગ',
  oriya: 'ଓ',
  tamil: 'த',
  telugu: 'త',
  kannada: 'ಕ',
  malayalam: 'മ',
  sinhala: 'ස',
  thai: 'ส',
  lao: 'ລ',
  tibetan: 'བ',
  myanmar: 'မ',
  khmer: 'ក',
  ethiopic: 'ሰ',
  cherokee: 'Ꮳ',
  javanese: 'ꦧ',
  chinese: '王',
  japanese: 'あ',
  korean: '김',
  emoji: '😀',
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
 * The certificate's lines as the text engine's glyph outlines, in SVG: the name in its faces,
 * the score and the date in theirs. It holds every face; the server keeps one, in a thread of
 * its own, whose lines every render worker draws.
 */
export class CertificateText {
  private readonly names: NameLayout;
  private readonly nameFaces: readonly FontFace[];
  /** What draws each line: the name's layout, and the score's and date's faces. */
  readonly drawers: LineDrawers;

  /** Reads every font once, and checks that the engine draws with each. */
  constructor(faces: Record<FontName, FontFace> = readFontFaces()) {
    for (const [name, face] of Object.entries(faces)) {
      const sample = SAMPLES[name as FontName];
      const { glyphs } = face.shape(sample, { rightToLeft: false });
      if (glyphs.some(({ glyph }) => glyph === 0 || face.outline(glyph) === '')) {
        throw new Error(`the ${name} face draws nothing for ${sample}`);
      }
    }
    const roles = nameFaces(faces);
    this.names = new NameLayout(roles);
    this.nameFaces = [...new Set(Object.values(roles).flat())];
    this.drawers = {
      // What the name holds was checked against `drawableCodes` before it came here.
      drawName: (name) => this.names.draw(name)?.markup ?? '',
      drawLine: (slot, text) =>
        drawPlainLine(text, slot === 'score' ? faces.sansBold : faces.sans, slot),
    };
  }

  /** Every character some name face draws, sorted: the one list a name is checked against. */
  drawableCodes(): Uint32Array {
    const codes = new Set<number>();
    for (const face of this.nameFaces) for (const code of face.codes()) codes.add(code);
    return Uint32Array.from(codes).sort();
  }

  /** The certificate's lines, drawn. */
  runs(fields: CertificateFields): TextRun[] {
    return certificateTextRuns(fields, this.drawers);
  }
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
  private readonly designUri: string;
  private readonly bands: Band[];
  private readonly sheet: { places: SheetPlace[]; width: number; height: number };
  private readonly png: SplicedPng;
  /** Where a render lays its text over the design, one buffer per band. */
  private readonly bandBuffers: Uint8Array[];

  /**
   * Reads the design once; a render reads it not again, and writes no file. With `text`, it
   * draws the lines too (`render`); without, it takes them drawn (`renderRuns`), and holds no
   * face at all.
   */
  constructor(
    designFile: string,
    private readonly text: CertificateText | null = new CertificateText(),
  ) {
    const design = readFileSync(designFile);
    this.designUri = `data:image/png;base64,${design.toString('base64')}`;
    this.bands = textBands();
    this.sheet = sheetPlaces();
    const { width, height } = layout;
    const whole = new Resvg(this.designSvg(), RESVG_OPTIONS).render().pixels;
    this.png = new SplicedPng(whole, width, height, this.bands);
    this.bandBuffers = this.bands.map((_, i) => new Uint8Array(this.png.bandRows(i).length));
  }

  private lines(): CertificateText {
    if (this.text === null) throw new Error('this renderer takes its lines drawn');
    return this.text;
  }

  /** Every character some name face draws, sorted. */
  drawableCodes(): Uint32Array {
    return this.lines().drawableCodes();
  }

  /** The whole certificate as one SVG, with resvg's options for it: what `render` draws. */
  template(fields: CertificateFields): { svg: string; options: ResvgRenderOptions } {
    const svg = buildCertificateSvg(fields, {
      designHref: this.designUri,
      ...this.lines().drawers,
    });
    return { svg, options: RESVG_OPTIONS };
  }

  /** Draws on the calling thread, the lines too. */
  render(fields: CertificateFields): Buffer {
    return this.renderRuns(this.lines().runs(fields));
  }

  /** Draws the lines given over the design; the server calls it in its render workers. */
  renderRuns(runs: readonly TextRun[]): Buffer {
    const { places, width: sheetWidth, height: sheetHeight } = this.sheet;
    const sheetSvg = [
      svgOpenTag(sheetWidth, sheetHeight, `0 0 ${sheetWidth} ${sheetHeight}`),
      ...runs.map(({ slot, markup }) => atPlace(slot, placeOf(places, slot).y, markup)),
      '</svg>',
    ].join('');
    const sheet = new Resvg(sheetSvg, RESVG_OPTIONS).render().pixels;

    // Each render draws into the same band buffers: encode is done with them when it returns.
    const rows = this.bands.map((band, i) => {
      const data = this.bandBuffers[i] ?? new Uint8Array();
      data.set(this.png.bandRows(i));
      for (const slot of band.slots) {
        const { width, height, y } = placeOf(places, slot);
        const { left, top } = layout[slot].area;
        const area = {
          data: sheet,
          width,
          height,
          offset: y * sheetWidth * 4,
          stride: sheetWidth * 4,
        };
        drawOver({ data, width: layout.width }, left, top - band.top, area);
      }
      return data;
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

/**
 * A line's markup (in layout coordinates) moved to its place on the sheet, at the left edge and
 * `y` down. It comes clipped when its ink runs past its area: only the area is taken from the
 * sheet, so ink past it would otherwise show in the area below.
 */
function atPlace(slot: SlotName, y: number, markup: string): string {
  const { left, top } = layout[slot].area;
  return `<g transform="translate(${-left} ${y - top})">${markup}</g>`;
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
