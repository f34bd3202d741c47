import { html, type TemplateResult } from 'lit';
import type { MarkColour } from './quiz-model.ts';

// The two drawings of the icon set the app uses elsewhere, inline: a pick then adds plain SVG to
// the label, with no icon element to start and no drawing to parse.
const PATHS: Record<MarkColour, string> = {
  green:
    'M256 48C141.31 48 48 141.31 48 256s93.31 208 208 208 208-93.31 208-208S370.69 48 256 48m108.25 138.29-134.4 160a16 16 0 0 1-12 5.71h-.27a16 16 0 0 1-11.89-5.3l-57.6-64a16 16 0 1 1 23.78-21.4l45.29 50.32 122.59-145.91a16 16 0 0 1 24.5 20.58',
  red: 'M256 48C141.31 48 48 141.31 48 256s93.31 208 208 208 208-93.31 208-208S370.69 48 256 48m75.31 260.69a16 16 0 1 1-22.62 22.62L256 278.63l-52.69 52.68a16 16 0 0 1-22.62-22.62L233.37 256l-52.68-52.69a16 16 0 0 1 22.62-22.62L256 233.37l52.69-52.68a16 16 0 0 1 22.62 22.62L278.63 256Z',
};

/** What a screen reader hears of a judged choice's mark, after the choice's name. */
export const MARK_WORDS: Record<MarkColour, string> = { green: ' (right)', red: ' (wrong)' };

/**
 * How a judged choice shows its mark after the label: a circled tick for a right pick, a circled
 * cross for a wrong one, in the text's colour. Screen readers hear it in the radio's name.
 */
export function choiceMark(mark: MarkColour): TemplateResult {
  return html`<svg
    class="mark-icon"
    data-mark=${mark}
    viewBox="0 0 512 512"
    aria-hidden="true"
    focusable="false"
  >
    <path d=${PATHS[mark]}></path>
  </svg>`;
}
