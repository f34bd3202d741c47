/**
 * Length limits counted in code points, as the certificate server counts a name, and cut only
 * between whole characters (grapheme clusters): an emoji, a flag or a letter with its accents
 * never loses a part.
 */

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

export function codePointCount(text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    // A high surrogate followed by a low one is one code point.
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
    }
    count++;
  }
  return count;
}

/**
 * The longest start of `text` of at most `max` code points that ends between two whole
 * characters. When not even the first character fits whole (one sequence longer than `max`), its
 * first `max` code points: a text that had something never comes out empty.
 */
export function headOf(text: string, max: number): string {
  let head = '';
  let length = 0;
  for (const { segment } of graphemes.segment(text)) {
    const size = codePointCount(segment);
    if (length + size > max) {
      return head === '' ? [...segment].slice(0, max).join('') : head;
    }
    head += segment;
    length += size;
  }
  return head;
}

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
