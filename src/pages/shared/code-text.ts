import { html, type TemplateResult } from 'lit';

/*
 * Code shown as text on a narrow screen. A browser wraps code only at its blanks, so a long
 * statement such as document.getElementById("demo").textContent would be cut wherever the box
 * ends, in the middle of a name. These helpers mark where code may wrap besides its blanks: at
 * its punctuation, after a member's dot and around a call's bracket, never inside a name, and
 * draw each line so that its wrapped parts hang under its indent. A name still breaks inside
 * when it alone is wider than the box.
 */

const NAME = /[\w$]/;
const DIGIT = /\d/;
const OPEN = '([{';
const CLOSE = ')]}';
const QUOTES = `'"\``;

/** Whether a line of code may wrap just before its character at `at`. */
function mayBreakAt(text: string, at: number): boolean {
  const prev = text[at - 1] ?? ' ';
  const next = text[at] ?? ' ';
  const after = text[at + 1] ?? ' ';
  if (prev === ' ' || next === ' ' || prev === '\u00a0' || next === '\u00a0') return false;
  // After the dot of a member: document. | getElementById, 'abc'. | indexOf. Not inside a
  // number such as 2.5, nor before the extension that ends a quoted file name such as
  // "pic_bulbon.gif".
  const beforeDot = text[at - 2] ?? ' ';
  const member = NAME.test(beforeDot) || CLOSE.includes(beforeDot) || QUOTES.includes(beforeDot);
  if (prev === '.' && member && NAME.test(next)) {
    if (/^\w+["'`]/.test(text.slice(at))) return false;
    return !(DIGIT.test(beforeDot) && DIGIT.test(next));
  }
  // Before the bracket of a call that takes something: getElementById | ("demo"); Date() stays
  // whole.
  if (next === '(' && NAME.test(prev)) return after !== ')';
  // After an opening bracket that does not close at once: getElementById( | "demo"); but not
  // inside the ${ of a template literal.
  if (OPEN.includes(prev)) return !CLOSE.includes(next) && text.slice(at - 2, at) !== '${';
  // Between markup and what follows it: <p> | text | </p>, <p id="demo"> | </p>.
  if (next === '<') return /[a-z/!]/i.test(after);
  if (prev === '>') return !'=>'.includes(next) && text.lastIndexOf('<', at) >= 0;
  // Before an attribute's quoted value: onclick= | "showDate()".
  if (prev === '=' && (next === '"' || next === "'")) return NAME.test(text[at - 2] ?? ' ');
  return false;
}

/**
 * The texts of one line's pieces, each cut where the line may wrap; an empty first part means
 * the line may wrap just before that piece.
 */
export function cutAtBreaks(pieces: readonly string[]): string[][] {
  const whole = pieces.join('');
  let start = 0;
  return pieces.map((piece) => {
    const parts: string[] = [];
    let from = 0;
    for (let i = 0; i < piece.length; i++) {
      if (start + i > 0 && mayBreakAt(whole, start + i)) {
        parts.push(piece.slice(from, i));
        from = i;
      }
    }
    parts.push(piece.slice(from));
    start += piece.length;
    return parts;
  });
}

const wbr = html`<wbr />`;

/** Parts joined by soft breaks. */
export function withBreaks<T>(parts: readonly T[]): (T | TemplateResult)[] {
  return parts.flatMap((part, n) => (n === 0 ? [part] : [wbr, part]));
}

/** Blanks at the start of a line, ordinary or no-break. */
export const indentOf = (text: string): number => /^[ \u00a0]*/.exec(text)?.[0].length ?? 0;

/**
 * One line of code in a code box: a block whose wrapped parts hang two columns under the
 * line's own indent. An empty line keeps its height.
 */
export function codeLine(text: string, content: unknown): TemplateResult {
  if (text === '') return html`<span class="code-line"><br /></span>`;
  return html`<span class="code-line" style=${`--indent: ${indentOf(text)}`}>${content}</span>`;
}

/** A line of plain code, with its soft breaks. */
export function plainCodeLine(text: string): TemplateResult {
  return codeLine(text, withBreaks(cutAtBreaks([text])[0] ?? []));
}
