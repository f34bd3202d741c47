import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';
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
  type SlotName,
} from './certificate-svg.ts';
import { FontSubsetter } from './font-subset.ts';
import { FONT_FILES, readFontFaces, type FontFace, type FontName } from './fonts.ts';
import {
  NameLayout,
  nameFaces,
  type Ink,
  type Measurement,
  type NameDrawing,
} from './name-layout.ts';
import { SplicedPng } from './png-splice.ts';

/** resvg's options for text in the given font files, and in no other font. */
function resvgOptions(fontFiles: readonly string[]): ResvgRenderOptions {
  return {
    font: { loadSystemFonts: false, fontFiles: [...fontFiles], defaultFontFamily: 'DejaVu Sans' },
    logLevel: 'off',
  };
}

/** The score's and the date's faces, on every certificate. */
const LINE_FILES = [FONT_FILES.sansBold, FONT_FILES.sans];

/** A character each face has, to check at start-up that resvg draws with it. */
const SAMPLES: Record<FontName, string> = {
  serifBold: 'A',
  sansBold: 'A',
  sans: 'A',
  arabic: 'م',
  hebrew: 'ש',
  devanagari: 'न',
  thai: 'ส',
  chinese: '王',
  japanese: 'あ',
  korean: '김',
  emoji: '😀',
};

/** How far apart the copies of texts measured together are drawn, in px: far wider than any. */
const COPY_GAP = 20_000;

/** Letters that a right-to-left paragraph would reorder: such texts are measured alone. */
const RIGHT_TO_LEFT =
  /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}]/u;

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
  private readonly designUri: string;
  private readonly bands: Band[];
  private readonly sheet: { places: SheetPlace[]; width: number; height: number };
  private readonly png: SplicedPng;
  /** Where a render lays its text over the design, one buffer per band. */
  private readonly bandBuffers: Uint8Array[];
  private readonly names: NameLayout;
  /** The large faces, to be cut down to what each name draws. */
  private readonly subsetters = new Map<string, FontSubsetter>();
  /** Where this renderer writes those cut-down faces; a render overwrites the last one's. */
  private readonly subsetDir: string;
  /** The characters each cut-down copy was last written for. */
  private readonly subsetText = new Map<string, string>();

  /** Reads the design and every font's character map once; a render reads neither again. */
  constructor(designFile: string, faces: Record<FontName, FontFace> = readFontFaces()) {
    const design = readFileSync(designFile);
    this.designUri = `data:image/png;base64,${design.toString('base64')}`;
    this.bands = textBands();
    this.sheet = sheetPlaces();

    for (const face of Object.values(faces)) {
      if (FontSubsetter.worthIt(statSync(face.file).size) && !this.subsetters.has(face.file)) {
        this.subsetters.set(face.file, new FontSubsetter(face.file));
      }
    }
    this.subsetDir = mkdtempSync(join(tmpdir(), 'certificate-fonts-'));
    const dir = this.subsetDir;
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }));

    const samples = Object.entries(faces).map(([name, face]) => ({
      text: SAMPLES[name as FontName],
      face,
      anchor: 'start' as const,
    }));
    this.measureRuns(samples).forEach((ink, i) => {
      if (!ink) throw new Error(`resvg draws nothing with ${samples[i]?.face.file}`);
    });
    this.names = new NameLayout(nameFaces(faces), (runs) => this.measureRuns(runs));

    const { width, height } = layout;
    const whole = new Resvg(this.designSvg(), resvgOptions([])).render().pixels;
    this.png = new SplicedPng(whole, width, height, this.bands);
    this.bandBuffers = this.bands.map((_, i) => new Uint8Array(this.png.bandRows(i).length));
  }

  /** The whole certificate as one SVG, with resvg's options for it: what `render` draws. */
  template(fields: CertificateFields): { svg: string; options: ResvgRenderOptions } {
    const { drawName, files } = this.nameDrawer();
    const svg = buildCertificateSvg(fields, { designHref: this.designUri, drawName });
    return { svg, options: resvgOptions([...LINE_FILES, ...files.map(({ file }) => file)]) };
  }

  /** Draws on the calling thread; the server calls it in its render workers. */
  render(fields: CertificateFields): Buffer {
    const { drawName, files } = this.nameDrawer();
    const runs = certificateTextRuns(fields, drawName);
    const { places, width: sheetWidth, height: sheetHeight } = this.sheet;
    const sheetSvg = [
      svgOpenTag(sheetWidth, sheetHeight, `0 0 ${sheetWidth} ${sheetHeight}`),
      ...runs.map(({ slot, markup }) => areaViewport(slot, 0, placeOf(places, slot).y, markup)),
      '</svg>',
    ].join('');
    const lines = `Score: ${fields.score} / ${fields.maxScore}${fields.date}`;
    const textOf = new Map<string, string>(LINE_FILES.map((file) => [file, lines]));
    for (const { file, text } of files) textOf.set(file, (textOf.get(file) ?? '') + text);
    const sheet = new Resvg(sheetSvg, resvgOptions(this.filesFor(textOf))).render().pixels;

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

  /**
   * The ink of each run, from one resvg tree that holds them all: each face is read once for
   * the lot, and a large face is read as a copy cut down to the glyphs of these runs.
   */
  private measureRuns(runs: readonly Measurement[]): Array<Ink | undefined> {
    const textOf = new Map<string, string>();
    for (const { text, face } of runs) textOf.set(face.file, (textOf.get(face.file) ?? '') + text);
    const slot = layout.name;
    const element = (id: string, text: string, face: FontFace, more: string) =>
      `<text id="${id}" x="0" y="${slot.baseline}" ${more}font-family="${escapeXml(face.family)}" ` +
      `font-weight="${slot.fontWeight}" font-size="${slot.fontSize}">${escapeXml(text)}</text>`;
    const open = svgOpenTag(layout.width, layout.height, `0 0 ${layout.width} ${layout.height}`);
    const options = resvgOptions(this.filesFor(textOf));
    // A few long texts are measured a tree each, by resvg's own box: writing out their outlines
    // to read them back costs more than reading the cut-down faces a few times over.
    const length = runs.reduce((sum, run) => sum + run.text.length, 0);
    if (runs.length <= 8 && length > runs.length * 10) {
      return runs.map(({ text, face, anchor }) => {
        const markup = element('m', text, face, `text-anchor="${anchor}" `);
        const box = new Resvg(`${open}${markup}</svg>`, options).getBBox();
        if (!box) return undefined;
        return {
          left: box.x,
          right: box.x + box.width,
          above: slot.baseline - box.y,
          below: box.y + box.height - slot.baseline,
        };
      });
    }
    // Many texts: the texts of one face, left to right, go in one text element, each twice and
    // far apart, so that the face shapes them all at once; the distance of a text's two copies
    // is its advance. The rest are a text element each, at both anchors.
    const rows = new Map<string, { face: FontFace; texts: string[]; space: number }>();
    const alone: number[] = [];
    runs.forEach(({ text, face }, i) => {
      const space = this.subsetters.get(face.file)?.spaceAdvance;
      if (space === undefined || text.trim() !== text || RIGHT_TO_LEFT.test(text)) {
        alone.push(i);
        return;
      }
      const row = rows.get(face.file) ?? { face, texts: [], space: space * slot.fontSize };
      if (!row.texts.includes(text)) row.texts.push(text);
      rows.set(face.file, row);
    });
    const markup = alone.map((i) => {
      const run = runs[i];
      return run ? element(`m${i}`, run.text, run.face, `text-anchor="${run.anchor}" `) : '';
    });
    const faceRows = [...rows.values()];
    faceRows.forEach(({ face, texts }, r) => {
      const copies = texts.flatMap((text) => [text, text]);
      const dx = copies.flatMap((copy, c) => [
        c === 0 ? 0 : COPY_GAP,
        ...Array.from({ length: [...copy].length }, () => 0),
      ]);
      // the space before each copy but the first is where its gap goes
      dx.shift();
      markup.push(element(`f${r}`, copies.join(' '), face, `dx="${dx.join(' ')}" `));
    });
    const tree = new Resvg(`${open}${markup.join('')}</svg>`, options).toString();
    const inks = inkOfGroups(tree, runs.length);
    const byText = new Map<string, { start: Ink; end: Ink }>();
    const unread: number[] = [];
    faceRows.forEach(({ face, texts, space }, r) => {
      const from = tree.indexOf(`<g id="f${r}"`);
      const group = from < 0 ? '' : tree.slice(from, tree.indexOf('</g>', from));
      const copies = inkClusters(group, COPY_GAP / 2);
      if (copies.length !== texts.length * 2) {
        runs.forEach((run, i) => run.face === face && unread.push(i));
        return;
      }
      let pen = 0;
      texts.forEach((text, k) => {
        const first = copies[k * 2];
        const second = copies[k * 2 + 1];
        if (!first || !second) return;
        const advance = second.left - first.left - space - COPY_GAP;
        const reach = { above: slot.baseline - first.top, below: first.bottom - slot.baseline };
        const start = { left: first.left - pen, right: first.right - pen, ...reach };
        const end = { ...start, left: start.left - advance, right: start.right - advance };
        byText.set(`${face.file}\u0000${text}`, { start, end });
        pen += 2 * (advance + space + COPY_GAP);
      });
    });
    runs.forEach(({ text, face, anchor }, i) => {
      const found = byText.get(`${face.file}\u0000${text}`);
      if (found) inks[i] = anchor === 'start' ? found.start : found.end;
    });
    if (unread.length > 0) {
      const again = this.measureOneByOne(unread.map((i) => runs[i]).flatMap((r) => (r ? [r] : [])));
      unread.forEach((i, k) => (inks[i] = again[k]));
    }
    return inks;
  }

  /** Each text a text element of its own, in one tree. */
  private measureOneByOne(runs: readonly Measurement[]): Array<Ink | undefined> {
    const textOf = new Map<string, string>();
    for (const { text, face } of runs) textOf.set(face.file, (textOf.get(face.file) ?? '') + text);
    const slot = layout.name;
    const texts = runs.map(
      ({ text, face, anchor }, i) =>
        `<text id="m${i}" x="0" y="${slot.baseline}" text-anchor="${anchor}" ` +
        `font-family="${escapeXml(face.family)}" font-weight="${slot.fontWeight}" ` +
        `font-size="${slot.fontSize}">${escapeXml(text)}</text>`,
    );
    const open = svgOpenTag(layout.width, layout.height, `0 0 ${layout.width} ${layout.height}`);
    const tree = new Resvg(`${open}${texts.join('')}</svg>`, resvgOptions(this.filesFor(textOf)));
    return inkOfGroups(tree.toString(), runs.length);
  }

  /**
   * The files to draw the given text of each face from: a large face's cut-down copy, written
   * again only when it is to hold other characters than the last time.
   */
  private filesFor(textOf: ReadonlyMap<string, string>): string[] {
    return [...textOf].map(([file, text]) => {
      const subsetter = this.subsetters.get(file);
      if (!subsetter) return file;
      const copy = join(this.subsetDir, basename(file));
      const characters = [...new Set(text)].sort().join('');
      if (this.subsetText.get(file) !== characters) {
        subsetter.writeSubset(copy, characters);
        this.subsetText.set(file, characters);
      }
      return copy;
    });
  }

  /** Draws the name line and notes the font files it took. */
  private nameDrawer(): {
    drawName: (name: string) => string;
    files: Array<{ file: string; text: string }>;
  } {
    const files: Array<{ file: string; text: string }> = [];
    const drawName = (name: string) => {
      const drawing: NameDrawing | undefined = this.names.draw(name);
      files.push(...(drawing?.files ?? []));
      return drawing?.markup ?? '';
    };
    return { drawName, files };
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

/**
 * The horizontal extent of each text's outlines in resvg's tree written out as SVG, where text
 * `m<i>` is a group of paths with absolute coordinates, as x y pairs.
 */
function inkOfGroups(tree: string, count: number): Array<Ink | undefined> {
  const { baseline } = layout.name;
  const inks: Array<Ink | undefined> = Array.from({ length: count }, () => undefined);
  for (const group of tree.matchAll(/<g id="m(\d+)"[^>]*>([\s\S]*?)<\/g>/g)) {
    const box = { left: Infinity, right: -Infinity, top: Infinity, bottom: -Infinity };
    for (const path of (group[2] ?? '').matchAll(/ d="([^"]*)"/g)) pathBounds(path[1] ?? '', box);
    if (box.right >= box.left) {
      inks[Number(group[1])] = {
        left: box.left,
        right: box.right,
        above: baseline - box.top,
        below: box.bottom - baseline,
      };
    }
  }
  return inks;
}

/**
 * The ink of path data as boxes from left to right, a new box wherever a point lies more than
 * `gap` right of the last box: the outlines of left-to-right text come in order.
 */
function inkClusters(
  group: string,
  gap: number,
): Array<{ left: number; right: number; top: number; bottom: number }> {
  const boxes: Array<{ left: number; right: number; top: number; bottom: number }> = [];
  for (const path of group.matchAll(/ d="([^"]*)"/g)) {
    forEachPoint(path[1] ?? '', (x, y) => {
      const box = boxes.at(-1);
      if (box && x <= box.right + gap) {
        if (x < box.left) box.left = x;
        if (x > box.right) box.right = x;
        if (y < box.top) box.top = y;
        if (y > box.bottom) box.bottom = y;
      } else {
        boxes.push({ left: x, right: x, top: y, bottom: y });
      }
    });
  }
  return boxes;
}

/** Calls `visit` with each point of path data written as commands and absolute x y pairs. */
function forEachPoint(data: string, visit: (x: number, y: number) => void): void {
  let x = Number.NaN;
  let i = 0;
  const length = data.length;
  while (i < length) {
    let c = data.charCodeAt(i);
    // a number starts with a digit, '-' or '.'
    if (!((c >= 48 && c <= 57) || c === 45 || c === 46)) {
      i++;
      continue;
    }
    const start = i;
    const negative = c === 45;
    if (negative) c = data.charCodeAt(++i);
    let value = 0;
    while (c >= 48 && c <= 57) {
      value = value * 10 + (c - 48);
      c = data.charCodeAt(++i);
    }
    if (c === 46) {
      let scale = 0.1;
      c = data.charCodeAt(++i);
      while (c >= 48 && c <= 57) {
        value += (c - 48) * scale;
        scale /= 10;
        c = data.charCodeAt(++i);
      }
    }
    if (c === 101 || c === 69) {
      // an exponent, seldom written: let Number read the whole of it
      i++;
      while (i < length && /[-+\d]/.test(data.charAt(i))) i++;
      value = Math.abs(Number(data.slice(start, i)));
    }
    if (negative) value = -value;
    if (Number.isNaN(x)) {
      x = value;
    } else {
      visit(x, value);
      x = Number.NaN;
    }
  }
}

/** Widens `box` to every point of path data written as commands and absolute x y pairs. */
function pathBounds(
  data: string,
  box: { left: number; right: number; top: number; bottom: number },
): void {
  forEachPoint(data, (x, y) => {
    if (x < box.left) box.left = x;
    if (x > box.right) box.right = x;
    if (y < box.top) box.top = y;
    if (y > box.bottom) box.bottom = y;
  });
}
