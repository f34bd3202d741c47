import { IGNORABLE } from './text-engine.ts';

/**
 * The characters a name may hold: those the render workers' name faces draw, as the workers
 * read them from their own faces, and those the shaper hides. The route asks it once per
 * request, before a worker sees the name, so that a character no face has is refused by its
 * code point, never drawn as a box.
 */
export class DrawableCharacters {
  constructor(
    /** Sorted code points. */
    private readonly codes: Uint32Array,
  ) {}

  /** The characters of `text` that need a glyph and that no name face has, each once. */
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
