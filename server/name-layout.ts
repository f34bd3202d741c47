import bidiFactory from 'bidi-js';
import LineBreaker from 'linebreak';
import { clippedToArea, fitNameFontSize, layout, type SlotName } from './certificate-svg.ts';
import type { FontFace, FontName } from './fonts.ts';
import { drawnCodes, IGNORABLE, KeptMap, SELECTOR, type ShapedRun } from './text-engine.ts';

/** The faces a name may be drawn in, in the order they are tried. */
export interface NameFaces {
  /** The name line's own face, for Latin, Greek and Cyrillic. */
  own: FontFace;
  /** One face per other script. */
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
  const { serifBold, sansBold, chinese, japanese, korean, emoji, ...others } = faces;
  // the date's face draws no name: the bold ones do
  const scripts = Object.values(others).filter((face) => face !== faces.sans);
  return {
    own: serifBold,
    scripts,
    chinese,
    japanese,
    korean,
    emoji,
    symbols: sansBold,
  };
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const bidi = bidiFactory();
const LETTER = /\p{L}/u;
const SPACE = /^\s+$/u;
const KANA = /[\p{Script=Hiragana}\p{Script=Katakana}]/u;
const HANGUL = /\p{Script=Hangul}/u;
/** A Han character followed by a variation selector: a form most often asked for in Japanese. */
const HAN_VARIANT = /\p{Script=Han}[\uFE00-\uFE0F\u{E0100}-\u{E01EF}]/u;
const PICTOGRAPH = /[\p{Extended_Pictographic}\p{Regional_Indicator}\u20E3]/u;
const EMOJI_STYLE = /[\uFE0F\u20E3\p{Emoji_Presentation}\p{Emoji_Modifier}\p{Regional_Indicator}]/u;

function isEmoji(cluster: string): boolean {
  return PICTOGRAPH.test(cluster) && EMOJI_STYLE.test(cluster);
}

/** The scripts that take faces of their own, grouped as the faces are: the CJK faces are large. */
const SCRIPT_CLASSES: Array<[RegExp, string]> = [
  [/[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u, 'cjk'],
  [/[\p{Script=Latin}\p{Script=Greek}\p{Script=Cyrillic}]/u, 'own'],
  [/\p{L}/u, 'other'],
];

/**
 * What drawing a name costs, against a short name in one face at 1, from what the time to draw
 * grows with: each switch of face is a run shaped on its own, and each character an outline
 * drawn, a CJK one the most. Rough, and read from the characters alone, without the fonts.
 */
export function nameCost(name: string): number {
  let runs = 0;
  let large = 0;
  let current: string | undefined;
  for (const { segment } of graphemes.segment(name)) {
    let kind = SCRIPT_CLASSES.find(([pattern]) => pattern.test(segment))?.[1];
    if (kind === undefined && isEmoji(segment)) kind = 'emoji';
    if (kind === undefined) kind = current;
    if (kind === undefined) continue;
    if (kind === 'cjk' || kind === 'emoji') large++;
    if (kind !== current) runs++;
    current = kind;
  }
  return 1 + Math.max(0, runs - 1) / 50 + large / 120;
}

/** The faces in the order they are tried; Han takes the Japanese or Korean face beside kana or hangul. */
function faceOrder(name: string, faces: NameFaces): FontFace[] {
  const { chinese, japanese, korean } = faces;
  const cjk =
    KANA.test(name) || HAN_VARIANT.test(name)
      ? [japanese, chinese, korean]
      : HANGUL.test(name)
        ? [korean, chinese, japanese]
        : [chinese, japanese, korean];
  return [faces.own, ...faces.scripts, ...cjk, faces.emoji, faces.symbols];
}

/**
 * The face each cluster went to, by the CJK face tried first: a name's characters are looked up
 * in some thirty faces, the same characters over and over. Bounded; about 1 MB when full.
 */
const firstFaces = new WeakMap<FontFace, KeptMap<string, FontFace | false>>();
const CJK_FACES = new Set(['chinese', 'japanese', 'korean']);

/**
 * For every character the faces tried before the CJK ones have, the first of them that has it:
 * a Han character would otherwise be looked up in some twenty-five faces that lack it.
 */
const leadingFaces = new WeakMap<FontFace, Map<number, FontFace>>();

function leadingFace(faces: NameFaces, code: number): FontFace | undefined {
  let table = leadingFaces.get(faces.own);
  if (table === undefined) {
    table = new Map();
    for (const face of [faces.own, ...faces.scripts]) {
      for (const each of face.codes()) {
        if (!table.has(each) && face.has(each)) table.set(each, face);
      }
    }
    leadingFaces.set(faces.own, table);
  }
  return table.get(code);
}

/** A stretch of text, by code units, drawn in one face. */
export interface FaceRun {
  start: number;
  end: number;
  face: FontFace;
}

/**
 * Which face draws each part of a text: a grapheme cluster goes to the first face that draws
 * all of it (and has the forms its variation selectors ask for, when one has), emoji to the
 * emoji face first; digits, spaces and marks stay in the face before them when it has them. A
 * cluster no face draws whole (a skin tone after a letter) is drawn character by character.
 * Characters no face has are listed in `missing`.
 */
export function faceRuns(text: string, faces: NameFaces): { runs: FaceRun[]; missing: string[] } {
  const order = faceOrder(text, faces);
  const cjkFirst = order.find((face) => CJK_FACES.has(face.name))?.name;
  // the faces `leadingFace` looks a character up in come first
  const leading = 1 + faces.scripts.length;
  let found = firstFaces.get(faces.own);
  if (found === undefined) {
    found = new KeptMap<string, FontFace | false>(8192);
    firstFaces.set(faces.own, found);
  }
  const runs: FaceRun[] = [];
  const missing: string[] = [];
  let previous: FontFace | undefined;
  const assign = (start: number, end: number, face: FontFace) => {
    const last = runs.at(-1);
    if (last && last.face === face && last.end === start) last.end = end;
    else runs.push({ start, end, face });
    previous = face;
  };
  const pick = (cluster: string): FontFace | undefined => {
    const emoji = isEmoji(cluster);
    const neutral = !emoji && !LETTER.test(cluster);
    // the emoji face's space is as wide as an emoji
    if (previous === faces.emoji && SPACE.test(cluster)) return faces.own;
    if (neutral && previous?.covers(cluster)) return previous;
    const key = `${cjkFirst}\u0000${cluster}`;
    const known = found.get(key);
    if (known !== undefined) return known === false ? undefined : known;
    const candidates = emoji ? [faces.emoji, ...order] : order;
    const codes = drawnCodes(cluster);
    const lone = codes.length === 1 && !emoji ? codes[0] : undefined;
    const first = SELECTOR.test(cluster)
      ? (candidates.find((face) => face.hasAll(codes) && face.hasVariants(cluster)) ??
        candidates.find((face) => face.hasAll(codes)))
      : lone !== undefined
        ? (leadingFace(faces, lone) ?? order.slice(leading).find((face) => face.has(lone)))
        : candidates.find((face) => face.hasAll(codes));
    found.set(key, first ?? false);
    return first;
  };
  for (const { segment, index } of graphemes.segment(text)) {
    const face = pick(segment);
    if (face) {
      assign(index, index + segment.length, face);
      continue;
    }
    let at = index;
    for (const character of segment) {
      if (IGNORABLE.test(character)) {
        // drawn as nothing, by the face before it when there is one
        if (previous) assign(at, at + character.length, previous);
      } else {
        const alone = pick(character);
        if (alone) assign(at, at + character.length, alone);
        else missing.push(character);
      }
      at += character.length;
    }
  }
  return { runs, missing };
}

/** A run of one face and one direction, shaped, at its place on a line. */
interface PlacedRun {
  face: FontFace;
  /** Where its text starts in the line's text, in code units. */
  start: number;
  shaped: ShapedRun;
  /** Where its pen starts, in px at the layout size, from the line's start. */
  x: number;
}

/** A line shaped at the layout size, ready to draw at any size. */
interface Line {
  /** Runs from left to right. */
  runs: PlacedRun[];
  /** Pen travel, in px at the layout size. */
  advance: number;
  /** Ink across, from the line's start, and above and below the baseline, in px. */
  left: number;
  right: number;
  above: number;
  below: number;
}

const px = (units: number, face: FontFace) => (units * layout.name.fontSize) / face.upem;

/**
 * The blocks of the right-to-left scripts (their letters, digits and marks), the right-to-left
 * mark and the explicit embeddings, overrides and isolates: what can give a character of a text
 * a level other than 0. A text with none of them reads left to right at level 0 throughout.
 */
const MAY_REORDER =
  /[\u0590-\u08FF\u200F\u202A-\u202E\u2066-\u2069\uFB1D-\uFDFF\uFE70-\uFEFF\u{10800}-\u{10FFF}\u{1E800}-\u{1EFFF}]/u;

/** Whether the bidi algorithm could give some character of the text a level other than 0. */
export function mayReorder(text: string): boolean {
  return MAY_REORDER.test(text);
}

/** The text as one line: each run shaped by the engine, in the order of the bidi algorithm. */
function shapeLine(text: string, faces: NameFaces, direction: 'ltr' | 'rtl'): Line {
  const { runs } = faceRuns(text, faces);
  const levels =
    direction === 'ltr' && !mayReorder(text)
      ? new Uint8Array(text.length)
      : bidi.getEmbeddingLevels(text, direction).levels;
  // runs of one face and one embedding level, in logical order
  const pieces: Array<{ start: number; end: number; face: FontFace; level: number }> = [];
  for (const { start, end, face } of runs) {
    let from = start;
    for (let i = start + 1; i <= end; i++) {
      if (i === end || levels[i] !== levels[from]) {
        pieces.push({ start: from, end: i, face, level: levels[from] ?? 0 });
        from = i;
      }
    }
  }
  const order = visualOrder(pieces.map((piece) => piece.level));
  const line: Line = { runs: [], advance: 0, left: Infinity, right: -Infinity, above: 0, below: 0 };
  for (const index of order) {
    const piece = pieces[index];
    if (piece === undefined) continue;
    const { face, level } = piece;
    const shaped = face.shape(text.slice(piece.start, piece.end), { rightToLeft: level % 2 === 1 });
    addRun(line, face, piece.start, shaped);
  }
  if (line.left > line.right) line.left = line.right = 0;
  return line;
}

/** Puts a shaped run at the line's end, and takes its ink into the line's. */
function addRun(line: Line, face: FontFace, start: number, shaped: ShapedRun): void {
  line.runs.push({ face, start, shaped, x: line.advance });
  for (const glyph of shaped.glyphs) {
    const ink = face.ink(glyph.glyph);
    if (ink) {
      line.left = Math.min(line.left, line.advance + px(glyph.x + ink.left, face));
      line.right = Math.max(line.right, line.advance + px(glyph.x + ink.right, face));
      line.above = Math.max(line.above, px(glyph.y + ink.top, face));
      line.below = Math.max(line.below, -px(glyph.y + ink.bottom, face));
    }
  }
  line.advance += px(shaped.advance, face);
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

/** The width a line's ink takes when centred by its advance: what must fit the name's width. */
function widthOf(line: Line): number {
  return Math.max(line.advance, line.right) - Math.min(0, line.left);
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
/** What marks a line broken inside a word. */
const HYPHEN = '-';

/** The largest size at which `lines` lines fit the name's area, one above the other. */
function sizeForLines(lines: number): number {
  const { top, bottom } = layout.name.area;
  const height = bottom - top - 2 * AREA_MARGIN;
  return height / (ASCENT + DESCENT + (lines - 1) * LINE_PITCH);
}

/** Where a line may end: after `position` code units, and whether it then takes a hyphen. */
interface Break {
  position: number;
  hyphen: boolean;
}

/** The name's lines, drawn: SVG in layout coordinates, and what each glyph was. */
export interface NameDrawing {
  markup: string;
  /**
   * Every glyph drawn, from left to right on each line: its face, its id (0 is the missing
   * glyph), the code unit its cluster starts at in its line's text, and its pen's place in px.
   */
  glyphs: Array<{ face: FontFace; glyph: number; line: number; cluster: number; x: number }>;
  /** The lines' texts, as broken (with any hyphen). */
  lines: string[];
  fontSize: number;
}

/**
 * Lays out the name. Each run of one face and one direction is shaped by the text engine and
 * drawn as the engine's glyph outlines, placed where the engine measured it, side by side in the
 * order of Unicode's bidirectional algorithm. A name too wide for one line is wrapped where
 * Unicode's line-breaking rules allow, at spaces and hyphens, onto as many lines as draw it
 * largest; inside a word only when a word alone is too wide for any line, then with a hyphen.
 */
export class NameLayout {
  constructor(private readonly faces: NameFaces) {
    // the table of leading faces, made now rather than for the first name drawn
    leadingFace(faces, 0);
  }

  /** The characters of a name that no face draws. */
  missing(name: string): string[] {
    return faceRuns(name.normalize('NFC'), this.faces).missing;
  }

  draw(typed: string): NameDrawing | undefined {
    // Composed, as keyboards most often give it, so that each letter is the face's own glyph.
    const name = typed.normalize('NFC');
    if (name === '') return undefined;
    const direction =
      mayReorder(name) && bidi.getEmbeddingLevels(name).paragraphs[0]?.level === 1 ? 'rtl' : 'ltr';
    const whole = shapeLine(name, this.faces, direction);
    const slot = layout.name;
    let best = { lines: [whole], texts: [name], fontSize: fitNameFontSize(widthOf(whole)) };
    if (best.fontSize < Math.min(slot.fontSize, sizeForLines(2))) {
      const wrapped = this.wrap(name, whole, direction);
      if (wrapped && wrapped.fontSize > best.fontSize * 1.05) best = wrapped;
    }
    const { lines, texts } = best;
    const count = lines.length;
    const { top, bottom } = slot.area;
    const room = bottom - top - 2 * AREA_MARGIN;
    const above = Math.max(ASCENT * slot.fontSize, lines[0]?.above ?? 0) / slot.fontSize;
    const below = Math.max(DESCENT * slot.fontSize, lines.at(-1)?.below ?? 0) / slot.fontSize;
    const ems = above + below + (count - 1) * LINE_PITCH;
    const fontSize = Math.min(best.fontSize, Math.floor((room / ems) * 10) / 10);
    // One line sits on the layout's baseline when its ink has room there.
    const onBaseline =
      count === 1 &&
      slot.baseline - above * fontSize >= top + AREA_MARGIN &&
      slot.baseline + below * fontSize <= bottom - AREA_MARGIN;
    const first = onBaseline
      ? slot.baseline
      : top + (bottom - top - ems * fontSize) / 2 + above * fontSize;
    const scale = fontSize / slot.fontSize;
    const markup = lines.map((line, i) =>
      drawLine(line, fontSize, round(first + i * LINE_PITCH * fontSize)),
    );
    return {
      markup: markup.join(''),
      // listed only when asked for: a render draws the markup alone
      get glyphs() {
        return lines.flatMap((line, i) => {
          const start = slot.x - (line.advance * scale) / 2;
          return line.runs.flatMap(({ face, shaped, start: from, x }) =>
            shaped.glyphs.map(({ glyph, cluster, x: gx }) => {
              const at = start + (x + px(gx, face)) * scale;
              return { face, glyph, line: i, cluster: from + cluster, x: round(at) };
            }),
          );
        });
      },
      lines: texts,
      fontSize,
    };
  }

  /**
   * The name on two or more lines, broken where the line-breaking rules allow, as large as that
   * draws it. The widths come from the engine's advances for the whole name, cluster by cluster;
   * the lines chosen are shaped again on their own.
   */
  private wrap(
    name: string,
    whole: Line,
    direction: 'ltr' | 'rtl',
  ): { lines: Line[]; texts: string[]; fontSize: number } | undefined {
    const advances = clusterAdvances(name, whole);
    // the advance before each code unit, so that a line's width is one subtraction
    const before = new Float64Array(name.length + 1);
    advances.forEach((advance, i) => (before[i + 1] = (before[i] ?? 0) + advance));
    // where the text up to each code unit ends once white space at its end is left off
    const inkEnd = new Int32Array(name.length + 1);
    for (let i = 1; i <= name.length; i++) {
      inkEnd[i] = /\s/u.test(name.charAt(i - 1)) ? (inkEnd[i - 1] ?? 0) : i;
    }
    // the width of a line from `from` to `to`, the white space at its end not counted
    const span = (from: number, to: number) =>
      (before[Math.max(from, inkEnd[to] ?? to)] ?? 0) - (before[from] ?? 0);
    const breaks = lineBreaks(name);
    // A word too wide for a line even at the size of the most lines may break anywhere.
    const floor = layout.name.maxWidth * (layout.name.fontSize / sizeForLines(MOST_LINES));
    const all: Break[] = [];
    let from = 0;
    for (const position of breaks) {
      if (span(from, position) > floor) {
        for (const { index } of graphemes.segment(name.slice(from, position))) {
          if (index > 0 && !/\s/u.test(name.charAt(from + index - 1))) {
            all.push({ position: from + index, hyphen: true });
          }
        }
      }
      all.push({ position, hyphen: false });
      from = position;
    }
    let best: { ranges: Array<[number, Break]>; fontSize: number } | undefined;
    for (let count = 2; count <= MOST_LINES; count++) {
      const ranges = balance(all, count, span);
      if (ranges.length < 2) continue;
      const widest = Math.max(...ranges.map(([start, end]) => span(start, end.position)));
      const fontSize =
        Math.floor(Math.min(sizeForLines(ranges.length), fitNameFontSize(widest)) * 10) / 10;
      if (best === undefined || fontSize > best.fontSize * 1.02) best = { ranges, fontSize };
    }
    if (best === undefined) return undefined;
    const texts = best.ranges.map(
      ([start, end]) => name.slice(start, end.position).trimEnd() + (end.hyphen ? HYPHEN : ''),
    );
    const lines = texts.map((text) => shapeLine(text, this.faces, direction));
    const fontSize = Math.min(
      sizeForLines(lines.length),
      ...lines.map((line) => fitNameFontSize(widthOf(line))),
    );
    return { lines, texts, fontSize: Math.floor(fontSize * 10) / 10 };
  }
}

/** Where UAX #14 lets a line end in `text`, as code-unit positions, the text's end last. */
function lineBreaks(text: string): number[] {
  const breaker = new LineBreaker(text);
  const positions: number[] = [];
  for (let found = breaker.nextBreak(); found; found = breaker.nextBreak()) {
    positions.push(found.position);
  }
  return positions;
}

/** Each code unit's share of the line's advance, in px at the layout size. */
function clusterAdvances(text: string, line: Line): Float64Array {
  const advances = new Float64Array(text.length);
  for (const run of line.runs) {
    for (const glyph of run.shaped.glyphs) {
      const at = run.start + glyph.cluster;
      advances[at] = (advances[at] ?? 0) + px(glyph.advance, run.face);
    }
  }
  return advances;
}

/**
 * The breaks that cut the text into at most `count` lines, each as little wide as it can be;
 * breaks with a hyphen only where no other break makes a line fit.
 */
function balance(
  breaks: readonly Break[],
  count: number,
  span: (from: number, to: number) => number,
): Array<[number, Break]> {
  const fill = (most: number) => {
    const lines: Array<[number, Break]> = [];
    let start = 0;
    let natural: Break | undefined;
    let hyphen: Break | undefined;
    const note = (candidate: Break) => {
      if (candidate.hyphen) hyphen = candidate;
      else natural = candidate;
    };
    for (const candidate of breaks) {
      if (span(start, candidate.position) <= most) {
        note(candidate);
        continue;
      }
      // what does not fit goes alone when nothing before it fits
      const chosen = natural ?? hyphen ?? candidate;
      lines.push([start, chosen]);
      start = chosen.position;
      natural = hyphen = undefined;
      if (candidate.position > start) {
        if (span(start, candidate.position) <= most) {
          note(candidate);
        } else {
          lines.push([start, candidate]);
          start = candidate.position;
        }
      }
    }
    const last = natural ?? hyphen;
    if (last && start < last.position) lines.push([start, last]);
    return lines;
  };
  const end = breaks.at(-1)?.position ?? 0;
  let low = 0;
  let high = span(0, end);
  for (let step = 0; step < 30; step++) {
    const mid = (low + high) / 2;
    if (fill(mid).length <= count) high = mid;
    else low = mid;
  }
  return fill(high);
}

/** A line of the design's own words in one face, as glyph outlines, centred in its slot. */
export function drawPlainLine(text: string, face: FontFace, slotName: 'score' | 'date'): string {
  const line: Line = { runs: [], advance: 0, left: Infinity, right: -Infinity, above: 0, below: 0 };
  addRun(line, face, 0, face.shape(text, { rightToLeft: false }));
  if (line.left > line.right) line.left = line.right = 0;
  const slot = layout[slotName];
  return drawLine(line, slot.fontSize, slot.baseline, slotName);
}

/** A line's glyph outlines at `fontSize`, centred on the name's x by its advance, on `baseline`. */
function drawLine(
  line: Line,
  fontSize: number,
  baseline: number,
  slotName: SlotName = 'name',
): string {
  const slot = layout[slotName];
  // the line was measured at the name's layout size
  const scale = fontSize / layout.name.fontSize;
  const start = slot.x - (line.advance * scale) / 2;
  const markup: string[] = [];
  for (const { face, shaped, x } of line.runs) {
    const k = fontSize / face.upem;
    const glyphs = shaped.glyphs.flatMap(({ glyph, x: gx, y: gy }) => {
      const d = face.outline(glyph);
      return d === '' ? [] : [`<path transform="translate(${gx} ${gy})" d="${d}"/>`];
    });
    if (glyphs.length === 0) continue;
    markup.push(
      `<g transform="translate(${round(start + x * scale)} ${baseline}) scale(${k} ${-k})">`,
      ...glyphs,
      '</g>',
    );
  }
  if (markup.length === 0) return '';
  const ink = {
    left: start + line.left * scale,
    right: start + line.right * scale,
    top: baseline - line.above * scale,
    bottom: baseline + line.below * scale,
  };
  return clippedToArea(slotName, ink, `<g fill="${slot.color}">${markup.join('')}</g>`);
}
