/**
 * What the app and the certificate server agree on: the link's path and keys, which names the
 * server draws, and which scores it certifies. Plain TypeScript, so that both sides import it.
 */

/** The address under the certificate endpoint that renders a certificate. */
export const CERTIF_PATH = '/imagejs.php';

export const FIRST_KEY = 'Firstnomuser';
export const LAST_KEY = 'Lastnomuser';
export const SCORE_KEY = 'nbrepvalide';
/** The query keys, in the order the app writes them. */
export const CERTIF_KEYS = [FIRST_KEY, LAST_KEY, SCORE_KEY] as const;

/** Longest name the server draws, in code points. */
export const MAX_NAME_LENGTH = 60;
/** The lowest score that passes the exam. */
export const PASS_MARK = 41;
/** The number of questions of the exam: the highest score a certificate shows. */
export const TOP_SCORE = 50;

/** Why the server refuses a name, or undefined when it draws it. Reasons never quote the name. */
export function nameProblem(name: string): string | undefined {
  let length = 0;
  const undrawable: string[] = [];
  const turning: string[] = [];
  for (const character of name) {
    const code = character.codePointAt(0) ?? 0;
    if (isControl(code)) return 'holds a control character';
    if (isSurrogate(code)) return 'holds a character that is not allowed';
    if (DIRECTION_CONTROL.test(character)) turning.push(character);
    else if (!isDrawable(code)) undrawable.push(character);
    length++;
  }
  if (turning.length > 0) {
    return `holds characters that reorder the letters shown: ${codePoints(turning)}`;
  }
  if (undrawable.length > 0) return undrawnProblem(undrawable);
  if (length > MAX_NAME_LENGTH) return `is longer than ${MAX_NAME_LENGTH} characters`;
  return undefined;
}

/** The reason for refusing characters that no letter can be drawn for, by their code points. */
export function undrawnProblem(characters: readonly string[]): string {
  return `holds characters the certificate cannot draw: ${codePoints(characters)}`;
}

/** Characters as U+ code points, each once, in the order met. */
function codePoints(characters: readonly string[]): string {
  return [...new Set(characters)]
    .map((character) => {
      const code = character.codePointAt(0) ?? 0;
      return `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;
    })
    .join(', ');
}

/**
 * The bidirectional embeddings, overrides and isolates: a name holding them shows its letters in
 * another order than it holds them ("Ann\u202Eeel" shows as "Annlee").
 */
const DIRECTION_CONTROL = /[\u202A-\u202E\u2066-\u2069]/u;

/** C0 controls, DEL and C1 controls. */
function isControl(code: number): boolean {
  return code <= 0x1f || (code >= 0x7f && code <= 0x9f);
}

/** Half of a surrogate pair standing alone, which no UTF-8 link can carry. */
function isSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdfff;
}

/**
 * The default-ignorable characters that HarfBuzz shapes as glyphs instead of hiding them: the
 * Hangul fillers and the shorthand format controls (a class's inside, for a pattern).
 */
export const SHAPED_IGNORABLES = '\\u115F\\u1160\\u3164\\uFFA0\\u{1BCA0}-\\u{1BCA3}';

/**
 * Private use, unassigned code points and noncharacters (U+FFFE, U+FFFF and the like), the
 * Hangul fillers and the shorthand format controls: default-ignorable characters that the
 * shaper does not hide (HarfBuzz draws them as glyphs, and no face has one). None of them is a
 * letter a certificate can show.
 */
const UNDRAWABLE = new RegExp(`[\\p{Co}\\p{Cn}${SHAPED_IGNORABLES}]`, 'u');

/** A code point that can be drawn as a letter, controls and surrogates aside. */
function isDrawable(code: number): boolean {
  return !UNDRAWABLE.test(String.fromCodePoint(code));
}

function isAllowed(code: number): boolean {
  return (
    !isControl(code) &&
    !isSurrogate(code) &&
    isDrawable(code) &&
    !DIRECTION_CONTROL.test(String.fromCodePoint(code))
  );
}

let graphemes: Intl.Segmenter | undefined;

/**
 * Made on first use: setting a segmenter up loads the text's break rules, which costs the app's
 * start tens of milliseconds on a phone for a name that is asked for much later, if ever.
 */
function graphemeSegmenter(): Intl.Segmenter {
  return (graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' }));
}

/** A text's length as the server counts a name: in code points (a surrogate pair is one). */
export function codePointCount(text: string): number {
  return [...text].length;
}

/**
 * The longest start of `text` of at most `max` code points that ends between two whole
 * characters (grapheme clusters). When not even the first character fits whole (one sequence
 * longer than `max`), its first `max` code points: a text that had something never comes out
 * empty.
 */
export function headOf(text: string, max: number): string {
  let head = '';
  let length = 0;
  for (const { segment } of graphemeSegmenter().segment(text)) {
    const size = codePointCount(segment);
    if (length + size > max) {
      return head === '' ? [...segment].slice(0, max).join('') : head;
    }
    head += segment;
    length += size;
  }
  return head;
}

/**
 * What the user typed, made into a name the server draws: every character it refuses is dropped,
 * and the name ends after the last whole character that fits in `MAX_NAME_LENGTH` code points.
 */
export function acceptedName(typed: string): string {
  let kept = '';
  for (const character of typed) {
    if (isAllowed(character.codePointAt(0) ?? 0)) kept += character;
  }
  return headOf(kept, MAX_NAME_LENGTH);
}

const encoder = new TextEncoder();

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

/**
 * A query value as RFC 3986 writes it: the UTF-8 bytes of the text, each one percent-encoded
 * unless it is an unreserved character. Unlike `encodeURIComponent` this also encodes `!'()*`,
 * and a lone surrogate goes out as U+FFFD instead of throwing.
 */
export function encodeQueryValue(text: string): string {
  let out = '';
  for (const byte of encoder.encode(text)) {
    out += isUnreserved(byte)
      ? String.fromCharCode(byte)
      : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** The query of a certificate link: the three keys in order, names encoded, the score as is. */
export function certificateQuery(first: string, last: string, score: number): string {
  return [
    `${FIRST_KEY}=${encodeQueryValue(first)}`,
    `${LAST_KEY}=${encodeQueryValue(last)}`,
    `${SCORE_KEY}=${Math.trunc(score).toString(10)}`,
  ].join('&');
}
