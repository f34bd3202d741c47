import { fitNameFontSize, layout, textElement } from './certificate-svg.ts';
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

/** Where the ink of a line lies, in px from the point it is anchored on. */
export interface Ink {
  left: number;
  right: number;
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
const VARIATION_SELECTORS = /[\ufe0e\ufe0f]/gu;

/**
 * An emoji sequence as the emoji face draws it: whole when the face holds it, else the parts
 * joined in it, each whole where the face holds it, else without its skin tone or style, else
 * character by character. A part is never left as a glyph the shaper cannot place: a tone
 * swatch beside its figure, or a missing-glyph box.
 */
export function emojiParts(cluster: string, face: FontFace): string[] {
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
 * alone, without the fonts: 60 switches between Latin and Han come to about 2.4.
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
  return 1 + Math.max(0, runs - 1) / 50 + large / 130;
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

/**
 * Lays out the name line: in one face it is one text element centred on the line, as resvg shapes
 * it; across faces each run is its own element, placed side by side in visual order from
 * measured advances, so that every run is shaped in the face that has its characters.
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
    const pieces = nameRuns(name, this.faces);
    const runs = pieces.flatMap((p) => (p.kind === 'run' ? [p] : []));
    const first = runs[0];
    if (first === undefined) return undefined;
    const files = runs.map((r) => ({ file: r.face.file, text: r.text }));
    const slot = layout.name;

    if (pieces.length === 1) {
      const [ink] = this.measure([{ text: first.text, face: first.face, anchor: 'start' }]);
      const fontSize = fitNameFontSize(ink ? ink.right - ink.left : 0);
      const markup = textElement('name', first.text, { fontSize, fontFamily: first.face.family });
      return { markup, files };
    }

    // every run at both anchors, in one go: the difference of the two is the run's advance
    const inks = this.measure(
      runs.flatMap(({ text, face }) => [
        { text, face, anchor: 'start' as const },
        { text, face, anchor: 'end' as const },
      ]),
    );
    let measured = 0;
    const sizes = pieces.map((piece) => {
      if (piece.kind === 'gap') return { advance: this.spaceAdvance, left: 0, right: 0 };
      const start = inks[measured++];
      const end = inks[measured++];
      if (!start || !end) return { advance: 0, left: 0, right: 0 };
      // ink from `left` to `advance - right`, between the pen's start and end
      return { advance: start.right - end.right, left: start.left, right: -end.right };
    });
    const order = visualOrder(pieceLevels(pieces));
    const total = sizes.reduce((sum, s) => sum + s.advance, 0);
    const leftmost = sizes[order[0] ?? 0]?.left ?? 0;
    const rightmost = sizes[order.at(-1) ?? 0]?.right ?? 0;
    const fontSize = fitNameFontSize(total - leftmost - rightmost);
    const scale = fontSize / slot.fontSize;

    let x = slot.x - (total * scale) / 2;
    const markup: string[] = [];
    for (const i of order) {
      const piece = pieces[i];
      if (piece?.kind === 'run') {
        const place = {
          fontSize,
          fontFamily: piece.face.family,
          x: round(x),
          anchor: 'start' as const,
        };
        markup.push(textElement('name', piece.text, place));
      }
      x += (sizes[i]?.advance ?? 0) * scale;
    }
    return { markup: markup.join(''), files };
  }
}
