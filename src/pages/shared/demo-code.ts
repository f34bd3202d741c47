import { html, type TemplateResult } from 'lit';
import { comment, js, line, renderMaterial, str, type CodeLine } from '../lessons/material.ts';

/**
 * The code behind a demonstration, shown under its button in the lessons' code box: what the
 * button runs, written the way a learner would write it in a page of their own.
 */
export function demoCode(lead: string, lines: readonly CodeLine[]): TemplateResult {
  return html`<p>${lead}</p>
    ${renderMaterial(js(lines))}`;
}

/** `document.getElementById("<id>").<prop> = <value>;`, the value already a token. */
export const setById = (id: string, prop: string, value: CodeLine): CodeLine => [
  ...line`document.getElementById(${str(`"${id}"`)})`,
  `.${prop} = `,
  ...value,
  ';',
];

/**
 * A comment line saying which button runs the code that follows. It does not repeat the
 * button's caption, so that the caption still names one thing on the page.
 */
export const forButton = (what: string): CodeLine => [comment(`// ${what}`)];
