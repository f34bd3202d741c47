/*
 * Drives the quiz model with sequences of taps and elapsed time, under both the PRACTICE and the
 * EXAM rules, and checks the state and the effects that come out. Run is the harness between the
 * two: it feeds each event to quizStep, keeps the state that comes back, logs the effects and
 * turns scheduled advances into due times on a counter of its own, so no real timer runs. Short
 * sequences are rows in two tables; whole walks, judgement, re-entry, restoring and the selection
 * have tests of their own. Expectations read a Run through views computed from its current state
 * and its effect log.
 */
import { describe, expect, it } from 'vitest';
import {
  EXAM,
  PRACTICE,
  initialState,
  quizStep,
  type QuizEffect,
  type QuizEvent,
  type QuizRules,
  type QuizState,
} from './quiz-model.ts';

/**
 * Handed to quizStep with each event, so the model learns the length of the quiz from here.
 */
const COUNT = 50;
/**
 * Indices count from 0 while most case titles count questions from 1: "question 50" is index 49,
 * and "question 1" is index 0.
 */
const LAST = COUNT - 1;
/** Every question's right letter is A here; B and C are wrong. */
const PICK = { right: 'A', wrong: 'B', otherWrong: 'C' } as const;

/**
 * A string is a tap, either a pick named by its outcome or a button; a number is a wait in
 * milliseconds.
 */
type Move = keyof typeof PICK | 'next' | 'back' | 'answer' | 'reload' | number;

/**
 * Runs a quiz as its page would: events through the model, advances scheduled on a clock that
 * only the numeric moves (milliseconds) move forward.
 */
class Run {
  state: QuizState;
  /**
   * Everything asked for since the constructor finished. "Reload" and a later restore do not empty
   * it, so counts and judgements add up over the whole run.
   */
  effects: QuizEffect[] = [];
  private now = 0;
  /**
   * Absolute times on the scale of `now`, not delays: an advance of 2500 ms scheduled at 1000 is
   * kept as 3500.
   */
  private due: number[] = [];

  /**
   * The starting point goes through the model's own restore, so its limits apply here too: a whole
   * index from 0 to 49 and a whole score from 0 up to that index. Asking for score 4 at index 3
   * throws a RangeError.
   */
  constructor(
    private readonly rules: QuizRules,
    at = 0,
    score = 0,
  ) {
    this.state = initialState;
    // Entering asks for a delayed reveal, but `send` puts only advances on the clock, so the
    // reveal is delivered by hand.
    this.send({ type: 'enter' }).send({ type: 'reveal due' });
    this.send({ type: 'restore', seed: { index: at, score } });
    // Drops what the setup itself asked for, such as the block's entrance, so that `played` and
    // the request counts start empty for the moves under test.
    this.effects = [];
  }

  /**
   * The state is replaced before the effects are read, and effects are handled in the order given,
   * so a cancel followed by a new schedule in one step leaves just the new one due. Returns the
   * run for chaining.
   */
  send(event: QuizEvent): this {
    const step = quizStep(this.rules, COUNT, this.state, event);
    this.state = step.state;
    for (const effect of step.effects) {
      if (effect.kind === 'schedule advance') this.due.push(this.now + effect.ms);
      // A cancel empties the whole list, whatever was scheduled and however long ago.
      if (effect.kind === 'cancel advance') this.due = [];
    }
    this.effects.push(...step.effects);
    return this;
  }

  move(move: Move): this {
    if (typeof move === 'number') {
      // Fixed before the loop, because `now` moves with each advance that fires while the window
      // stays the same.
      const until = this.now + move;
      for (;;) {
        // With nothing due, Math.min() gives Infinity, which fails the comparison below and ends
        // the loop.
        const next = Math.min(...this.due);
        // The bound is inclusive: an advance due at 2500 fires on a wait of exactly 2500 ms and
        // not on 2499, which two of the exam rows rely on.
        if (!(next <= until)) break;
        // Taken off the list before the event is sent; otherwise the same time would be found
        // again on the next pass and the loop would not end. One entry goes at a time, so two
        // advances due at the same moment fire twice.
        this.due.splice(this.due.indexOf(next), 1);
        // The clock stands at the due time while the event is handled, so an advance scheduled in
        // response counts from there and may still fall inside the same wait.
        this.now = next;
        this.send({ type: 'advance due' });
      }
      // The rest of the wait passes too, even when nothing was due, so later delays start from its
      // end.
      this.now = until;
      return this;
    }
    if (move in PICK) {
      // The right answer passed along stays 'A'; only the tapped letter varies, and the model has
      // to tell right from wrong by comparing the two.
      return this.send({ type: 'pick', answer: 'A', letter: PICK[move as keyof typeof PICK] });
    }
    // Numbers and picks have returned by now, so what is left is a button whose name is also its
    // event type; the cast tells the compiler so.
    return this.send({ type: move as 'next' | 'back' | 'answer' | 'reload' });
  }

  moves(...moves: Move[]): this {
    for (const m of moves) this.move(m);
    return this;
  }

  count(kind: QuizEffect['kind']): number {
    return this.effects.filter((e) => e.kind === kind).length;
  }

  /** What the tables speak of. */
  get seen() {
    const s = this.state;
    return {
      score: s.score,
      lock: s.locked,
      index: s.index,
      marks: s.marks,
      badge: s.badgeShown,
      card: s.cardShown,
      next: s.nextShown,
      requests: this.count('interstitial'),
    };
  }

  /** The entrance effects played, in order, as `element:effect`. */
  get played(): string[] {
    return this.effects.flatMap((e) => (e.kind === 'play' ? [`${e.on}:${e.effect}`] : []));
  }

  /**
   * Judgements in order: a pass appears as the score sent to the certificate page, a failure as
   * 'alert'. [41] is one pass with 41, and ['alert', 'alert'] is two failures.
   */
  get judged(): (number | 'alert')[] {
    return this.effects.flatMap((e): (number | 'alert')[] =>
      e.kind === 'certificate' ? [e.score] : e.kind === 'result alert' ? ['alert'] : [],
    );
  }
}

// Requests come from two sources, picking on certain indices and arriving on certain indices, and
// arrivals differ by direction. "Back" from 14 to 13 is one request and the pick on 13 a second,
// whereas "Back" from 6 to 5 asks for none, since 5 counts only when picked on.
describe('the practice quiz, event by event', () => {
  // [case, question shown, moves, what the user sees afterwards]
  const cases: [string, number, Move[], Partial<Run['seen']>][] = [
    [
      'right pick',
      2,
      ['right'],
      { score: 1, lock: false, index: 2, marks: { A: 'green' }, badge: true, card: false },
    ],
    ['right pick at index 5 requests', 5, ['right'], { score: 1, requests: 1 }],
    [
      'a second right pick scores nothing more but replays the badge',
      2,
      ['right', 'right'],
      { score: 1, lock: false, marks: { A: 'green' }, badge: true },
    ],
    [
      'wrong pick',
      2,
      ['wrong'],
      { score: 0, lock: true, index: 2, marks: { B: 'red' }, badge: false, card: true },
    ],
    ['wrong pick at index 13 requests', 13, ['wrong'], { lock: true, requests: 1 }],
    [
      'right then wrong keeps the badge and the point',
      2,
      ['right', 'wrong'],
      { score: 1, lock: true, marks: { A: 'green', B: 'red' }, badge: true, card: true },
    ],
    [
      'a pick while locked does nothing, not even request at index 10',
      10,
      ['wrong', 'right'],
      { score: 0, lock: true, marks: { B: 'red' }, requests: 1 },
    ],
    [
      '"Answer" hides the badge and opens the card',
      2,
      ['right', 'answer'],
      { score: 1, lock: false, marks: { A: 'green' }, badge: false, card: true, requests: 0 },
    ],
    [
      '"Answer" first, then a right pick still counts',
      2,
      ['answer', 'right'],
      { score: 1, badge: true, card: true },
    ],
    [
      '"Next" clears the lock and shows the next question, unmarked',
      2,
      ['wrong', 'next'],
      { lock: false, index: 3, marks: {}, badge: false, card: false, requests: 1 },
    ],
    ['"Next" from 3 to 4 requests none', 3, ['next'], { index: 4, requests: 0 }],
    [
      '"Next" on question 50 only clears the lock and hides the badge',
      LAST,
      ['right', 'wrong', 'next'],
      {
        score: 1,
        lock: false,
        index: LAST,
        marks: { A: 'green', B: 'red' },
        badge: false,
        card: true,
        requests: 0,
      },
    ],
    [
      '"Back" keeps the lock and shows the previous question, unmarked',
      6,
      ['wrong', 'back'],
      { lock: true, index: 5, marks: {}, badge: false, card: false, requests: 0 },
    ],
    ['"Back" from 5 to 4 requests', 5, ['back'], { index: 4, requests: 1 }],
    [
      '"Back" on question 1 only hides the badge',
      0,
      ['right', 'back'],
      { score: 1, index: 0, marks: { A: 'green' }, badge: false, requests: 0 },
    ],
    [
      '"Back" to 13 and a pick there request twice',
      14,
      ['back', 'right'],
      { index: 13, requests: 2 },
    ],
  ];

  // Each row names only the fields it is about, hence toMatchObject; a field left out of a row is
  // not checked by it. The score starts at 0 in all of them.
  it.each(cases)('%s', (_, at, moves, expected) => {
    expect(new Run(PRACTICE, at).moves(...moves).seen).toMatchObject(expected);
  });

  it('plays the badge with fadeInLeft, never moves on by itself and never judges', () => {
    // Starts on question 50 with 45 points, a score that the exam would pass, so an empty `judged`
    // shows that the practice rules do not judge. The two "Next" taps have nowhere to go and must
    // not replay the block's entrance.
    const run = new Run(PRACTICE, LAST, 45).moves('right', 10_000, 'next', 'next');
    expect(run.played).toEqual(['badge:fadeInLeft']);
    expect(run.count('schedule advance')).toBe(0);
    expect(run.judged).toEqual([]);
  });

  it('a question scores once for the life of the page, also after coming back to it', () => {
    // Question 1 is picked right three times, twice after coming back, for one point; the first
    // right pick on question 2 then makes it two.
    const run = new Run(PRACTICE).moves('right', 'next', 'back', 'right', 'right');
    expect(run.state.score).toBe(1);
    expect(run.moves('next', 'right').state.score).toBe(2);
  });

  it('requests at exactly the listed indices over a walk forward and back', () => {
    const arrivals = (move: 'next' | 'back') => {
      const run = new Run(PRACTICE, move === 'next' ? 0 : LAST);
      const at: number[] = [];
      // Fifty taps for forty-nine possible steps: the last tap is made at the end of the quiz,
      // where it must not ask for anything.
      for (let i = 0; i < COUNT; i++) {
        const before = run.count('interstitial');
        run.move(move);
        // The index is read after the move, so the lists hold the questions arrived at, not the
        // ones left.
        if (run.count('interstitial') > before) at.push(run.state.index);
      }
      return at;
    };
    expect(arrivals('next')).toEqual([3, 6, 12, 18, 25, 32, 40]);
    expect(arrivals('back')).toEqual([13, 8, 4]);
  });
});

describe('the exam, event by event', () => {
  // Shared bases for the rows. Keys written after the spread win, which is how the question 50
  // rows state that marks, and the card after a wrong pick, outlast the judgement while the badge
  // and Next are hidden.
  const waiting = { badge: false, card: false, next: false, marks: {}, lock: false };
  const answeredRight = {
    lock: true,
    marks: { A: 'green' },
    badge: true,
    card: false,
    next: false,
  };
  // Next is shown only here: a right answer moves on after 2500 ms, a wrong one waits for the tap.
  const answeredWrong = {
    lock: true,
    marks: { B: 'red' as const },
    badge: false,
    card: true,
    next: true,
  };

  // [case, question shown, score, moves, what the user sees, entrances played, judgements]
  type Seen = Omit<Run['seen'], 'marks'> & { marks: Record<string, string> };
  // The starting score may not exceed the index, or the restore in the constructor throws. The
  // last four rows pin the pass mark from both sides: 41 brings the certificate page and keeps the
  // lock, 40 brings the alert and lifts it. In the row with three right taps, at 0, 1000 and 2000
  // ms, a tap that scheduled again would leave advances at 3500 and 4500, well inside the wait
  // that ends at 9500.
  const rows: [string, number, number, Move[], Seen, string[], (number | string)[]][] = [
    ['opening', 0, 0, [], { ...waiting, score: 0, index: 0, requests: 0 }, [], []],
    [
      'waiting, right pick: a point, the badge, green, locked',
      0,
      0,
      ['right'],
      { ...answeredRight, score: 1, index: 0, requests: 0 },
      ['badge:bounceInLeft'],
      [],
    ],
    [
      'waiting, wrong pick: red, the card, Next shown, locked',
      0,
      0,
      ['wrong'],
      { ...answeredWrong, score: 0, index: 0, requests: 0 },
      ['card:flipInX'],
      [],
    ],
    [
      'answered right, right again: nothing more',
      1,
      1,
      ['right', 'right', 'right'],
      { ...answeredRight, score: 2, index: 1, requests: 0 },
      ['badge:bounceInLeft'],
      [],
    ],
    [
      'answered right, wrong pick: nothing more',
      1,
      1,
      ['right', 'wrong'],
      { ...answeredRight, score: 2, index: 1, requests: 0 },
      ['badge:bounceInLeft'],
      [],
    ],
    [
      'answered wrong, any pick: nothing more',
      1,
      1,
      ['wrong', 'right', 'otherWrong'],
      { ...answeredWrong, score: 1, index: 1, requests: 0 },
      ['card:flipInX'],
      [],
    ],
    [
      'answered right, 2499 ms: still on the question',
      1,
      0,
      ['right', 2499],
      { ...answeredRight, score: 1, index: 1, requests: 0 },
      ['badge:bounceInLeft'],
      [],
    ],
    [
      'answered right, 2500 ms: the next question, waiting',
      1,
      0,
      ['right', 2500],
      { ...waiting, score: 1, index: 2, requests: 0 },
      ['badge:bounceInLeft', 'block:bounceInLeft'],
      [],
    ],
    [
      'answered right three times, long after: one advance only',
      1,
      0,
      ['right', 1000, 'right', 1000, 'right', 7500],
      { ...waiting, score: 1, index: 2, requests: 0 },
      ['badge:bounceInLeft', 'block:bounceInLeft'],
      [],
    ],
    [
      'answered wrong, long after: no advance',
      1,
      0,
      ['wrong', 7500],
      { ...answeredWrong, score: 0, index: 1, requests: 0 },
      ['card:flipInX'],
      [],
    ],
    [
      'answered wrong, Next Question: the next question, waiting',
      1,
      0,
      ['wrong', 'next'],
      { ...waiting, score: 0, index: 2, requests: 0 },
      ['card:flipInX', 'block:bounceInLeft'],
      [],
    ],
    [
      'right pick on an ad index: one request, however many taps',
      5,
      5,
      ['right', 'right', 'wrong'],
      { ...answeredRight, score: 6, index: 5, requests: 1 },
      ['badge:bounceInLeft'],
      [],
    ],
    [
      'wrong pick on an ad index: one request, however many taps',
      13,
      5,
      ['wrong', 'right', 'wrong'],
      { ...answeredWrong, score: 5, index: 13, requests: 1 },
      ['card:flipInX'],
      [],
    ],
    [
      'automatic advance arriving at an ad index: one request',
      2,
      2,
      ['right', 2500],
      { ...waiting, score: 3, index: 3, requests: 1 },
      ['badge:bounceInLeft', 'block:bounceInLeft'],
      [],
    ],
    [
      'Next Question arriving at an ad index: one request',
      39,
      2,
      ['wrong', 'next'],
      { ...waiting, score: 2, index: 40, requests: 1 },
      ['card:flipInX', 'block:bounceInLeft'],
      [],
    ],
    [
      'question 50, right pick to 41, 2500 ms: the certificate page with 41',
      LAST,
      40,
      ['right', 2500],
      { ...waiting, marks: { A: 'green' }, score: 41, index: LAST, lock: true, requests: 0 },
      ['badge:bounceInLeft'],
      [41],
    ],
    [
      'question 50, right pick to 40, 2500 ms: the result alert',
      LAST,
      39,
      ['right', 2500],
      { ...waiting, marks: { A: 'green' }, score: 40, index: LAST, requests: 0 },
      ['badge:bounceInLeft'],
      ['alert'],
    ],
    [
      'question 50, wrong pick at 41, Next Question: the certificate page with 41',
      LAST,
      41,
      ['wrong', 'next'],
      {
        ...waiting,
        card: true,
        marks: { B: 'red' },
        score: 41,
        index: LAST,
        lock: true,
        requests: 0,
      },
      ['card:flipInX'],
      [41],
    ],
    [
      'question 50, wrong pick at 40, Next Question: the result alert',
      LAST,
      40,
      ['wrong', 'next'],
      { ...waiting, card: true, marks: { B: 'red' }, score: 40, index: LAST, requests: 0 },
      ['card:flipInX'],
      ['alert'],
    ],
  ];

  it.each(rows)('%s', (_, at, score, moves, seen, played, judged) => {
    const run = new Run(EXAM, at, score).moves(...moves);
    // Whole objects are compared here, unlike in the practice table, so a field that changes
    // without being expected fails the row.
    expect(run.seen).toEqual(seen);
    expect(run.played).toEqual(played);
    expect(run.judged).toEqual(judged);
  });
});

describe('walking the whole exam', () => {
  /** Answers every question, right or wrong as `right(i)` says, and lets the exam move on. */
  function walk(right: (i: number) => boolean): Run {
    const run = new Run(EXAM);
    for (let i = 0; i <= LAST; i++) {
      // Catches an advance that is missed or doubled at the question where it happens, not just at
      // the end of the walk.
      expect(run.state.index).toBe(i);
      // A right pick needs only time and a wrong one needs the tap on Next. On question 50 the
      // same moves bring the judgement instead of another question.
      run.moves(...(right(i) ? (['right', 2500] as const) : (['wrong', 'next'] as const)));
    }
    return run;
  }

  // With indices 0 to 49, `i >= 9` answers 41 questions right and `i >= 10` answers 40, one on
  // each side of the pass mark.
  it.each([
    ['fifty right picks pass with 50, by themselves', () => true, [50]],
    ['41 right answers pass with 41', (i: number) => i >= 9, [41]],
    ['40 right answers get the result alert', (i: number) => i >= 10, ['alert']],
  ])('%s', (_, right, judged) => {
    const run = walk(right);
    expect(run.judged).toEqual(judged);
    expect(run.state.index).toBe(LAST);
  });

  it('"Reload" starts again on question 1, unmarked, with score 0', () => {
    // Forty right answers, so the exam has failed and nothing is pending when "Reload" is tapped.
    const run = walk((i) => i >= 10);
    const before = run.effects.length;
    run.move('reload');
    // The log survives the reload, so `requests` is compared with its own count; that the reload
    // adds no request is shown by the exact list of effects below.
    expect(run.seen).toEqual({
      score: 0,
      lock: false,
      index: 0,
      marks: {},
      badge: false,
      card: false,
      next: false,
      requests: run.count('interstitial'),
    });
    // Exactly these two: with no advance pending, no cancel is asked for either.
    expect(run.effects.slice(before)).toEqual([
      { kind: 'play', on: 'block', effect: 'bounceInLeft' },
      { kind: 'scroll', to: 'top', ms: 200 },
    ]);
  });

  it('asks for interstitials on arriving at 3, 6, 12, 18, 25, 32, 40 and picking at 5, 10, 13', () => {
    const run = new Run(EXAM);
    const onPick: number[] = [];
    const onArrival: number[] = [];
    for (let i = 0; i <= LAST; i++) {
      // Counted twice per question, once around the pick and once around the wait, to tell a
      // request made by answering from one made by arriving. The three and the seven make up the
      // ten expected at the end.
      let before = run.count('interstitial');
      run.move('right');
      if (run.count('interstitial') > before) onPick.push(i);
      before = run.count('interstitial');
      run.move(2500);
      if (run.count('interstitial') > before) onArrival.push(run.state.index);
    }
    expect(onPick).toEqual([5, 10, 13]);
    expect(onArrival).toEqual([3, 6, 12, 18, 25, 32, 40]);
    expect(run.count('interstitial')).toBe(10);
  });

  it('"Reload" with an advance pending cancels it', () => {
    // The failure unlocks question 50, so the right pick there is accepted and schedules an
    // advance. The 7500 ms would run past its due time at 2500 if "Reload" had left it on the
    // clock.
    const run = new Run(EXAM, LAST, 30).moves('wrong', 'next', 'right', 'reload', 7500);
    expect(run.seen).toMatchObject({ index: 0, score: 0, lock: false });
    expect(run.judged).toEqual(['alert']);
  });

  it('a failed exam stays failed: a right pick on question 50 after "Sorry" scores nothing', () => {
    // Indices 0 to 39 right and 40 to 49 wrong. One more point would make 41 and a pass, so the
    // second 'alert' shows that the retry is judged again but with the old score.
    const run = walk((i) => i < 40);
    expect(run.seen).toMatchObject({ score: 40, lock: false, index: LAST });
    expect(run.judged).toEqual(['alert']);
    run.moves('right', 2500);
    expect(run.state.score).toBe(40);
    expect(run.judged).toEqual(['alert', 'alert']);
  });

  it('a passed exam stays passed: back on question 50, picks change nothing', () => {
    const run = new Run(EXAM, LAST, 41).moves('wrong', 'next');
    expect(run.judged).toEqual([41]);
    const judged = run.state;
    // Back from the certificate page, the right answer still on screen.
    run.send({ type: 'enter' }).send({ type: 'reveal due' }).moves('right', 'otherWrong', 2500);
    // Compared with the state taken right after the judgement, so the selection, marks and lock
    // are all covered, not just the score.
    expect(run.state).toEqual(judged);
    expect(run.judged).toEqual([41]);
  });

  it('the practice quiz lets a question answered wrong score when it is answered again', () => {
    // A wrong pick does not use up the question's chance to score in practice. "Next" is needed in
    // between to lift the lock, as "Back" alone would keep it and the right pick would be ignored.
    const run = new Run(PRACTICE, 4).moves('wrong', 'next', 'back', 'right');
    expect(run.state.score).toBe(1);
  });

  it('after a pass, question 50 shows as the judgement left it, and nothing is judged again', () => {
    const run = new Run(EXAM, LAST, 44).moves('right', 2500);
    expect(run.judged).toEqual([45]);
    // Back from the certificate page: the reveal runs again, still on question 50.
    run.send({ type: 'enter' }).send({ type: 'reveal due' });
    expect(run.seen).toMatchObject({ index: LAST, score: 45, marks: { A: 'green' }, next: false });
    // Goes through each way a second judgement could come about: picks, the Next button and a late
    // advance.
    run.moves('right', 'wrong', 'next', 2500);
    expect(run.seen).toMatchObject({ index: LAST, score: 45, marks: { A: 'green' }, next: false });
    expect(run.judged).toEqual([45]);
    // "Reload" is the one way to a new exam; a new pass is judged again.
    run.moves('reload');
    expect(run.state.passed).toBe(false);
  });
});

describe('the reveal on every entry', () => {
  it('the first entry marks the screen entered and changes nothing else', () => {
    const first = quizStep(PRACTICE, COUNT, initialState, { type: 'enter' });
    expect(first.state).toEqual({ ...initialState, entered: true });
    // toBe asks for the very same object: an event that changes nothing hands back the state it
    // was given instead of an equal copy.
    expect(quizStep(PRACTICE, COUNT, first.state, { type: 'enter' }).state).toBe(first.state);
  });

  it('shows the overlay, then the block 1100 ms later, and changes nothing else', () => {
    // A locked, marked question is used so that anything entering might wrongly reset would show.
    const locked = new Run(PRACTICE, 7).move('wrong');
    const before = locked.state;
    const entered = quizStep(PRACTICE, COUNT, before, { type: 'enter' });
    expect(entered.state).toBe(before);
    expect(entered.effects).toEqual([
      { kind: 'overlay', ms: 1000 },
      { kind: 'schedule reveal', ms: 1100 },
    ]);
    const revealed = quizStep(
      PRACTICE,
      COUNT,
      { ...before, blockShown: false },
      { type: 'reveal due' },
    );
    expect(revealed.state).toEqual({ ...before, blockShown: true });
    expect(revealed.effects).toEqual([{ kind: 'play', on: 'block', effect: 'bounceInLeft' }]);
  });
});

describe('a screen restored to a question', () => {
  it('waits on that question with the score, as a walk there leaves it', () => {
    // The right pick leaves an advance pending at 2500 ms and a lock, a mark and a badge to clear;
    // the wrong pick after it is ignored.
    const run = new Run(EXAM, 7).moves('right', 'wrong');
    run.send({ type: 'restore', seed: { index: 30, score: 12 } });
    expect(run.seen).toEqual({
      score: 12,
      lock: false,
      index: 30,
      marks: {},
      badge: false,
      card: false,
      next: false,
      requests: 0,
    });
    expect(run.state).toMatchObject({ selected: undefined, announcement: '', blockShown: true });
    // The advance the right pick started is called off with it.
    expect(run.effects.slice(-3)).toEqual([
      { kind: 'cancel advance' },
      { kind: 'play', on: 'block', effect: 'bounceInLeft' },
      { kind: 'scroll', to: 'top', ms: 200 },
    ]);
    // An advance left over from question 8 would fire in this wait.
    expect(run.move(2500).seen.index).toBe(30);
  });

  it('every question before it has had its chance to score', () => {
    // Restoring gives a score but not which questions earned it, so all five before index 5 count
    // as used up: the right pick on index 4 turns green yet the score stays 3. Index 5 itself is
    // still open and brings it to 4.
    const run = new Run(PRACTICE, 5, 3).moves('back', 'right');
    expect(run.seen).toMatchObject({ index: 4, score: 3, marks: { A: 'green' } });
    expect(run.moves('next', 'right').state.score).toBe(4);
  });

  // The score limit follows from the index: at index 3 only three questions come before, so 3 is
  // the highest score accepted and 4 is refused.
  it.each([
    ['an index before the first question', -1, 0],
    ['an index past the last question', COUNT, 0],
    ['a fractional index', 1.5, 0],
    ['no index', Number.NaN, 0],
    ['a negative score', 3, -1],
    ['more right picks than questions before it', 3, 4],
    ['a fractional score', 3, 1.5],
  ])('refuses %s', (_, index, score) => {
    // Built from a valid start, so the error can only come from the step inside the arrow
    // function, where toThrow can catch it.
    const state = new Run(PRACTICE, 2).state;
    expect(() =>
      quizStep(PRACTICE, COUNT, state, { type: 'restore', seed: { index, score } }),
    ).toThrow(RangeError);
  });
});

describe('the selection of a locked question', () => {
  // The second pick differs from the first in both rows, so a selection that followed the tap
  // would show the other letter.
  it.each([
    ['the exam, after a right pick', EXAM, ['right', 'wrong'], 'A'],
    ['the exam, after a wrong pick', EXAM, ['wrong', 'right'], 'B'],
  ] as const)('never moves in the exam: %s', (_, rules, moves, selected) => {
    const run = new Run(rules, 4).moves(...moves);
    expect(run.state.locked).toBe(true);
    expect(run.state.selected).toBe(selected);
  });

  it.each([
    ['after a wrong pick', ['wrong', 'otherWrong', 'right']],
    ['reached by "Back" while locked', ['wrong', 'back', 'right']],
  ] as const)('follows the tap in the practice quiz, and nothing else changes: %s', (_, moves) => {
    // The state just before the final tap, reached by a separate run of the same moves. Comparing
    // whole states shows that the last right pick moves the selection to 'A' and adds no point,
    // mark or badge; in the second row this happens on index 3, since "Back" carries the lock
    // along.
    const before = new Run(PRACTICE, 4).moves(...moves.slice(0, -1)).state;
    const run = new Run(PRACTICE, 4).moves(...moves);
    expect(run.state).toEqual({ ...before, selected: 'A' });
  });

  it('follows every pick the lock lets through', () => {
    // Right picks do not lock in practice, so the wrong pick that follows still gets through and
    // takes the selection to 'B'.
    const run = new Run(PRACTICE, 4).moves('right', 'right');
    expect(run.state.selected).toBe('A');
    expect(run.move('wrong').state.selected).toBe('B');
  });
});
