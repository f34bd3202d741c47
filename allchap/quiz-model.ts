/**
 * The rules of both quizzes, outside the DOM: a state goes in with an event, the new state and
 * the effects to run come out. No timers, no DOM, no ads here; the view runs the effects.
 */
import { PASS_MARK } from '../common/certif-contract.ts';
import type { Choice } from './question-bank.ts';
import type { EffectName } from '../src/platform/animator.ts';

export type Letter = Choice['choix'];
export type MarkColour = 'green' | 'red';

/** The reveal on every entry: the overlay's time, and when the question block comes in. */
export const OVERLAY_MS = 1000;
export const REVEAL_MS = 1100;
/** In the exam, a right pick moves on by itself this long after it. */
export const AUTO_ADVANCE_MS = 2500;

/** Where each flow asks for an interstitial: the index an advance or "Back" arrives at, a pick is made on. */
const NEXT_AD_AT: ReadonlySet<number> = new Set([3, 6, 12, 18, 25, 32, 40]);
const BACK_AD_AT: ReadonlySet<number> = new Set([4, 8, 13]);
const PICK_AD_AT: ReadonlySet<number> = new Set([5, 10, 13]);

/** What tells the practice quiz and the exam apart; everything else they share. */
export interface QuizRules {
  /** Which accepted pick sets the answer lock. */
  readonly lockOn: 'wrong pick' | 'any pick';
  /**
   * A tap on a locked question still moves the radio to the tapped choice (and does nothing
   * else), or the radio stays on the pick that locked it, beside its mark.
   */
  readonly lockedTapMovesRadio: boolean;
  /**
   * Which accepted pick uses up a question's one chance to score: its first right pick, or its
   * first pick of all, so that a question answered wrong never scores later.
   */
  readonly chanceUsedBy: 'right pick' | 'any pick';
  /** The badge's entrance after a right pick. */
  readonly rightEffect: EffectName;
  /** A right pick moves on by itself after `AUTO_ADVANCE_MS`. */
  readonly autoAdvance: boolean;
  /** "Next Question" shows only after a wrong pick (the exam's one button). */
  readonly nextAfterWrongOnly: boolean;
  /** Moving on from the last question judges the score. */
  readonly judgeAtEnd: boolean;
  readonly nextAdAt: ReadonlySet<number>;
  /** Empty where there is no "Back". */
  readonly backAdAt: ReadonlySet<number>;
  readonly pickAdAt: ReadonlySet<number>;
}

export const PRACTICE: QuizRules = {
  lockOn: 'wrong pick',
  lockedTapMovesRadio: true,
  chanceUsedBy: 'right pick',
  rightEffect: 'fadeInLeft',
  autoAdvance: false,
  nextAfterWrongOnly: false,
  judgeAtEnd: false,
  nextAdAt: NEXT_AD_AT,
  backAdAt: BACK_AD_AT,
  pickAdAt: PICK_AD_AT,
};

export const EXAM: QuizRules = {
  lockOn: 'any pick',
  // The exam's lock follows a right pick too: a radio on another choice would contradict the
  // green mark and the point kept.
  lockedTapMovesRadio: false,
  chanceUsedBy: 'any pick',
  rightEffect: 'bounceInLeft',
  autoAdvance: true,
  nextAfterWrongOnly: true,
  judgeAtEnd: true,
  nextAdAt: NEXT_AD_AT,
  backAdAt: new Set(),
  pickAdAt: PICK_AD_AT,
};

export interface QuizState {
  /** `IdQuestion`: the 0-based index of the question on screen. */
  readonly index: number;
  /** `nbrepvalide`: the right picks that have scored. */
  readonly score: number;
  /** The questions whose chance to score is used up: each scores at most once. */
  readonly spent: readonly number[];
  /** `ifclickrep`: while set, picks are ignored. */
  readonly locked: boolean;
  readonly marks: Readonly<Partial<Record<Letter, MarkColour>>>;
  /** The selected radio of the question on screen. */
  readonly selected: Letter | undefined;
  /** The page has become the active page once: from then on the question block is drawn. */
  readonly entered: boolean;
  /** The question block, hidden until the first reveal. */
  readonly blockShown: boolean;
  readonly badgeShown: boolean;
  readonly cardShown: boolean;
  /** The exam's "Next Question" button. */
  readonly nextShown: boolean;
  /** What screen readers hear after a pick. */
  readonly announcement: string;
  /** An automatic advance is due. */
  readonly advancePending: boolean;
  /**
   * The exam has been judged a pass: its certificate page has opened. Question 50 stays as the
   * judgement left it, taking no more picks, and nothing is judged again.
   */
  readonly passed: boolean;
}

/** What the view does besides drawing the state, in this order. */
export type QuizEffect =
  | { readonly kind: 'overlay'; readonly ms: number }
  | { readonly kind: 'schedule reveal'; readonly ms: number }
  | { readonly kind: 'play'; readonly on: 'block' | 'badge' | 'card'; readonly effect: EffectName }
  | { readonly kind: 'scroll'; readonly to: 'top' | 'bottom'; readonly ms: number }
  | { readonly kind: 'schedule advance'; readonly ms: number }
  | { readonly kind: 'cancel advance' }
  | { readonly kind: 'certificate'; readonly score: number }
  | { readonly kind: 'result alert' }
  | { readonly kind: 'interstitial' };

export type QuizEvent =
  /** The page has become the active page: overlay, then the block's entrance. */
  | { readonly type: 'enter' }
  | { readonly type: 'reveal due' }
  /** A tap on a choice: the question's right letter, and the tapped one. */
  | { readonly type: 'pick'; readonly answer: string; readonly letter: Letter }
  | { readonly type: 'next' }
  | { readonly type: 'back' }
  | { readonly type: 'answer' }
  | { readonly type: 'advance due' }
  /** "Reload" of the exam's result alert. */
  | { readonly type: 'reload' }
  /** The screen put on a question with a score, as a walk there would leave it. */
  | { readonly type: 'restore'; readonly seed: QuizSeed };

/**
 * Where a screen starts: question `index`, waiting for a pick, with `score` right picks made on
 * the questions before it, each of which has had its one chance.
 */
export interface QuizSeed {
  readonly index: number;
  readonly score: number;
}

export interface Step {
  readonly state: QuizState;
  readonly effects: readonly QuizEffect[];
}

export const initialState: QuizState = Object.freeze({
  index: 0,
  score: 0,
  spent: [],
  locked: false,
  marks: {},
  selected: undefined,
  entered: false,
  blockShown: false,
  badgeShown: false,
  cardShown: false,
  nextShown: false,
  announcement: '',
  advancePending: false,
  passed: false,
});

const ad = (indices: ReadonlySet<number>, index: number): QuizEffect[] =>
  indices.has(index) ? [{ kind: 'interstitial' }] : [];

// The screen's operations, each a part of the transitions below.

/** Question `i` on screen, unmarked, its card closed; the badge is left to the caller. */
function showQuestion(state: QuizState, i: number): Step {
  return {
    state: {
      ...hideAnswerCard(state),
      index: i,
      marks: {},
      selected: undefined,
      announcement: '',
    },
    effects: [
      { kind: 'play', on: 'block', effect: 'bounceInLeft' },
      { kind: 'scroll', to: 'top', ms: 200 },
    ],
  };
}

/** The answer card opens, scrolled into view. */
function showAnswerCard(state: QuizState): Step {
  return {
    state: { ...state, cardShown: true },
    effects: [
      { kind: 'scroll', to: 'bottom', ms: 300 },
      { kind: 'play', on: 'card', effect: 'flipInX' },
    ],
  };
}

const hideAnswerCard = (state: QuizState): QuizState => ({ ...state, cardShown: false });

const markChoice = (state: QuizState, letter: Letter, colour: MarkColour): QuizState => ({
  ...state,
  marks: { ...state.marks, [letter]: colour },
});

function showCorrectBadge(state: QuizState, effect: EffectName): Step {
  return {
    state: { ...state, badgeShown: true },
    effects: [{ kind: 'play', on: 'badge', effect }],
  };
}

const hideCorrectBadge = (state: QuizState): QuizState => ({ ...state, badgeShown: false });

function pick(rules: QuizRules, s: QuizState, answer: string, letter: Letter): Step {
  if (s.locked) {
    return { state: rules.lockedTapMovesRadio ? { ...s, selected: letter } : s, effects: [] };
  }
  const right = letter === answer;
  const open = !s.spent.includes(s.index);
  const scores = right && open;
  const spends = open && (right || rules.chanceUsedBy === 'any pick');
  let state: QuizState = {
    ...markChoice(s, letter, right ? 'green' : 'red'),
    selected: letter,
    locked: rules.lockOn === 'any pick' || !right,
    score: scores ? s.score + 1 : s.score,
    spent: spends ? [...s.spent, s.index] : s.spent,
    announcement: right ? 'Correct' : `Wrong, the answer is ${answer}`,
  };
  const effects: QuizEffect[] = [];
  if (right) {
    const shown = showCorrectBadge(state, rules.rightEffect);
    state = shown.state;
    effects.push(...shown.effects);
    if (rules.autoAdvance) {
      state = { ...state, advancePending: true };
      effects.push({ kind: 'schedule advance', ms: AUTO_ADVANCE_MS });
    }
  } else {
    const shown = showAnswerCard({ ...state, nextShown: rules.nextAfterWrongOnly });
    state = shown.state;
    effects.push(...shown.effects);
  }
  effects.push(...ad(rules.pickAdAt, s.index));
  return { state, effects };
}

function next(rules: QuizRules, count: number, s: QuizState): Step {
  if (s.passed) return { state: s, effects: [] };
  const last = s.index >= count - 1;
  let state: QuizState = { ...hideCorrectBadge(s), nextShown: false, locked: false };
  const effects: QuizEffect[] = [];
  if (last && rules.judgeAtEnd) {
    const pass = state.score >= PASS_MARK;
    effects.push(pass ? { kind: 'certificate', score: state.score } : { kind: 'result alert' });
    // A pass is final: back from the certificate page, question 50 is as the judgement left it.
    if (pass) state = { ...state, locked: true, passed: true };
  }
  if (!last) {
    const shown = showQuestion(state, s.index + 1);
    state = shown.state;
    effects.push(...shown.effects);
  }
  effects.push(...ad(rules.nextAdAt, state.index));
  return { state, effects };
}

function back(rules: QuizRules, s: QuizState): Step {
  // The lock stays as it is: only "Next Question" clears it.
  let state = hideCorrectBadge(s);
  const effects: QuizEffect[] = [];
  if (s.index > 0) {
    const shown = showQuestion(state, s.index - 1);
    state = shown.state;
    effects.push(...shown.effects);
  }
  effects.push(...ad(rules.backAdAt, state.index));
  return { state, effects };
}

/** Whether a seed is one that a walk through `count` questions can reach. */
function isReachable(seed: QuizSeed, count: number): boolean {
  const { index, score } = seed;
  return (
    Number.isInteger(index) &&
    index >= 0 &&
    index < count &&
    Number.isInteger(score) &&
    score >= 0 &&
    score <= index
  );
}

/** Question `seed.index`, waiting, with the seed's score; a pending advance is called off. */
function startAt(state: QuizState, seed: QuizSeed): Step {
  const fresh: QuizState = {
    ...hideCorrectBadge(state),
    score: seed.score,
    spent: Array.from({ length: seed.index }, (_, i) => i),
    locked: false,
    nextShown: false,
    advancePending: false,
    passed: false,
  };
  const shown = showQuestion(fresh, seed.index);
  const cancel: QuizEffect[] = state.advancePending ? [{ kind: 'cancel advance' }] : [];
  return { state: shown.state, effects: [...cancel, ...shown.effects] };
}

function restore(count: number, state: QuizState, seed: QuizSeed): Step {
  if (!isReachable(seed, count)) {
    throw new RangeError(`no walk through ${count} questions reaches ${JSON.stringify(seed)}`);
  }
  return startAt(state, seed);
}

/** One event of a quiz page over `count` questions, under that page's rules. */
export function quizStep(
  rules: QuizRules,
  count: number,
  state: QuizState,
  event: QuizEvent,
): Step {
  switch (event.type) {
    case 'enter':
      // Index, score, lock, marks, card and badge stay: a return replays the block's entrance.
      return {
        state: state.entered ? state : { ...state, entered: true },
        effects: [
          { kind: 'overlay', ms: OVERLAY_MS },
          { kind: 'schedule reveal', ms: REVEAL_MS },
        ],
      };
    case 'reveal due':
      return {
        state: { ...state, blockShown: true },
        effects: [{ kind: 'play', on: 'block', effect: 'bounceInLeft' }],
      };
    case 'pick':
      return pick(rules, state, event.answer, event.letter);
    case 'next':
      return next(rules, count, state);
    case 'advance due':
      return next(rules, count, { ...state, advancePending: false });
    case 'back':
      return back(rules, state);
    case 'answer':
      return showAnswerCard(hideCorrectBadge(state));
    case 'reload':
      return startAt(state, { index: 0, score: 0 });
    case 'restore':
      return restore(count, state, event.seed);
  }
}
