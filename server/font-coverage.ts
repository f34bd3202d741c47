import { readFontFaces } from './fonts.ts';
import { IGNORABLE, type FontFace } from './text-engine.ts';

/**
 * The characters some face of the certificate draws: what the endpoint checks a name against
 * before it is queued, so that a character no face has is refused, never drawn as a box.
 */
export class FontCoverage {
  /** Sorted code points. */
  private readonly codes: Uint32Array;

  constructor(faces: Iterable<FontFace>) {
    const all = new Set<number>();
    for (const face of faces) for (const code of face.characters()) all.add(code);
    this.codes = Uint32Array.from(all).sort();
  }

  /** The characters of `text` that need a glyph and that no face has, each once. */
  missing(text: string): string[] {
    const missing = new Set<string>();
    for (const character of text) {
      if (IGNORABLE.test(character) || this.has(character.codePointAt(0) ?? 0)) continue;
      missing.add(character);
    }
    return [...missing];
  }

  private has(code: number): boolean {
    let low = 0;
    let high = this.codes.length - 1;
    while (low <= high) {
      const mid = (low + high) >>> 1;
      const at = this.codes[mid] ?? 0;
      if (code < at) high = mid - 1;
      else if (code > at) low = mid + 1;
      else return true;
    }
    return false;
  }
}

/** The coverage of every face the certificate draws with, read from the fonts. */
export function readFontCoverage(): FontCoverage {
  return new FontCoverage(Object.values(readFontFaces()));
}
