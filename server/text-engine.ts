import type * as HarfBuzz from 'harfbuzzjs';
import { SHAPED_IGNORABLES } from '../common/certif-contract.ts';

/**
 * Characters the shaper hides when a face has no glyph for them: joiners, selectors, tags and
 * the like. HarfBuzz's own list is Unicode's default-ignorables but the Hangul fillers and the
 * shorthand format controls, which it shapes as glyphs: a face without one draws a box.
 */
export const IGNORABLE = new RegExp(
  `(?![${SHAPED_IGNORABLES}])\\p{Default_Ignorable_Code_Point}`,
  'u',
);
/** The variation selectors, which ask a face for one form of the character before them. */
export const SELECTOR = /[\uFE00-\uFE0F\u{E0100}-\u{E01EF}]/u;

/** The characters of a cluster that need a glyph: all but those the shaper hides. */
export function drawnCodes(cluster: string): number[] {
  const codes: number[] = [];
  for (const character of cluster) {
    if (!IGNORABLE.test(character)) codes.push(character.codePointAt(0) ?? 0);
  }
  return codes;
}

/** One glyph as the shaper placed it, in font units from the run's start and baseline. */
export interface PlacedGlyph {
  glyph: number;
  /** Index of the code unit its cluster starts at, in the text shaped. */
  cluster: number;
  x: number;
  y: number;
  advance: number;
}

/** A stretch of text shaped in one face and one direction. */
export interface ShapedRun {
  glyphs: PlacedGlyph[];
  /** The pen's travel, in font units. */
  advance: number;
}

/** Where a glyph's ink lies, in font units, y up from the baseline. */
export interface GlyphInk {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export interface ShapeOptions {
  rightToLeft: boolean;
  /** An ISO 15924 code ("Deva"), else guessed from the text. */
  script?: string;
  /** A BCP 47 language, which picks local forms ("ja" for kanji). */
  language?: string;
}

/** How many glyph outlines a face keeps as path data. */
const KEPT_OUTLINES = 2048;
/** How many shaped texts a face keeps. */
const KEPT_RUNS = 512;

/**
 * Work done once and kept, up to `most` entries; past that, the entry kept longest goes first.
 * A map's own order rather than the most recent use: a name's hundred glyphs are each read
 * several times, and a map is cheaper to read than an LRU cache.
 */
export class KeptMap<K, V> {
  private readonly entries = new Map<K, V>();

  constructor(private readonly most: number) {}

  get(key: K): V | undefined {
    return this.entries.get(key);
  }

  set(key: K, value: V): void {
    if (this.entries.size >= this.most && !this.entries.has(key)) {
      const oldest = this.entries.keys().next();
      if (oldest.done !== true) this.entries.delete(oldest.value);
    }
    this.entries.set(key, value);
  }
}

let hb: typeof HarfBuzz | undefined;
// One buffer serves every shaping on this thread: each is read out before the next starts.
let buffer: HarfBuzz.Buffer | undefined;

/**
 * Loads HarfBuzz's WebAssembly, once per thread, before any face is read. Its module waits for
 * it as it loads, which a worker's own modules may not do under the TypeScript loader: it is
 * loaded when asked for, not with this module.
 */
export async function loadTextEngine(): Promise<void> {
  hb ??= await import('harfbuzzjs');
  buffer ??= new hb.Buffer();
}

function engine(): { hb: typeof HarfBuzz; buffer: HarfBuzz.Buffer } {
  if (hb === undefined || buffer === undefined) throw new Error('the text engine is not loaded');
  return { hb, buffer };
}

/**
 * One font face held by HarfBuzz: which characters it draws, how it shapes a text and the
 * outline of each glyph. The face's file is read once; nothing is written anywhere.
 */
export class FontFace {
  readonly upem: number;
  private readonly face: HarfBuzz.Face;
  private readonly font: HarfBuzz.Font;
  private readonly outlines = new KeptMap<number, { path: string; ink?: GlyphInk }>(KEPT_OUTLINES);
  /** Texts shaped, by direction, script, language and text: a name's runs come back when it wraps. */
  private readonly runs = new KeptMap<string, ShapedRun>(KEPT_RUNS);

  constructor(
    /** What the face is called in this server: its role, e.g. "bengali". */
    readonly name: string,
    data: Uint8Array,
  ) {
    const { hb } = engine();
    const face = new hb.Face(new hb.Blob(data));
    this.face = face;
    this.upem = face.upem;
    this.font = new hb.Font(face);
  }

  /** Every character the face maps to a glyph. */
  codes(): Iterable<number> {
    return this.face.collectUnicodes();
  }

  /** Whether the face has a glyph of its own for the character. */
  has(code: number): boolean {
    const glyph = this.font.nominalGlyph(code);
    return glyph !== undefined && glyph !== 0;
  }

  /** Whether the face has a glyph for the character with this variation selector. */
  hasVariant(code: number, selector: number): boolean {
    const glyph = this.font.variationGlyph(code, selector);
    return glyph !== undefined && glyph !== 0;
  }

  /**
   * Whether the face draws every character of a cluster that needs a glyph: the shaper hides
   * joiners, selectors and tags a face has no glyph for.
   */
  covers(cluster: string): boolean {
    return this.hasAll(drawnCodes(cluster));
  }

  /** Whether the face has a glyph of its own for every one of the characters. */
  hasAll(codes: readonly number[]): boolean {
    return codes.every((code) => this.has(code));
  }

  /** Whether the face has the forms the cluster's variation selectors ask for. */
  hasVariants(cluster: string): boolean {
    const characters = [...cluster];
    return characters.every((character, i) => {
      if (!SELECTOR.test(character) || i === 0) return true;
      const base = characters[i - 1]?.codePointAt(0) ?? 0;
      return this.hasVariant(base, character.codePointAt(0) ?? 0);
    });
  }

  /**
   * The text shaped as one run, glyphs in visual order (right to left runs come reversed). The
   * run is shared with every caller that shapes the same text alike: it is not to be changed.
   */
  shape(text: string, options: ShapeOptions): ShapedRun {
    const key = `${options.rightToLeft ? 'r' : 'l'}${options.script ?? ''}:${options.language ?? ''}:${text}`;
    let run = this.runs.get(key);
    if (run === undefined) {
      run = this.shapeAnew(text, options);
      this.runs.set(key, run);
    }
    return run;
  }

  private shapeAnew(text: string, options: ShapeOptions): ShapedRun {
    const { hb, buffer } = engine();
    buffer.clearContents();
    buffer.addText(text);
    buffer.setDirection(options.rightToLeft ? hb.Direction.RTL : hb.Direction.LTR);
    if (options.script !== undefined) buffer.setScript(options.script);
    if (options.language !== undefined) buffer.setLanguage(options.language);
    buffer.guessSegmentProperties();
    hb.shape(this.font, buffer);
    // Infos and positions apart: the call that gives both defines three properties per glyph.
    const infos = buffer.getGlyphInfos();
    const positions = buffer.getGlyphPositions();
    const glyphs: PlacedGlyph[] = [];
    let pen = 0;
    infos.forEach(({ codepoint, cluster }, i) => {
      const { xAdvance = 0, xOffset = 0, yOffset = 0 } = positions[i] ?? {};
      glyphs.push({ glyph: codepoint, cluster, x: pen + xOffset, y: yOffset, advance: xAdvance });
      pen += xAdvance;
    });
    return { glyphs, advance: pen };
  }

  /** The glyph's outline as SVG path data, in font units with y up; empty for a blank glyph. */
  outline(glyph: number): string {
    return this.glyph(glyph).path;
  }

  /** Where the glyph's ink lies; undefined for a blank glyph. */
  ink(glyph: number): GlyphInk | undefined {
    return this.glyph(glyph).ink;
  }

  private glyph(glyph: number): { path: string; ink?: GlyphInk } {
    let kept = this.outlines.get(glyph);
    if (kept === undefined) {
      const path = this.font.glyphToPath(glyph);
      const extents = path === '' ? undefined : this.font.glyphExtents(glyph);
      kept = { path };
      if (extents !== undefined && extents.width !== 0) {
        const { xBearing, yBearing, width, height } = extents;
        kept.ink = {
          left: xBearing,
          right: xBearing + width,
          top: yBearing,
          bottom: yBearing + height,
        };
      }
      this.outlines.set(glyph, kept);
    }
    return kept;
  }
}
