/**
 * What a quiz page shows of its question, as a person reads it: the one reading of the question
 * screen, for the flows (in the page, through an engine), the browser-mode harness (on the page
 * element itself) and the benchmarks.
 */
import type { Question } from '../../allchap/question-bank.ts';
import type { QUESTION } from './selectors.ts';

/** The letter of a wrong choice of the question: its first choice that is not the answer. */
export function wrongChoice(q: Pick<Question, 'Answer' | 'ChoixRepQues'>): string {
  return q.ChoixRepQues.find((c) => c.choix !== q.Answer)?.choix ?? '';
}

export interface QuestionView {
  /** The question's number, from its title (1 for the first); 0 with no title. */
  readonly number: number;
  /** The title's text, blanks collapsed. */
  readonly title: string;
  readonly score: string;
  /** The choices' letters, top to bottom. */
  readonly choices: string;
  /** The choices drawn in a mark's colour, by letter. */
  readonly marks: Readonly<Record<string, 'green' | 'red'>>;
  /** The letter whose radio is filled. */
  readonly selected: string | null;
  /** Whether the question block shows: after the reveal. */
  readonly block: boolean;
  /** Whether the answer card shows. */
  readonly card: boolean;
  /** The answer card's text while it shows, blanks collapsed. */
  readonly answer: string | null;
  /** The "correct" badge, coming in (an entrance only ever ends visible) or in. */
  readonly badge: boolean;
  /** The exam's "Next Question" button. */
  readonly next: boolean;
}

/**
 * Reads the quiz page `page` with the screen's selectors `sel`. It uses nothing from outside
 * itself, so that an engine can run its source in the page.
 */
export function readQuestion(page: Element, sel: typeof QUESTION): QuestionView {
  const one = (s: string) => page.querySelector<HTMLElement>(s);
  const text = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
  const shown = (el: Element | null) =>
    !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  const colourOf = (mark: string) => {
    const probe = document.createElement('span');
    probe.style.color = `var(--mark-${mark})`;
    page.append(probe);
    const colour = getComputedStyle(probe).color;
    probe.remove();
    return colour;
  };
  const green = colourOf('green');
  const red = colourOf('red');
  const radios = Array.from(page.querySelectorAll<HTMLInputElement>(sel.radio));
  const marks: Record<string, 'green' | 'red'> = {};
  for (const radio of radios) {
    const label = radio.parentElement?.querySelector(sel.label);
    const colour = label ? getComputedStyle(label).color : '';
    if (colour === green) marks[radio.value] = 'green';
    else if (colour === red) marks[radio.value] = 'red';
  }
  const title = text(one(sel.title));
  const card = one(sel.card);
  const badge = one(sel.badge);
  return {
    number: Number(/^(\d+)\./.exec(title)?.[1] ?? 0),
    title,
    score: text(one(sel.score)),
    choices: radios.map((r) => r.value).join(''),
    marks,
    selected: radios.find((r) => r.checked)?.value ?? null,
    block: shown(one(sel.block)),
    card: shown(card),
    answer: shown(card) ? text(card) : null,
    badge: !!badge && (badge.getAnimations().length > 0 || getComputedStyle(badge).opacity === '1'),
    next: shown(one(sel.next)),
  };
}
