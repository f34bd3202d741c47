/*
 * Tests `scriptsOf` against a table of names with known scripts, then against a slow reference
 * that classifies one character at a time. The two must agree on both content and order, over the
 * hard names and random text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { HARD_NAMES } from './hard-names.ts';
import { LOGGED_SCRIPTS, scriptsOf } from './logging.ts';

/** Unicode's properties read one character at a time, as the engine holds them. */
function scriptsOneByOne(text: string): string[] {
  const found = new Set<string>();
  // Iterates by code point, so a character outside the basic plane is tested whole and not as two
  // surrogate halves.
  for (const character of text) {
    const script = LOGGED_SCRIPTS.find((name) =>
      new RegExp(`\\p{Script=${name}}`, 'u').test(character),
    );
    // Pictographs and other letters are tried only once no listed script matches, the precedence
    // `scriptsOf` has; digits, spaces and punctuation add nothing.
    if (script) found.add(script);
    else if (/\p{Extended_Pictographic}/u.test(character)) found.add('Emoji');
    else if (/\p{L}/u.test(character)) found.add('Other');
  }
  return [...found];
}

describe('scriptsOf', () => {
  it.each([
    ['', []],
    ['Ada Lovelace', ['Latin']],
    ['12 - 34.', []],
    ['Zoë Łukasz', ['Latin']],
    ['Ada 王 ada', ['Latin', 'Han']],
    ['محمد 👨‍👩‍👧', ['Arabic', 'Emoji']],
    ['やまだ 山田 ヤマダ', ['Hiragana', 'Han', 'Katakana']],
    ['ᚠᚢᚦ Ada', ['Other', 'Latin']],
    ['Ἀθηνᾶ', ['Greek']],
  ])('names the scripts of %j in the order met', (text, scripts) => {
    expect(scriptsOf(text)).toEqual(scripts);
  });

  it('reads every character as Unicode does, the hard names and any text', () => {
    for (const [, name] of HARD_NAMES) expect(scriptsOf(name)).toEqual(scriptsOneByOne(name));
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string({ unit: 'binary', maxLength: 40 }),
          fc.string({ unit: 'grapheme', maxLength: 30 }),
          fc.string({ maxLength: 30 }),
        ),
        (text) => {
          expect(scriptsOf(text)).toEqual(scriptsOneByOne(text));
        },
      ),
      { numRuns: 2000 },
    );
  });
});
