import type { TemplateResult } from 'lit';
import { cutAtBreaks, withBreaks } from '../src/pages/shared/code-text.ts';

/*
 * A question's texts on a narrow screen or in large text. A browser wraps only at blanks, so a
 * choice such as document.getElementById('titre') or a title's code would be cut wherever the
 * screen ends. These mark where code may wrap besides its blanks, as the lessons' code boxes do:
 * after a member's dot, around a call's bracket, never inside a name.
 */

/** Runs of blanks, tabs and line breaks show as one blank; the ends show none. */
export function collapseBlanks(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

const texts = new Map<string, (string | TemplateResult)[]>();

/**
 * A plain text of the bank (a choice, the code line, a description line), with its soft breaks:
 * worked out once per text, as a choice row is drawn again at every pick.
 */
export function breakableText(text: string): (string | TemplateResult)[] {
  let parts = texts.get(text);
  if (!parts) {
    parts = withBreaks(cutAtBreaks([collapseBlanks(text)])[0] ?? []);
    texts.set(text, parts);
  }
  return parts;
}

const titles = new Map<string, string>();

/**
 * A title's markup with soft breaks in its code: each code element's text is cut where code may
 * wrap. The markup is the bank's own; it is parsed by the browser and written out again, so
 * nothing in it changes but the breaks.
 */
export function breakableTitle(markup: string): string {
  const known = titles.get(markup);
  if (known !== undefined) return known;
  const template = document.createElement('template');
  template.innerHTML = markup;
  for (const code of template.content.querySelectorAll('code')) {
    if (code.children.length) continue;
    const parts = cutAtBreaks([code.textContent ?? ''])[0] ?? [];
    code.replaceChildren(
      ...parts.flatMap((part, n) => (n === 0 ? [part] : [document.createElement('wbr'), part])),
    );
  }
  const written = template.innerHTML;
  titles.set(markup, written);
  return written;
}
