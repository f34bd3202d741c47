import { html, nothing, type TemplateResult } from 'lit';
import { codeLine, cutAtBreaks, plainCodeLine, withBreaks } from '../shared/code-text.ts';

// ---------------------------------------------------------------------------
// Body text
// ---------------------------------------------------------------------------

/** A run of body text: plain, or marked bold, italic or as code. */
export type Inline = string | { readonly style: 'bold' | 'italic' | 'code'; readonly text: string };

/** The text of a paragraph, a note or a table cell: one run or several. */
export type Text = Inline | readonly Inline[];

export const bold = (text: string): Inline => ({ style: 'bold', text });
/** @public A run in italics, for the lesson texts, which use none today. */
export const italic = (text: string): Inline => ({ style: 'italic', text });
export const code = (text: string): Inline => ({ style: 'code', text });

/** The runs of a text as a list, whichever way it was written. */
export function runs(text: Text): readonly Inline[] {
  return isRunList(text) ? text : [text];
}

function isRunList(text: Text): text is readonly Inline[] {
  return Array.isArray(text);
}

/** The words a reader sees, without the marks. */
export function plainText(text: Text): string {
  return runs(text)
    .map((run) => (typeof run === 'string' ? run : run.text))
    .join('');
}

// ---------------------------------------------------------------------------
// Code tokens: the colours are decided here in the data, no highlighter runs
// ---------------------------------------------------------------------------

/** Token types that get a colour of their own. */
export const COLOURED_TOKENS = [
  'keyword',
  'string',
  'number',
  'comment',
  'angle',
  'tag',
  'attr',
  'value',
  'doctype',
] as const;

export type ColouredType = (typeof COLOURED_TOKENS)[number];

/**
 * Coloured types, plus the marks of a general form: an italic placeholder, a bold italic
 * placeholder and bold punctuation (all in the text colour).
 */
export type TokenType = ColouredType | 'placeholder' | 'placeholder-bold' | 'bold';

export interface TypedToken {
  readonly type: TokenType;
  readonly text: string;
}

/** A bare string is plain code: names, methods, operators, punctuation. */
export type Token = string | TypedToken;

/** One line of code; an empty line is a blank line. */
export type CodeLine = readonly Token[];

const token =
  (type: TokenType) =>
  (text: string): TypedToken => ({ type, text });

export const kw = token('keyword');
export const str = token('string');
export const num = token('number');
export const comment = token('comment');
export const placeholder = token('placeholder');
export const placeholderBold = token('placeholder-bold');
export const boldCode = token('bold');

/**
 * One line of code written as a template: the literal parts are plain code, the interpolated
 * parts are typed tokens, e.g. line`${kw('let')} x = ${num('5')};`.
 */
export function line(
  parts: TemplateStringsArray,
  ...typed: readonly (TypedToken | readonly Token[])[]
): CodeLine {
  const out: Token[] = [];
  parts.forEach((part, n) => {
    if (part) out.push(part);
    const next = typed[n];
    if (next === undefined) return;
    if (isTokenList(next)) out.push(...next);
    else out.push(next);
  });
  return out;
}

function isTokenList(t: TypedToken | readonly Token[]): t is readonly Token[] {
  return Array.isArray(t);
}

/** The CSS class that colours a token type. */
export const tokenClass = (type: ColouredType): string => `lesson-tok-${type}`;

export const tokenText = (t: Token): string => (typeof t === 'string' ? t : t.text);

export const lineText = (line: CodeLine): string => line.map(tokenText).join('');

/** The document-type line of an HTML page. */
export const doctype: CodeLine = [{ type: 'doctype', text: '<!DOCTYPE html>' }];

/** An opening tag; attribute values are given without their double quotes. */
export function openTag(name: string, attrs: readonly (readonly [string, string])[] = []): Token[] {
  const out: Token[] = [
    { type: 'angle', text: '<' },
    { type: 'tag', text: name },
  ];
  for (const [attr, value] of attrs) {
    out.push(' ', { type: 'attr', text: attr }, '=', { type: 'value', text: `"${value}"` });
  }
  out.push({ type: 'angle', text: '>' });
  return out;
}

export function closeTag(name: string): Token[] {
  return [
    { type: 'angle', text: '</' },
    { type: 'tag', text: name },
    { type: 'angle', text: '>' },
  ];
}

// ---------------------------------------------------------------------------
// Material kinds
// ---------------------------------------------------------------------------

/** Opens a card or a section of a card. */
export interface Heading {
  readonly kind: 'heading';
  readonly text: string;
}

export interface Paragraph {
  readonly kind: 'paragraph';
  readonly text: Text;
}

/** The small "Example" sub-heading above a code box. */
export interface ExampleLabel {
  readonly kind: 'example';
}

/**
 * What a code box holds: `js` runs as shown, `html` is markup, `form` is the general shape
 * of a construct with placeholders and does not run.
 */
export type CodeLang = 'js' | 'html' | 'form';

/** The expressions whose values a JavaScript sample shows, in the order it shows them. */
export interface Run {
  readonly yields: readonly string[];
}

export interface CodeBox {
  readonly kind: 'code';
  readonly lang: CodeLang;
  readonly lines: readonly CodeLine[];
  readonly run?: Run;
}

/** The values that the sample above yields, one per line. */
export interface ResultBox {
  readonly kind: 'result';
  readonly lines: readonly string[];
}

export interface NoteBox {
  readonly kind: 'note';
  readonly text: Text;
}

/** Column widths in percent of the table; a column without one shares what is left. */
export type ColumnWidth = 12 | 25;

export interface Column {
  readonly title: string;
  readonly width?: ColumnWidth;
}

export interface StripedTable {
  readonly kind: 'table';
  readonly columns: readonly Column[];
  readonly rows: readonly (readonly Text[])[];
}

/** Coloured lines in a fixed-height frame that scrolls; `label` names it for screen readers. */
export interface FramedListing {
  readonly kind: 'framed';
  readonly label: string;
  readonly lines: readonly CodeLine[];
}

/** Uncoloured lines of code, without a frame. */
export interface PlainListing {
  readonly kind: 'listing';
  readonly lines: readonly string[];
}

export type Material =
  | Heading
  | Paragraph
  | ExampleLabel
  | CodeBox
  | ResultBox
  | NoteBox
  | StripedTable
  | FramedListing
  | PlainListing;

export interface LessonCard {
  readonly material: readonly Material[];
}

// Short constructors for the content files.

export const heading = (text: string): Heading => ({ kind: 'heading', text });
export const para = (...text: Inline[]): Paragraph => ({ kind: 'paragraph', text });
export const example: ExampleLabel = { kind: 'example' };
export const js = (lines: readonly CodeLine[], run?: Run): CodeBox =>
  run ? { kind: 'code', lang: 'js', lines, run } : { kind: 'code', lang: 'js', lines };
export const markup = (lines: readonly CodeLine[]): CodeBox => ({
  kind: 'code',
  lang: 'html',
  lines,
});
export const form = (lines: readonly CodeLine[]): CodeBox => ({
  kind: 'code',
  lang: 'form',
  lines,
});
export const result = (...lines: string[]): ResultBox => ({ kind: 'result', lines });
export const note = (...text: Inline[]): NoteBox => ({ kind: 'note', text });
export const table = (
  columns: readonly Column[],
  rows: readonly (readonly Text[])[],
): StripedTable => ({ kind: 'table', columns, rows });
export const framed = (label: string, lines: readonly CodeLine[]): FramedListing => ({
  kind: 'framed',
  label,
  lines,
});
export const listing = (...lines: string[]): PlainListing => ({ kind: 'listing', lines });

// ---------------------------------------------------------------------------
// Rendering
// ---------------------------------------------------------------------------

/**
 * Inline code, with soft breaks where code may wrap unless it is to stay whole, as in a table
 * cell (a soft break would wrap it even there). A run of hyphens such as the decrement operator
 * is drawn closer together, so that it reads as one operator and not as "- -".
 */
function renderInlineCode(text: string, whole = false): TemplateResult {
  const pieces = whole ? [text] : (cutAtBreaks([text])[0] ?? []);
  const parts = pieces.map((part) =>
    part
      .split(/(-{2,})/)
      .map((bit) =>
        /^-{2,}$/.test(bit)
          ? html`<span class="lesson-joined">${bit.slice(0, -1)}</span>${bit.slice(-1)}`
          : bit,
      ),
  );
  return html`<code class="lesson-inline-code">${withBreaks(parts)}</code>`;
}

function renderInline(run: Inline, whole = false): TemplateResult | string {
  if (typeof run === 'string') return run;
  switch (run.style) {
    case 'bold':
      return html`<strong>${run.text}</strong>`;
    case 'italic':
      return html`<em>${run.text}</em>`;
    case 'code':
      return renderInlineCode(run.text, whole);
  }
}

const renderText = (text: Text, whole = false): (TemplateResult | string)[] =>
  runs(text).map((run) => renderInline(run, whole));

/**
 * What a wrap must not split: a comment's slashes and its first word, and a string of blanks
 * such as " ", which would leave its opening quote alone at the end of a line.
 */
function keptWhole(t: TypedToken): (TemplateResult | string)[] | undefined {
  if (t.type === 'string' && /^(["'`]) +\1$/.test(t.text)) {
    return [html`<span class="code-keep">${t.text}</span>`];
  }
  const lead = t.type === 'comment' ? /^\/\/ *\S*/.exec(t.text)?.[0] : undefined;
  if (lead) return [html`<span class="code-keep">${lead}</span>`, t.text.slice(lead.length)];
  return undefined;
}

function renderToken(
  t: Token,
  parts: readonly string[],
): TemplateResult | (TemplateResult | string)[] {
  if (typeof t === 'string') return withBreaks(parts);
  const content = keptWhole(t) ?? withBreaks(parts);
  switch (t.type) {
    case 'placeholder':
      return html`<em>${content}</em>`;
    case 'placeholder-bold':
      return html`<strong><em>${content}</em></strong>`;
    case 'bold':
      return html`<strong>${content}</strong>`;
    default:
      return html`<span class=${tokenClass(t.type)}>${content}</span>`;
  }
}

/**
 * Each line of code as a block of its own, with soft breaks where code may wrap. The indent of
 * a line is made of no-break spaces, so a long first word wraps on its own line rather than
 * leaving the indent alone above it.
 */
function renderLines(lines: readonly CodeLine[]): TemplateResult[] {
  return lines.map((line) => {
    const tokens = line.map((t, k) => (k === 0 ? keepIndent(t) : t));
    const cut = cutAtBreaks(tokens.map(tokenText));
    return codeLine(
      lineText(tokens),
      tokens.map((t, k) => renderToken(t, cut[k] ?? [])),
    );
  });
}

const keepIndent = (t: Token): Token =>
  typeof t === 'string' ? t.replace(/^ +/, (indent) => '\u00a0'.repeat(indent.length)) : t;

function renderTable(t: StripedTable): TemplateResult {
  const cols = t.columns.map(
    (c) => html`<col class=${c.width ? `lesson-col-${c.width}` : nothing} />`,
  );
  // A card too narrow for the table (large text on a phone) stacks each row, every cell under its
  // column's title (lessons.css). The roles keep the table a table to screen readers then too.
  const head = t.columns.map((c) => html`<th role="columnheader" scope="col">${c.title}</th>`);
  const body = t.rows.map(
    (row) =>
      html`<tr role="row">
        ${row.map(
          (cell, i) =>
            html`<td role="cell" data-label=${t.columns[i]?.title ?? ''}>
              ${renderText(cell, true)}
            </td>`,
        )}
      </tr>`,
  );
  return html`<table class="lesson-table" role="table">
    <colgroup>
      ${cols}
    </colgroup>
    <thead role="rowgroup">
      <tr role="row">
        ${head}
      </tr>
    </thead>
    <tbody role="rowgroup">
      ${body}
    </tbody>
  </table>`;
}

export function renderMaterial(m: Material): TemplateResult {
  switch (m.kind) {
    case 'heading':
      return html`<h2 class="lesson-heading">${m.text}</h2>`;
    case 'paragraph':
      return html`<p class="lesson-text">${renderText(m.text)}</p>`;
    case 'example':
      return html`<h3 class="lesson-example">Example</h3>`;
    case 'code':
      return html`<pre class="lesson-code"><code>${renderLines(m.lines)}</code></pre>`;
    case 'result':
      return html`<pre class="lesson-code lesson-result">${m.lines.map(plainCodeLine)}</pre>`;
    case 'note':
      return html`<div class="lesson-note"><p>${renderText(m.text)}</p></div>`;
    case 'table':
      return renderTable(m);
    case 'framed':
      return html`<div class="lesson-frame" tabindex="0" role="region" aria-label=${m.label}>
        <pre class="lesson-frame-code"><code>${renderLines(m.lines)}</code></pre>
      </div>`;
    case 'listing':
      return html`<pre class="lesson-listing">${m.lines.map(plainCodeLine)}</pre>`;
  }
}

const renderCard = (card: LessonCard): TemplateResult =>
  html`<section class="lesson-card">${card.material.map(renderMaterial)}</section>`;

/** The cards of a lesson page, one under the other. */
export const renderCards = (cards: readonly LessonCard[]): TemplateResult =>
  html`${cards.map(renderCard)}`;
