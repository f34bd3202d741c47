/**
 * A prompt field's length limit, counted in code points as the certificate server counts a name,
 * and cut only between whole characters (grapheme clusters): an emoji, a flag or a letter with
 * its accents never loses a part.
 */
import { codePointCount, headOf } from '../../common/certif-contract.ts';

export interface FieldText {
  readonly value: string;
  /** Where the caret stands, in UTF-16 units, as a text field counts. */
  readonly caret: number;
}

/**
 * A field's text after an edit, kept to `max` code points. What the edit put in before the caret
 * is cut, from its end; the text on either side stays. An edit that could only fit by taking
 * away text that was there before (a mark joining the letter before it) is refused whole, as a
 * field with a length limit refuses a key.
 */
export function limitEdit(before: string, after: FieldText, max: number): FieldText {
  if (codePointCount(after.value) <= max) return after;
  const insertedEnd = after.caret;
  const tail = after.value.slice(insertedEnd);
  const keptBefore = insertedEnd - (after.value.length - before.length);
  if (codePointCount(tail) > max || keptBefore < 0) {
    const value = headOf(after.value, max);
    return { value, caret: value.length };
  }
  const head = headOf(after.value.slice(0, insertedEnd), max - codePointCount(tail));
  if (head.length < keptBefore) return { value: before, caret: keptBefore };
  return { value: head + tail, caret: head.length };
}
