import { noChange, nothing, type TemplateResult } from 'lit';

/**
 * Writes a Lit template out as the markup that Lit would build from it, for a page that has no
 * script yet: attributes and text with their values, event listeners and properties left out,
 * and none of Lit's own markers. It knows what our first screen uses (attribute, boolean
 * attribute, property and event bindings, text, nested templates and lists) and refuses the rest,
 * such as directives, rather than write something else.
 */
export function staticHtml(value: unknown): string {
  if (isTemplate(value)) return templateHtml(value);
  if (value === nothing || value === null || value === undefined || value === '') return '';
  if (value === noChange) throw new Error('noChange has no markup of its own');
  if (typeof value === 'object' && '_$litDirective$' in value) {
    throw new Error('directives are not written out statically');
  }
  if (typeof value !== 'string' && isIterable(value)) {
    return Array.from(value, (item) => staticHtml(item)).join('');
  }
  return escapeHtml(String(value));
}

function isTemplate(value: unknown): value is TemplateResult {
  return typeof value === 'object' && value !== null && '_$litType$' in value;
}

function isIterable(value: unknown): value is Iterable<unknown> {
  return typeof value === 'object' && value !== null && Symbol.iterator in value;
}

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c);
}

/** Where a binding sits in the markup, read from the text before it. */
type Place = 'text' | 'tag' | 'quoted' | 'comment';

/** The place after `markup`, given the place before it. */
function placeAfter(markup: string, from: Place, quote: string): { place: Place; quote: string } {
  let place = from;
  for (let i = 0; i < markup.length; i++) {
    const c = markup[i];
    if (place === 'comment') {
      if (markup.startsWith('-->', i)) {
        place = 'text';
        i += 2;
      }
    } else if (place === 'quoted') {
      if (c === quote) place = 'tag';
    } else if (place === 'tag') {
      if (c === '"' || c === "'") {
        place = 'quoted';
        quote = c;
      } else if (c === '>') place = 'text';
    } else if (markup.startsWith('<!--', i)) {
      place = 'comment';
      i += 3;
    } else if (c === '<' && /[a-zA-Z/]/.test(markup[i + 1] ?? '')) {
      place = 'tag';
    }
  }
  return { place, quote };
}

/** The attribute a binding in a tag belongs to: `name=` (or `.name=`, `?name=`, `@name=`). */
const BOUND_NAME = /([.?@]?)([^\s"'>/=]+)=$/;

function templateHtml(result: TemplateResult): string {
  let out = '';
  let at: { place: Place; quote: string } = { place: 'text', quote: '' };
  result.strings.forEach((markup, i) => {
    at = placeAfter(markup, at.place, at.quote);
    out += markup;
    if (i >= result.values.length) return;
    const value: unknown = result.values[i];
    if (at.place === 'text') {
      out += staticHtml(value);
    } else if (at.place === 'quoted') {
      // Lit drops the whole attribute for these, which a part of its value cannot do here.
      if (value === nothing || value === null || value === undefined) {
        throw new Error('an absent value inside quotes has no static form');
      }
      out += escapeHtml(String(value));
    } else if (at.place === 'tag') {
      const bound = BOUND_NAME.exec(out);
      if (!bound) throw new Error('a binding on an element has no static form');
      out = out.slice(0, bound.index);
      const [, kind, name] = bound;
      if (kind === '?') {
        if (value) out += `${name}=""`;
      } else if (kind === '' && value !== nothing && value !== null && value !== undefined) {
        out += `${name}="${escapeHtml(String(value))}"`;
      }
    } else {
      throw new Error('a binding inside a comment has no static form');
    }
  });
  return out;
}
