/*
 * Checks how text is cut to a limit counted in code points without splitting what a reader sees as
 * one character, first on whole strings and then on edits in a field. Carets are counted in UTF-16
 * units, so an emoji such as the cat adds one to the length but two to the caret.
 */
import { describe, expect, it } from 'vitest';
import { codePointCount, headOf } from '../../common/certif-contract.ts';
import { limitEdit } from './text-limit.ts';

const FAMILY = '\u{1F468}\u{1F3FD}\u200D\u{1F469}\u200D\u{1F467}'; // 5 code points, 1 character
const FLAG = '\u{1F1EB}\u{1F1F7}'; // 2 code points, 1 character
const CAT = '\u{1F431}'; // 1 code point, 2 UTF-16 units

describe('headOf', () => {
  // When the limit falls inside a sequence, the whole sequence goes: `ab` and a flag make 4 code
  // points, and a limit of 3 leaves `ab`, not half a flag.
  it.each([
    ['plain text is cut at the limit', 'Ada Lovelace', 3, 'Ada'],
    ['a text within the limit stays whole', 'Ada', 60, 'Ada'],
    ['60 emoji outside the first plane are 60, not 30', CAT.repeat(70), 60, CAT.repeat(60)],
    ['a flag is never split into its letters', `ab${FLAG}`, 3, 'ab'],
    ['a family sequence stays whole or goes', `a${FAMILY}`, 5, 'a'],
    ['a letter keeps its accents', 'ae\u0301', 2, 'a'],
  ])('%s', (_, text, max, head) => {
    expect(headOf(text, max)).toBe(head);
  });

  // Dropping the whole sequence would leave an empty text here, so this case is cut inside it: the
  // letter and 59 of its 70 marks make 60.
  it('a single sequence longer than the limit keeps its first code points, never nothing', () => {
    const long = `e${'\u0301'.repeat(70)}`;
    expect(headOf(long, 60)).toBe(`e${'\u0301'.repeat(59)}`);
    expect(codePointCount(headOf(FAMILY.repeat(1) + 'x', 3))).toBe(3);
  });
});

describe('limitEdit', () => {
  it('cuts what a paste put in, and keeps the text after the caret', () => {
    const before = 'Ann  Lee';
    // The 8 code points already there leave room for 4 of the 10 cats, so the caret moves from 24
    // back to 12.
    const after = { value: `Ann ${CAT.repeat(10)} Lee`, caret: 4 + 2 * 10 };
    const limited = limitEdit(before, after, 12);
    expect(limited.value).toBe(`Ann ${CAT.repeat(4)} Lee`);
    expect(limited.caret).toBe(4 + 2 * 4);
  });

  it('leaves an edit within the limit as it is', () => {
    const after = { value: CAT.repeat(60), caret: 120 };
    // `toBe` asks for the very same object, not an equal copy.
    expect(limitEdit(CAT.repeat(59), after, 60)).toBe(after);
  });

  // Cutting the accented letter as a whole would leave `ab`, losing a letter typed earlier, so the
  // text from before the edit comes back.
  it('refuses a mark that would take the letter before it away', () => {
    const before = 'abe';
    expect(limitEdit(before, { value: 'abe\u0301', caret: 4 }, 3)).toEqual({
      value: 'abe',
      caret: 3,
    });
  });

  it('a sequence pasted into an empty field keeps its start', () => {
    const pasted = `e${'\u0301'.repeat(70)}`;
    const limited = limitEdit('', { value: pasted, caret: pasted.length }, 60);
    expect(codePointCount(limited.value)).toBe(60);
    expect(limited.caret).toBe(limited.value.length);
  });
});
