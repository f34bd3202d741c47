import { fitNameFontSize, layout, textElement } from './certificate-svg.ts';
import { VARIATION_SELECTORS } from './font-subset.ts';
import type { FontFace, FontName } from './fonts.ts';

/** The faces a name may be drawn in, in the order they are tried. */
export interface NameFaces {
  /** The name line's own face, for Latin, Greek and Cyrillic. */
  own: FontFace;
  /** One face per other script: Arabic, Hebrew, Devanagari, Thai. */
  scripts: readonly FontFace[];
  chinese: FontFace;
  japanese: FontFace;
  korean: FontFace;
  emoji: FontFace;
  /** The face with the most symbols, for whatever the others lack. */
  symbols: FontFace;
}

/** The certificate's faces in their roles for the name line. */
export function nameFaces(faces: Record<FontName, FontFace>): NameFaces {
  return {
    own: faces.serifBold,
    scripts: [faces.arabic, faces.hebrew, faces.devanagari, faces.thai],
    chinese: faces.chinese,
    japanese: faces.japanese,
    korean: faces.korean,
    emoji: faces.emoji,
    symbols: faces.sansBold,
  };
}

/** Where the ink of a line lies, in px from the point it is anchored on and from its baseline. */
export interface Ink {
  left: number;
  right: number;
  /** How far it reaches above and below the baseline, when measured. */
  above?: number;
  below?: number;
}

/** A stretch of text to measure in `face` at the name's layout size, anchored by its start or end. */
export interface Measurement {
  text: string;
  face: FontFace;
  anchor: 'start' | 'end';
}

/** The ink of each measurement, all taken at once; undefined where nothing is drawn. */
export type MeasureRuns = (runs: readonly Measurement[]) => Array<Ink | undefined>;

/** A stretch of the name drawn in one face, or the space between two such stretches. */
export type Piece =
  { kind: 'run'; text: string; face: FontFace; direction: Direction } | { kind: 'gap' };

/** Strong left to right, strong right to left, or neutral (digits, marks, emoji). */
type Direction = 'L' | 'R' | 'N';

export interface NameDrawing {
  /** SVG text elements in layout coordinates. */
  markup: string;
  /** The font files the markup draws with, and what it draws with each. */
  files: Array<{ file: string; text: string }>;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const LETTER = /\p{L}/u;
const RIGHT_TO_LEFT_LETTER =
  /(?=[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}])\p{L}/u;
const KANA = /[\p{Script=Hiragana}\p{Script=Katakana}]/u;
const HANGUL = /\p{Script=Hangul}/u;
const PICTOGRAPH = /[\p{Extended_Pictographic}\p{Regional_Indicator}]/u;
const EMOJI_STYLE = /[\uFE0F\u20E3\p{Emoji_Presentation}\p{Emoji_Modifier}\p{Regional_Indicator}]/u;

function directionOf(cluster: string): Direction {
  if (RIGHT_TO_LEFT_LETTER.test(cluster)) return 'R';
  return LETTER.test(cluster) ? 'L' : 'N';
}

function isEmoji(cluster: string): boolean {
  return PICTOGRAPH.test(cluster) && EMOJI_STYLE.test(cluster);
}

const ZWJ = '\u200d';
const SKIN_TONES = /[\u{1f3fb}-\u{1f3ff}]/gu;

/**
 * An emoji sequence as the emoji face draws it: whole when the face holds it, else the parts
 * joined in it, each whole where the face holds it, else without its skin tone or style, else
 * character by character. A part is never left as a glyph the shaper cannot place: a tone
 * swatch beside its figure, or a missing-glyph box.
 */
function emojiParts(cluster: string, face: FontFace): string[] {
  if (face.holds(cluster)) return [cluster];
  return cluster.split(ZWJ).flatMap((part) => {
    if (part === '') return [];
    for (const form of [part, part.replace(VARIATION_SELECTORS, '')]) {
      if (face.holds(form)) return [form];
    }
    const bare = part.replace(SKIN_TONES, '').replace(VARIATION_SELECTORS, '');
    if (bare !== '' && face.holds(bare)) return [bare];
    return [...bare].filter((c) => face.holds(c));
  });
}

/** The scripts that take faces of their own, grouped as the faces are: the CJK faces are large. */
const SCRIPT_CLASSES: Array<[RegExp, string]> = [
  [/\p{Script=Arabic}/u, 'arabic'],
  [/\p{Script=Hebrew}/u, 'hebrew'],
  [/\p{Script=Devanagari}/u, 'devanagari'],
  [/\p{Script=Thai}/u, 'thai'],
  [/[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u, 'cjk'],
];
const LARGE_FACE_CLASSES = new Set(['cjk', 'emoji']);

/**
 * What drawing a name costs, against a short name in one face at 1, from what the time to draw
 * grows with: each switch of face is a run measured and shaped on its own, and each character in
 * a CJK or emoji face an outline read from a large face. Rough, and read from the characters
 * alone, without the fonts: 60 switches between Latin and Han come to about 3, as measured.
 */
export function nameCost(name: string): number {
  let runs = 0;
  let large = 0;
  let current: string | undefined;
  for (const { segment } of graphemes.segment(name)) {
    let kind = SCRIPT_CLASSES.find(([pattern]) => pattern.test(segment))?.[1];
    if (kind === undefined && isEmoji(segment)) kind = 'emoji';
    if (kind === undefined) kind = LETTER.test(segment) ? 'own' : current;
    if (kind === undefined) continue;
    if (LARGE_FACE_CLASSES.has(kind)) large++;
    if (kind !== current) runs++;
    current = kind;
  }
  return 1 + Math.max(0, runs - 1) / 40 + large / 50;
}

/** The faces in the order they are tried; Han takes the Japanese or Korean face beside kana or hangul. */
function faceOrder(name: string, faces: NameFaces): FontFace[] {
  const { chinese, japanese, korean } = faces;
  const cjk = KANA.test(name)
    ? [japanese, chinese, korean]
    : HANGUL.test(name)
      ? [korean, chinese, japanese]
      : [chinese, japanese, korean];
  return [faces.own, ...faces.scripts, ...cjk, faces.emoji, faces.symbols];
}

/**
 * Splits a name (white space already collapsed to single spaces) into runs of one face each. A
 * character goes to the first face that has it; emoji to the emoji face first; digits and marks
 * stay in the face of the run they follow. A space inside a run stays in it; a space between two
 * faces, or between emoji, becomes a gap, so that each run can be shaped on its own. The parts
 * of an emoji sequence that the emoji face does not hold are runs of their own.
 */
export function nameRuns(name: string, faces: NameFaces): Piece[] {
  const order = faceOrder(name, faces);
  const clusters: Array<{
    text: string;
    face: FontFace | undefined;
    direction: Direction;
    /** Drawn as a run of its own: a part of a sequence that the emoji face does not hold. */
    alone?: boolean;
  }> = [];
  let previous: FontFace | undefined;
  for (const { segment } of graphemes.segment(name)) {
    if (segment === ' ') {
      clusters.push({ text: segment, face: undefined, direction: 'N' });
      continue;
    }
    const direction = directionOf(segment);
    const emoji = isEmoji(segment);
    const parts = emoji && !faces.emoji.holds(segment) ? emojiParts(segment, faces.emoji) : [];
    if (parts.length > 0) {
      // Each part apart: shaped together, the parts of a sequence the face lacks overlap.
      for (const part of parts) {
        clusters.push({ text: part, face: faces.emoji, direction: 'N', alone: true });
      }
      previous = faces.emoji;
      continue;
    }
    const candidates = emoji ? [faces.emoji, ...order] : order;
    const face =
      direction === 'N' && !emoji && previous?.covers(segment)
        ? previous
        : (candidates.find((f) => f.covers(segment)) ?? faces.own);
    clusters.push({ text: segment, face, direction });
    previous = face;
  }

  const pieces: Piece[] = [];
  // A run's direction is that of its first character that has one.
  let run: { text: string; face: FontFace; direction: Direction } | undefined;
  const close = () => {
    if (run) pieces.push({ kind: 'run', ...run });
    run = undefined;
  };
  clusters.forEach(({ text, face, direction, alone }, i) => {
    if (alone && face !== undefined) {
      close();
      pieces.push({ kind: 'run', text, face, direction });
    } else if (face === undefined) {
      const next = clusters.slice(i + 1).find((c) => c.face !== undefined)?.face;
      // the emoji face's space is as wide as an emoji: spaces there are gaps
      if (run && next === run.face && run.face !== faces.emoji) {
        run.text += text;
      } else {
        close();
        if (pieces.length > 0) pieces.push({ kind: 'gap' });
      }
    } else if (run?.face === face) {
      run.text += text;
      if (run.direction === 'N') run.direction = direction;
    } else {
      close();
      run = { text, face, direction };
    }
  });
  close();
  return pieces;
}

/**
 * Embedding levels of the pieces, as the Unicode bidirectional algorithm gives them for runs: the
 * paragraph takes the direction of its first strong run; a neutral piece takes the direction of
 * the strong runs on both sides when they agree, else the paragraph's.
 */
export function pieceLevels(pieces: readonly Piece[]): number[] {
  const directions = pieces.map((p) => (p.kind === 'run' ? p.direction : 'N'));
  const paragraph = directions.find((d) => d !== 'N') ?? 'L';
  const base = paragraph === 'R' ? 1 : 0;
  return directions.map((direction, i) => {
    let resolved = direction;
    if (resolved === 'N') {
      const before = directions.slice(0, i).findLast((d) => d !== 'N') ?? paragraph;
      const after = directions.slice(i + 1).find((d) => d !== 'N') ?? paragraph;
      resolved = before === after ? before : paragraph;
    }
    if (resolved === 'R') return base === 0 ? 1 : base;
    return base === 0 ? 0 : 2;
  });
}

/** Indices in the order they are drawn from left to right (rule L2: reverse from the top level down). */
export function visualOrder(levels: readonly number[]): number[] {
  const order = levels.map((_, i) => i);
  const top = Math.max(0, ...levels);
  const lowestOdd = Math.min(...levels.filter((l) => l % 2 === 1), top + 1);
  for (let level = top; level >= lowestOdd; level--) {
    for (let i = 0; i < order.length;) {
      if ((levels[order[i] ?? 0] ?? 0) < level) {
        i++;
        continue;
      }
      let end = i;
      while (end < order.length && (levels[order[end] ?? 0] ?? 0) >= level) end++;
      order.splice(i, end - i, ...order.slice(i, end).reverse());
      i = end;
    }
  }
  return order;
}

const round = (value: number) => Math.round(value * 100) / 100;

/** The most lines a name is wrapped onto. */
const MOST_LINES = 4;
/** The name face's reach above and below its baseline, and the distance of baselines, in em. */
const ASCENT = 0.95;
const DESCENT = 0.26;
const LINE_PITCH = 1.12;
/** Room kept clear at the top and bottom of the name's area, in px. */
const AREA_MARGIN = 1;

/** The largest size at which `lines` lines fit the name's area, one above the other. */
function sizeForLines(lines: number): number {
  const { top, bottom } = layout.name.area;
  const height = bottom - top - 2 * AREA_MARGIN;
  return height / (ASCENT + DESCENT + (lines - 1) * LINE_PITCH);
}

interface PieceSize {
  advance: number;
  left: number;
  right: number;
  above: number;
  below: number;
}

const GAP_SIZE = { left: 0, right: 0, above: 0, below: 0 };

/** A line of the name shaped at the layout size, ready to place at any size. */
interface Line {
  /** Its one run, drawn as one text element centred on the line. */
  single?: Extract<Piece, { kind: 'run' }>;
  pieces: Piece[];
  /** Each piece's advance, the ink's overhang at its start and end, and reach, in px. */
  sizes: PieceSize[];
  order: number[];
  total: number;
  /** The width of its ink, in px. */
  width: number;
  /** How far its ink reaches above and below the baseline, in px. */
  above: number;
  below: number;
}

/** A run measured at both anchors: the difference of the two is its advance (`sizeOf`). */
function atBothAnchors({ text, face }: { text: string; face: FontFace }): Measurement[] {
  return [
    { text, face, anchor: 'start' },
    { text, face, anchor: 'end' },
  ];
}

/** A run's size from its ink at the start and the end anchor: their difference is its advance. */
function sizeOf(start: Ink | undefined, end: Ink | undefined): PieceSize {
  if (!start || !end) return { advance: 0, ...GAP_SIZE };
  // ink from `left` to `advance - right`, between the pen's start and end
  return {
    advance: start.right - end.right,
    left: start.left,
    right: -end.right,
    above: start.above ?? 0,
    below: start.below ?? 0,
  };
}

/** A line of measured pieces, gaps at its ends left out, in visual order. */
function lineOf(allPieces: readonly Piece[], allSizes: readonly PieceSize[]): Line {
  let from = 0;
  let to = allPieces.length;
  while (from < to && allPieces[from]?.kind === 'gap') from++;
  while (to > from && allPieces[to - 1]?.kind === 'gap') to--;
  const pieces = allPieces.slice(from, to);
  const sizes = allSizes.slice(from, to);
  const order = visualOrder(pieceLevels(pieces));
  const total = sizes.reduce((sum, size) => sum + size.advance, 0);
  const leftmost = sizes[order[0] ?? 0]?.left ?? 0;
  const rightmost = sizes[order.at(-1) ?? 0]?.right ?? 0;
  return {
    pieces,
    sizes,
    order,
    total,
    width: total - leftmost - rightmost,
    above: Math.max(0, ...sizes.map((size) => size.above)),
    below: Math.max(0, ...sizes.map((size) => size.below)),
  };
}

/**
 * Breaks a line of pieces into at most `count` lines, each as little wide as it can be: at gaps
 * only, or also where the face changes when `anywhere`. The gap at a break is dropped.
 */
function balance(
  pieces: readonly Piece[],
  sizes: readonly PieceSize[],
  count: number,
  anywhere: boolean,
): Array<[number, number]> {
  const fill = (most: number) => {
    const lines: Array<[number, number]> = [];
    let start = 0;
    let width = 0;
    let lastBreak = -1; // index of the last gap, or of the run a break may come before
    pieces.forEach((piece, i) => {
      const advance = sizes[i]?.advance ?? 0;
      if (piece.kind === 'gap') lastBreak = i;
      else if (anywhere && i > start) lastBreak = lastBreak > i - 1 ? lastBreak : i;
      if (width + advance > most && lastBreak > start) {
        const gap = pieces[lastBreak]?.kind === 'gap';
        lines.push([start, lastBreak]);
        start = gap ? lastBreak + 1 : lastBreak;
        width = 0;
        for (let k = start; k <= i; k++) width += sizes[k]?.advance ?? 0;
        lastBreak = -1;
      } else {
        width += advance;
      }
    });
    lines.push([start, pieces.length]);
    return lines;
  };
  let low = 0;
  let high = sizes.reduce((sum, size) => sum + size.advance, 0);
  for (let step = 0; step < 30; step++) {
    const mid = (low + high) / 2;
    if (fill(mid).length <= count) high = mid;
    else low = mid;
  }
  return fill(high);
}

/**
 * Lays out the name: in one face a line is one text element centred on it, as resvg shapes it;
 * across faces each run is its own element, placed side by side in visual order from measured
 * advances, so that every run is shaped in the face that has its characters. A name too wide
 * for one line is wrapped, between words where it can be, onto as many lines as draw it
 * largest, and shrunk only as far as the widest line needs.
 */
export class NameLayout {
  private readonly spaceAdvance: number;

  constructor(
    private readonly faces: NameFaces,
    private readonly measure: MeasureRuns,
  ) {
    const [spaced, unspaced] = measure(
      ['n n', 'nn'].map((text) => ({ text, face: faces.own, anchor: 'start' as const })),
    );
    this.spaceAdvance = (spaced?.right ?? 0) - (unspaced?.right ?? 0);
  }

  draw(name: string): NameDrawing | undefined {
    const whole = this.shape(name);
    if (whole === undefined) return undefined;
    const slot = layout.name;
    let best = { lines: [whole], fontSize: fitNameFontSize(whole.width) };
    if (best.fontSize < Math.min(slot.fontSize, sizeForLines(2))) {
      const wrapped = this.wrap(whole, best.fontSize);
      if (wrapped) best = wrapped;
    }
    const files = best.lines.flatMap((line) =>
      line.pieces.flatMap((p) => (p.kind === 'run' ? [{ file: p.face.file, text: p.text }] : [])),
    );
    const count = best.lines.length;
    if (count === 1) return { markup: this.place(whole, best.fontSize, slot.baseline), files };
    // The block of lines centred in the area, by the ink of its first and last lines: smaller
    // still where their faces reach further than the name face.
    const { top, bottom } = slot.area;
    const room = bottom - top - 2 * AREA_MARGIN;
    const above = Math.max(ASCENT * slot.fontSize, best.lines[0]?.above ?? 0) / slot.fontSize;
    const below = Math.max(DESCENT * slot.fontSize, best.lines.at(-1)?.below ?? 0) / slot.fontSize;
    const ems = above + below + (count - 1) * LINE_PITCH;
    const fontSize = Math.min(best.fontSize, Math.floor((room / ems) * 10) / 10);
    const first = top + (bottom - top - ems * fontSize) / 2 + above * fontSize;
    const markup = best.lines.map((line, i) =>
      this.place(line, fontSize, round(first + i * LINE_PITCH * fontSize)),
    );
    return { markup: markup.join(''), files };
  }

  /**
   * The name on two or more lines, when that draws it larger than `oneLine` px. The lines are
   * cut from the name's own runs, measured once: only runs with spaces in them, and runs too
   * wide for any line, are measured again, in their words or their clusters.
   */
  private wrap(whole: Line, oneLine: number): { lines: Line[]; fontSize: number } | undefined {
    let { pieces, sizes } = this.split(whole, (run) => run.text.includes(' '), ' ');
    const floor = layout.name.maxWidth * (layout.name.fontSize / sizeForLines(MOST_LINES));
    if (sizes.some((size) => size.advance > floor)) {
      ({ pieces, sizes } = this.split({ ...whole, single: undefined, pieces, sizes }, (_run, i) => {
        return (sizes[i]?.advance ?? 0) > floor;
      }));
    }
    let best: { lines: Line[]; fontSize: number } | undefined;
    for (let count = 2; count <= MOST_LINES; count++) {
      for (const anywhere of [false, true]) {
        const ranges = balance(pieces, sizes, count, anywhere);
        const lines = ranges.map(([from, to]) =>
          lineOf(pieces.slice(from, to), sizes.slice(from, to)),
        );
        if (lines.some((l) => l.pieces.length === 0)) continue;
        const fontSize =
          Math.floor(
            Math.min(sizeForLines(lines.length), ...lines.map((l) => fitNameFontSize(l.width))) *
              10,
          ) / 10;
        const fewer = best !== undefined && lines.length < best.lines.length;
        // between faces only when that draws larger than between words
        const better = anywhere ? 1.05 : 1.02;
        if (best === undefined || fontSize > best.fontSize * (fewer ? 0.98 : better)) {
          best = { lines, fontSize };
        }
      }
    }
    return best && best.fontSize > oneLine
      ? { lines: this.merged(best.lines), fontSize: best.fontSize }
      : undefined;
  }

  /**
   * The line's pieces with the chosen runs cut into words (at `separator`, measured all at
   * once) or, without one, into clusters.
   */
  private split(
    line: Line,
    chosen: (run: Extract<Piece, { kind: 'run' }>, index: number) => boolean,
    separator?: string,
  ): { pieces: Piece[]; sizes: PieceSize[] } {
    const pieces: Piece[] = [];
    const fresh: number[] = [];
    const known: Array<PieceSize | undefined> = [];
    const single = line.single !== undefined;
    line.pieces.forEach((piece, i) => {
      if (piece.kind === 'gap' || !(single || chosen(piece, i))) {
        pieces.push(piece);
        known.push(line.sizes[i]);
        return;
      }
      if (separator === undefined) {
        // Clusters share the run's advance evenly: enough to choose where to break, as the
        // lines are measured again once chosen.
        const clusters = [...graphemes.segment(piece.text)].map((g) => g.segment);
        const size = line.sizes[i] ?? { advance: 0, ...GAP_SIZE };
        for (const text of clusters) {
          pieces.push({ ...piece, text });
          known.push({ ...size, advance: size.advance / clusters.length, left: 0, right: 0 });
        }
        return;
      }
      const parts = chosen(piece, i) ? piece.text.split(separator) : [piece.text];
      parts.forEach((text, k) => {
        if (k > 0) {
          pieces.push({ kind: 'gap' });
          known.push({ advance: this.spaceAdvance, ...GAP_SIZE });
        }
        if (text === '') return;
        fresh.push(pieces.length);
        pieces.push({ ...piece, text });
        known.push(undefined);
      });
    });
    const runs = fresh.map((i) => pieces[i]).flatMap((p) => (p?.kind === 'run' ? [p] : []));
    if (runs.length === 0)
      return { pieces, sizes: known.map((size) => size ?? { advance: 0, ...GAP_SIZE }) };
    const inks = this.measure(runs.flatMap(atBothAnchors));
    fresh.forEach((index, k) => {
      known[index] = sizeOf(inks[k * 2], inks[k * 2 + 1]);
    });
    return { pieces, sizes: known.map((size) => size ?? { advance: 0, ...GAP_SIZE }) };
  }

  /**
   * The lines with neighbouring pieces of one run that were cut apart joined again, and those
   * measured all at once, so that each run is shaped whole.
   */
  private merged(lines: readonly Line[]): Line[] {
    const joined = lines.map((line) => {
      const pieces: Piece[] = [];
      for (const piece of line.pieces) {
        const last = pieces.at(-1);
        if (piece.kind === 'run' && last?.kind === 'run' && last.face === piece.face) {
          pieces[pieces.length - 1] = { ...last, text: last.text + piece.text };
        } else {
          pieces.push(piece);
        }
      }
      return pieces.length === line.pieces.length ? undefined : pieces;
    });
    const runs = joined.flatMap((pieces) =>
      (pieces ?? []).flatMap((p) => (p.kind === 'run' ? [p] : [])),
    );
    if (runs.length === 0) return [...lines];
    const inks = this.measure(runs.flatMap(atBothAnchors));
    let measured = 0;
    return lines.map((line, i) => {
      const pieces = joined[i];
      if (pieces === undefined) return line;
      const sizes = this.sizesOf(pieces, inks.slice(measured));
      measured += 2 * pieces.filter((p) => p.kind === 'run').length;
      return lineOf(pieces, sizes);
    });
  }

  /** The sizes of `pieces`, whose runs were measured at both anchors into `inks`, in order. */
  private sizesOf(pieces: readonly Piece[], inks: readonly (Ink | undefined)[]): PieceSize[] {
    let measured = 0;
    return pieces.map((piece) => {
      if (piece.kind === 'gap') return { advance: this.spaceAdvance, ...GAP_SIZE };
      const size = sizeOf(inks[measured], inks[measured + 1]);
      measured += 2;
      return size;
    });
  }

  /** The name's runs, measured all at once, as one line. */
  private shape(name: string): Line | undefined {
    const pieces = nameRuns(name, this.faces);
    const runs = pieces.flatMap((p) => (p.kind === 'run' ? [p] : []));
    const [first] = runs;
    if (first === undefined) return undefined;
    if (pieces.length === 1) {
      // One run is centred as resvg shapes it: its ink is all there is to know.
      const [ink] = this.measure([{ text: first.text, face: first.face, anchor: 'start' }]);
      const size = {
        advance: ink ? ink.right - ink.left : 0,
        left: 0,
        right: 0,
        above: ink?.above ?? 0,
        below: ink?.below ?? 0,
      };
      return { ...lineOf(pieces, [size]), single: first };
    }
    return lineOf(pieces, this.sizesOf(pieces, this.measure(runs.flatMap(atBothAnchors))));
  }

  /** A line's text elements at `fontSize`, centred on the line's x, on `baseline`. */
  private place(line: Line, fontSize: number, baseline: number): string {
    const slot = layout.name;
    if (line.single) {
      const place = { fontSize, fontFamily: line.single.face.family, y: baseline };
      return textElement('name', line.single.text, place);
    }
    const scale = fontSize / slot.fontSize;
    let x = slot.x - (line.total * scale) / 2;
    const markup: string[] = [];
    for (const i of line.order) {
      const piece = line.pieces[i];
      if (piece?.kind === 'run') {
        const place = {
          fontSize,
          fontFamily: piece.face.family,
          x: round(x),
          y: baseline,
          anchor: 'start' as const,
        };
        markup.push(textElement('name', piece.text, place));
      }
      x += (line.sizes[i]?.advance ?? 0) * scale;
    }
    return markup.join('');
  }
}
