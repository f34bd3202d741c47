/*
 * Pins down the two halves of the name rule against each other: `acceptedName` repairs what was
 * typed, `nameProblem` says why a name is refused. Tables fix the single cases, and a property
 * over random text checks that the repaired name is one the other function accepts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { acceptedName, MAX_NAME_LENGTH, nameProblem } from './certif-contract.ts';

const FAMILY = '👨‍👩‍👧‍👦'; // seven code points, one character on screen

describe('acceptedName', () => {
  // Lengths count code points, but the cut falls between whole characters. With 55 letters the
  // family makes 55 + 7 = 62, over 60, so it goes entirely; with 53 it makes exactly 60 and stays.
  // The last row is one cluster of 71 code points, so nothing whole fits and its first 60 are
  // kept: the `e` and 59 accents.
  it.each([
    ['a plain name', 'Ann', 'Ann'],
    ['an empty name', '', ''],
    ['spaces and marks', " Mary-Ann O'Brien ", " Mary-Ann O'Brien "],
    ['non-Latin scripts', 'Zoë 王小明 محمد', 'Zoë 王小明 محمد'],
    ['control characters', 'A\u0000n\u0007n\u001f\u007f\u0085\t\n', 'Ann'],
    ['the two characters XML text cannot hold', 'A\ufffen\uffffn', 'Ann'],
    ['lone surrogates', '\ud800A\udc00nn\ud83d', 'Ann'],
    ['private use, unassigned and Hangul fillers', '\ue000A\u{50000}n\u3164n\uffa0', 'Ann'],
    ['Hangul fillers and shorthand format controls', 'A\u115Fn\u1160n\u{1BCA0}\u{1BCA3}', 'Ann'],
    ['bidi embeddings, overrides and isolates', '\u202AAnn\u202E\u202Ceel\u2066\u2069', 'Anneel'],
    ['the direction marks, which reorder nothing', 'A\u200Fnn\u200E', 'A\u200Fnn\u200E'],
    ['a whole surrogate pair', '😀', '😀'],
    ['61 letters', 'é'.repeat(61), 'é'.repeat(60)],
    ['61 emoji (122 UTF-16 units)', '😀'.repeat(61), '😀'.repeat(60)],
    ['an emoji sequence that would not fit whole', `${'a'.repeat(55)}${FAMILY}`, 'a'.repeat(55)],
    ['an emoji sequence that fits', `${'a'.repeat(53)}${FAMILY}`, `${'a'.repeat(53)}${FAMILY}`],
    ['one sequence longer than a name', `e${'\u0301'.repeat(70)}`, `e${'\u0301'.repeat(59)}`],
  ])('keeps %s as the server draws it', (_label, typed, expected) => {
    expect(acceptedName(typed)).toBe(expected);
  });

  it('always gives a name the server draws, and leaves such a name as it is', () => {
    // Up to 90 units, so that some samples pass the limit of 60 and get cut. Accepting twice must
    // equal accepting once, and a name without a problem must come back untouched.
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 90 }), (typed) => {
        const name = acceptedName(typed);
        expect(nameProblem(name)).toBeUndefined();
        expect([...name].length).toBeLessThanOrEqual(MAX_NAME_LENGTH);
        expect(acceptedName(name)).toBe(name);
        if (nameProblem(typed) === undefined) expect(name).toBe(typed);
      }),
    );
  });
});

describe('nameProblem', () => {
  // A control character or lone surrogate ends the scan at once; the other reasons are gathered
  // over the whole name, with length reported last. Code points are listed in the order met, which
  // is why U+202E comes before U+202A.
  it.each([
    ['Ann', undefined],
    ['é'.repeat(60), undefined],
    ['é'.repeat(61), 'is longer than 60 characters'],
    ['A\u0000', 'holds a control character'],
    ['A\u009f', 'holds a control character'],
    ['A\uffff', 'holds characters the certificate cannot draw: U+FFFF'],
    [
      '\ue000\u{10fffd}\u3164\uffa0\u{50000}',
      'holds characters the certificate cannot draw: U+E000, U+10FFFD, U+3164, U+FFA0, U+50000',
    ],
    ['A\udc00', 'holds a character that is not allowed'],
    [
      'Ann\u115F\u1160\u{1BCA0}\u{1BCA1}\u{1BCA2}\u{1BCA3}',
      'holds characters the certificate cannot draw: U+115F, U+1160, U+1BCA0, U+1BCA1, U+1BCA2, U+1BCA3',
    ],
    [
      'Ann\u202Eeel\u202A\u202B\u202C\u202D\u2066\u2067\u2068\u2069',
      'holds characters that reorder the letters shown: U+202E, U+202A, U+202B, U+202C, U+202D, U+2066, U+2067, U+2068, U+2069',
    ],
  ])('%j → %s', (name, expected) => {
    expect(nameProblem(name)).toBe(expected);
  });
});
