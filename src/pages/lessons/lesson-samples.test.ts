/**
 * The lessons' samples run here, in Node, and must yield what the lessons say they yield.
 *
 * What only a real browser can show is checked by reading: on the events page, that a click
 * on each button runs its onclick attribute, with `this` set to the button. The handler code
 * itself is compiled and run here against a small stand-in for `document`.
 */
import { execFileSync } from 'node:child_process';
import vm from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cards as syntax } from '../page-support/page-support.content.ts';
import { cards as operators } from '../page-elements/page-elements.content.ts';
import { cards as functions } from '../page-semantic/page-semantic.content.ts';
import { cards as strings } from '../page-migration/page-migration.content.ts';
import { cards as events } from '../page-style/page-style.content.ts';
import {
  lineText,
  plainText,
  runs,
  tokenText,
  type CodeBox,
  type CodeLine,
  type LessonCard,
} from './material.ts';

/**
 * The short names label the tests and are also the keys by which a text claim names its page.
 */
const pages: readonly (readonly [string, readonly LessonCard[]])[] = [
  ['syntax', syntax],
  ['operators', operators],
  ['functions', functions],
  ['strings', strings],
  ['events', events],
];

/**
 * Joined with line breaks, so that a `//` comment ends where its line ends and does not swallow
 * the code after it.
 */
const sourceOf = (lines: readonly CodeLine[]): string => lines.map(lineText).join('\n');

/** How the lesson tells the reader what a sample yields. */
type Told =
  | { readonly by: 'result box'; readonly lines: readonly string[] }
  | { readonly by: 'comments'; readonly comments: readonly string[] }
  | { readonly by: 'paragraphs'; readonly text: string };

interface Sample {
  readonly name: string;
  readonly box: CodeBox;
  readonly told: Told;
}

/**
 * A result box after the sample (before the next code box) wins; else the sample's own
 * comments give its results; else the card's paragraphs state them.
 */
function toldFor(card: LessonCard, box: CodeBox): Told {
  // Finds the box by identity, so it must be the very object from the card. For the material code
  // A, code B, result, the search for A stops at B and finds nothing, and the result box counts
  // for B.
  const after = card.material.slice(card.material.indexOf(box) + 1);
  const end = after.findIndex((m) => m.kind === 'code');
  const resultBox = (end < 0 ? after : after.slice(0, end)).find((m) => m.kind === 'result');
  if (resultBox?.kind === 'result') return { by: 'result box', lines: resultBox.lines };
  const comments = box.lines
    .flat()
    .flatMap((t) => (typeof t !== 'string' && t.type === 'comment' ? [t.text] : []));
  if (comments.length > 0) return { by: 'comments', comments };
  // Takes all paragraphs of the card, those before the sample too, since a result may be announced
  // in advance.
  const text = card.material.flatMap((m) => (m.kind === 'paragraph' ? [plainText(m.text)] : []));
  return { by: 'paragraphs', text: text.join('\n') };
}

/**
 * The numbers in a name count from 1, and boxes are counted among the card's JavaScript boxes
 * only. The second of two on the first operators card is "operators card 1 box 2"; a box that is
 * alone gets no number.
 */
const jsBoxes = pages.flatMap(([page, cards]) =>
  cards.flatMap((card, c) =>
    card.material
      .filter((m): m is CodeBox => m.kind === 'code' && m.lang === 'js')
      .map((box, b, all) => ({
        name: `${page} card ${c + 1}${all.length > 1 ? ` box ${b + 1}` : ''}`,
        card,
        box,
      })),
  ),
);

/**
 * Only boxes with `run` are executed and compared; the others are just parsed.
 */
const samples: Sample[] = jsBoxes.flatMap(({ name, card, box }) =>
  box.run ? [{ name, box, told: toldFor(card, box) }] : [],
);

/** Runs a sample the way a classic script runs it (not in strict mode) and reads the values. */
function valuesOf(box: CodeBox): unknown[] {
  // The expressions in `yields` are evaluated after the sample, inside the same function, so they
  // can read its `let` and `const` variables. With `x` and `y` the added line is `return [x, y];`.
  // It stands on a line of its own, or a comment ending the sample would hide it.
  const exprs = box.run?.yields ?? [];
  const program = `(function () {\n${sourceOf(box.lines)}\nreturn [${exprs.join(', ')}];\n})()`;
  // Each sample gets an empty context of its own, so nothing is carried from one to the next. The
  // array made there is copied into an array of this context.
  return [...(vm.runInNewContext(program, {}) as unknown[])];
}

/** A value as JavaScript source writes it: strings in double quotes. */
const literal = (v: unknown): string => (typeof v === 'string' ? JSON.stringify(v) : String(v));

/**
 * Lets a value be searched for literally: 3.5 becomes `3\.5`, whose dot no longer matches any
 * character.
 */
const escapeRegExp = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

describe('JavaScript samples', () => {
  it.each(jsBoxes.map((s) => [s.name, s.box] as const))('%s: the code parses', (_, box) => {
    // Creating the script only compiles it, so samples that need a page or would fail when run can
    // be checked as well.
    expect(() => new vm.Script(sourceOf(box.lines))).not.toThrow();
  });

  it.each(samples.map((s) => [s.name, s.told.by, s] as const))(
    '%s: yields what the lesson shows in its %s',
    (_, __, { box, told }) => {
      const values = valuesOf(box);
      switch (told.by) {
        case 'result box':
          // The box must hold one line for each value, in the order of `yields`, with strings
          // shown without quotes.
          expect(told.lines).toEqual(values.map(String));
          break;
        case 'comments':
          // Every comment of the sample has to state a result: an extra explanatory comment would
          // upset the count and the pairing by position.
          expect(told.comments).toHaveLength(values.length);
          // The space before the value keeps a partial match out: for the value 5 a comment ending
          // in " 15" fails. Strings must be written with their double quotes.
          told.comments.forEach((c, n) =>
            expect(c.endsWith(` ${literal(values[n])}`), c).toBe(true),
          );
          break;
        case 'paragraphs':
          for (const v of values) {
            // The value must stand alone, so 8 is not found in 18 or 80. `\b` would not do,
            // because a value may begin or end with a sign: for -1 after a space there is no word
            // boundary before the minus.
            const word = new RegExp(`(^|\\W)${escapeRegExp(String(v))}($|\\W)`);
            expect(told.text, `the card should state ${String(v)}`).toMatch(word);
          }
          break;
      }
    },
  );

  it('has a runnable sample above every result box', () => {
    for (const [page, cards] of pages) {
      for (const card of cards) {
        // Starts afresh on each card, so a result box cannot lean on a sample of the card before
        // it.
        let lastBox: CodeBox | undefined;
        for (const m of card.material) {
          if (m.kind === 'code') lastBox = m;
          // The nearest code box above must have `run`; with no box above at all the value is
          // undefined too, and the test fails.
          if (m.kind === 'result') expect(lastBox?.run, `${page}: ${m.lines.join()}`).toBeDefined();
        }
      }
    }
  });
});

/**
 * A stand-in for `document` whose elements take events and remember the text each was given.
 * The samples write plain text, so only textContent is remembered: a sample that wrote its
 * text as markup (innerHTML) would leave nothing written.
 */
function fakeDocument(ids: readonly string[] = ['demo']) {
  // Holds only ids whose text was really set; reading the text of another element gives '' and
  // adds no entry. An empty map therefore means that nothing was written.
  const written = new Map<string, string>();
  const elements = new Map<string, EventTarget>();
  // Gives the same object for the same id each time, so a listener attached through
  // `getElementById` is still there when a test dispatches a click.
  const element = (id: string): EventTarget => {
    const found = elements.get(id);
    if (found) return found;
    const made = new EventTarget();
    // Text is kept as a string whatever is assigned, as a page would show it: the number 11 is
    // remembered as "11".
    Object.defineProperty(made, 'textContent', {
      get: () => written.get(id) ?? '',
      set: (value: unknown) => written.set(id, String(value)),
    });
    elements.set(id, made);
    return made;
  };
  // Unknown ids give null, as in a browser, which lets a test show what happens when the element
  // is absent. `element`, returned beside it, does not look at `ids`, so a test can make an
  // element that no lookup finds.
  const getElementById = (id: string) => (ids.includes(id) ? element(id) : null);
  return { document: { getElementById }, element, written };
}

/**
 * Matches a script tag without attributes whose code starts and ends on lines of its own; the
 * captured code leaves out those outer line breaks.
 */
const SCRIPT = /<script>\n([\s\S]*?)\n<\/script>/;

/**
 * Throws when there is no script, since running an empty one would hide the real reason for a
 * failure.
 */
const scriptOf = (page: string): string => {
  const found = SCRIPT.exec(page)?.[1];
  if (found === undefined) throw new Error('no script in the page');
  return found;
};

/**
 * The script sees the language's built-ins and `document`, nothing else of a browser, so a sample
 * that used `window` would throw.
 */
function runPage(script: string): Record<string, string> {
  const { document, written } = fakeDocument();
  vm.runInNewContext(script, { document });
  return Object.fromEntries(written);
}

/**
 * These elements have no closing tag, so they must not be put on the stack of open ones.
 */
const VOID_ELEMENTS = new Set(['br', 'hr', 'img', 'input', 'link', 'meta']);
/**
 * Captures the slash of a closing tag, the name and the attributes. Attributes need a quoted
 * value: an unquoted one, or one with no value, makes the whole tag count as a stray `<`.
 */
const TAG = /^<(\/?)([a-z][a-z0-9]*)((?:\s+[a-z-]+=(?:"[^"]*"|'[^']*'))*)>/i;

/** Open and close tags that do not pair up, or a `<` that starts no tag; [] when all is well. */
function markupProblems(source: string): string[] {
  // The doctype is no element, and a `<` inside a script is an operator or part of a string, so
  // both are taken out first. Positions in the messages refer to this shortened text.
  const text = source.replace(/^<!DOCTYPE html>\n/, '').replace(SCRIPT, '<script></script>');
  const open: string[] = [];
  const problems: string[] = [];
  for (let at = text.indexOf('<'); at >= 0; at = text.indexOf('<', at + 1)) {
    const tag = TAG.exec(text.slice(at));
    if (!tag) {
      problems.push(`stray < at ${at}`);
      continue;
    }
    const [, closing, name = ''] = tag;
    if (VOID_ELEMENTS.has(name)) continue;
    // Open tags form a stack, and a closing tag must match the one opened last. For `<p><b></p>`
    // the `</p>` takes `b` off the stack and is reported, and `p`, still on it, is then reported
    // as never closed.
    if (!closing) open.push(name);
    else if (open.pop() !== name) problems.push(`</${name}> closes nothing open`);
  }
  return [...problems, ...open.map((name) => `<${name}> is never closed`)];
}

describe('the web pages of the syntax page', () => {
  // Collects the pages in the order of the cards, each as one string. Framed pages hold lines of
  // tokens, listings plain strings, hence the two ways of reading them.
  const listings = syntax
    .flatMap((card) => card.material)
    .flatMap((m) =>
      m.kind === 'framed' ? [m.lines.map(lineText)] : m.kind === 'listing' ? [m.lines] : [],
    )
    .map((lines) => lines.join('\n'));

  // What each page shows in its output paragraph: the sum, the bracketed sum times ten, a name.
  it.each([
    [1, { demo: '11' }],
    [2, { demo: '110' }],
    [3, { demo: 'Doe' }],
  ])('page %i is well-formed and writes %o', (n, expected) => {
    // The tests number the pages from 1, the array from 0.
    const page = listings[n - 1] ?? '';
    expect(markupProblems(page)).toEqual([]);
    // Compares everything that was written, so a page that also filled another element would fail.
    expect(runPage(scriptOf(page))).toEqual(expected);
  });

  it("page 1's comments say what its statements do, the sum 11 included", () => {
    const [first = ''] = listings;
    expect(first).toContain('z = x + y; // add them: z holds 11');
    const script = scriptOf(first);
    // The added line belongs to the same script and can therefore read variables declared with
    // `let`, which do not become properties of the global object. The object from `fakeDocument`
    // serves as the context itself, and its `document` property as the global of that name.
    expect(vm.runInNewContext(`${script}\n[x, y, z]`, fakeDocument())).toEqual([5, 6, 11]);
  });

  it('shows the other surname when the case of the name changes, as page 3 invites', () => {
    const script = scriptOf(listings[2] ?? '');
    // Without the `m` flag, `$` matches only at the end of the script, so the statement must be
    // its last.
    const changed = script.replace(/textContent = lastName;$/, 'textContent = lastname;');
    // `replace` gives the text back unchanged when nothing matches; this shows that the name was
    // really swapped.
    expect(changed).not.toBe(script);
    expect(runPage(changed)).toEqual({ demo: 'Peterson' });
  });
});

describe('the event examples', () => {
  beforeEach(() => {
    // With the clock standing still, `Date()` in a sample and `Date()` in the expectation give the
    // same text, even if a second passes between them.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2025-03-14T09:26:53Z'));
  });
  afterEach(() => vi.useRealTimers());

  const boxes = events
    .flatMap((card) => card.material)
    .filter((m): m is CodeBox => m.kind === 'code' && m.lang === 'html');

  /** The onclick attribute of the first button, without its quotes. */
  const onclickOf = (box: CodeBox): string => {
    const tokens = box.lines.flat();
    // The attribute's name, the equals sign and the quoted value are three tokens in a row, so the
    // value stands two places after the name.
    const at = tokens.findIndex((t) => typeof t !== 'string' && t.text === 'onclick');
    return tokenText(tokens[at + 2] ?? '').slice(1, -1);
  };

  // A click on example 1 and 3 dates the demo element; on example 2, the button itself.
  it.each([
    [1, 'demo'],
    [2, 'the button'],
    [3, 'demo'],
  ])('example %i is well-formed, and its click writes the date into %s', (n, target) => {
    const box = boxes[n - 1];
    expect(box).toBeDefined();
    if (!box) return;
    const source = sourceOf(box.lines);
    expect(markupProblems(source)).toEqual([]);

    const { document, element, written } = fakeDocument(['demo', 'myButton']);
    // A new context has a `Date` of its own that follows the real clock, so the faked one is
    // handed in. The button is made under the key "the button", which is how a text written
    // through `this` can be told from one written into `demo`.
    const context = vm.createContext({ document, Date, button: element('the button') });
    const script = SCRIPT.exec(source)?.[1];
    // The script runs first and in the same context, so the functions it declares can be called
    // from the attribute's code.
    if (script !== undefined) vm.runInContext(script, context);
    // A browser runs the attribute as the body of a function called on the element.
    vm.runInContext(`(function (event) {\n${onclickOf(box)}\n}).call(button)`, context);

    expect(Object.fromEntries(written)).toEqual({ [target]: Date() });
  });

  const material = events.flatMap((card) => card.material);
  /** The inline code of the paragraphs and notes of the page. */
  const inlineCode = material.flatMap((m) =>
    m.kind === 'paragraph' || m.kind === 'note'
      ? runs(m.text).flatMap((r) => (typeof r !== 'string' && r.style === 'code' ? [r.text] : []))
      : [],
  );

  it('example 1 writes into an element that the page must have, as the paragraph after it says', () => {
    const shown = inlineCode.find((c) => c.startsWith('<p '));
    expect(shown).toBe('<p id="demo"></p>');
    const source = onclickOf(boxes[0] ?? { kind: 'code', lang: 'html', lines: [] });
    // Runs the handler against a new document that has only the given ids, and returns what it
    // wrote.
    const click = (ids: string[]) => {
      const { document, written } = fakeDocument(ids);
      vm.runInNewContext(`(function (event) {\n${source}\n})()`, { document, Date });
      return Object.fromEntries(written);
    };
    expect(click(['demo'])).toEqual({ demo: Date() });
    // Without the element, `getElementById` gives null, and setting a property on null throws. The
    // match is on the message, which does not depend on the context the error was created in.
    expect(() => click([])).toThrow(/properties of null/);
  });

  it("example 3's script attaches showDate to myButton, which a click then runs, and runs nothing itself", () => {
    const source = sourceOf(boxes[2]?.lines ?? []);
    expect(source).toContain('<button id="myButton">The time is?</button>');
    const script = scriptOf(source);
    expect(script.split('\n').at(-1)).toBe(
      'document.getElementById("myButton").addEventListener("click", showDate);',
    );
    const { document, element, written } = fakeDocument(['demo', 'myButton']);
    // Running the script may only attach the listener; the empty map checked next shows that
    // `showDate` was passed and not called.
    vm.runInNewContext(script, { document, Date });
    expect(written.size).toBe(0);
    // Reaches the very object the script attached its listener to, since elements are kept by id.
    element('myButton').dispatchEvent(new Event('click'));
    expect(Object.fromEntries(written)).toEqual({ demo: Date() });
  });

  it('pairs each event attribute of the table with its event, the name without "on"', () => {
    const table = material.find((m) => m.kind === 'table');
    // Only the first two columns matter: the attribute and its description.
    const pairs = table?.kind === 'table' ? table.rows.map(([a, b]) => [a, b]) : [];
    expect(pairs).toHaveLength(6);
    for (const [attribute, description] of pairs) {
      // The description has to begin with the event's name set as code. A description that opens
      // with plain text gives undefined and fails. For `onclick` the name expected is `click`.
      const event = runs(description ?? '')[0];
      expect(typeof event === 'string' ? undefined : event?.text).toBe(
        plainText(attribute ?? '').replace(/^on/, ''),
      );
    }
  });
});

/**
 * What a text of a page says about a piece of code, in its own words: `words` stand in one
 * paragraph, note or table cell, in this order, and `holds` runs the code to show it.
 */
interface TextClaim {
  /**
   * One of the names in `pages`; under another name no texts are found and the claim fails.
   */
  readonly page: string;
  /**
   * Copied exactly from the page, spaces included, since the search is literal.
   */
  readonly words: readonly string[];
  readonly holds: () => boolean;
}

/** The paragraphs, notes and table cells of a page, as a reader reads them. */
function textsOf(cards: readonly LessonCard[]): string[] {
  // Each table cell is a text of its own, so the words of a claim cannot be gathered from several
  // cells or paragraphs.
  return cards
    .flatMap((card) => card.material)
    .flatMap((m) => {
      if (m.kind === 'paragraph' || m.kind === 'note') return [plainText(m.text)];
      if (m.kind === 'table') return m.rows.flat().map(plainText);
      return [];
    });
}

/**
 * Each search begins where the last match ended, so words neither overlap nor count twice: "a" and
 * "a" need two of them in the text. Taking the earliest match each time is enough, because it
 * leaves the most text for the words that follow.
 */
const inOrder = (text: string, words: readonly string[]): boolean => {
  let from = 0;
  for (const word of words) {
    const at = text.indexOf(word, from);
    if (at < 0) return false;
    from = at + word.length;
  }
  return true;
};

/**
 * Gives the value of the last expression, as a classic script and not in strict mode. The context
 * is new each time, so claims cannot affect one another.
 */
const run = (source: string): unknown => vm.runInNewContext(source, {});
const SENTENCE = `let sentence = "Please find where 'find' occurs!";`;
/**
 * Used both as words to find on the page and as code to run, so the two cannot drift apart.
 */
const SLICED = '"J" + text.slice(1)';

/** Whether the code throws, and the name of what it throws. */
function thrown(source: string): string | undefined {
  try {
    // The code is compiled in here too, so mistakes found before running, such as `5++`, are
    // reported as "SyntaxError".
    run(source);
    return undefined;
  } catch (error) {
    // An error of the sample's own context is no instance of this context's Error.
    return typeof error === 'object' && error !== null && 'name' in error
      ? String(error.name)
      : String(error);
  }
}

/** What a module prints when it runs `source`: modules run in strict mode. */
function inModule(source: string): string {
  // Prints the name of the error or "no error". Only errors raised while running are caught: code
  // that does not parse stops the whole module, the child process fails, and `execFileSync`
  // throws.
  const script = `try { ${source}; console.log('no error'); } catch (e) { console.log(e.name); }`;
  // Starts the same Node as a child process, because `vm.runInNewContext` runs classic scripts and
  // cannot show how a module behaves. `trim` removes the line break that `console.log` adds.
  return execFileSync(process.execPath, ['--input-type=module', '-e', script], {
    encoding: 'utf8',
  }).trim();
}

/**
 * Each entry ties words of a page to code that proves them. Where it helps, `holds` also runs a
 * counterexample, so that the claim is shown to depend on the point it makes.
 */
const textClaims: readonly TextClaim[] = [
  {
    page: 'operators',
    words: ['like ', '5', ', or kept in variables'],
    holds: () => run('let x = 5; x + 5') === 10,
  },
  { page: 'operators', words: ['2 ** 3', ' is 8'], holds: () => run('2 ** 3') === 8 },
  { page: 'operators', words: ['5 == "5"', ' is true'], holds: () => run('5 == "5"') === true },
  { page: 'operators', words: ['5 === "5"', ' is false'], holds: () => run('5 === "5"') === false },
  {
    page: 'syntax',
    words: [
      'let x, y, z;',
      ' is one, which declares (creates) three variables, names that can each hold a value, and ',
      'x = 5;',
      ' is another, which puts 5 in x.',
    ],
    holds: () =>
      run('let x, y, z; [x, y, z].every((v) => v === undefined)') === true &&
      run('let x, y, z; x = 5; x') === 5,
  },
  {
    page: 'syntax',
    words: ['skips every comment: from ', '//', ' to the end of a line is a note'],
    // The assignment in the comment has no effect; text that is no valid code does no harm; and
    // the statement goes on after the comment's line, so `b` becomes 1 + 1.
    holds: () =>
      run('let a = 1; // a = 2;\na') === 1 &&
      run('// not code at all, (not even closed\n5') === 5 &&
      run('let b = 1 // b = 2\n+ 1; b') === 2,
  },
  {
    page: 'syntax',
    words: [
      'They work on variables too, as ',
      'z = x + y;',
      ' does above. A variable declared with ',
      'const',
      ' instead of ',
      'let',
      ' can never be given a new value: ',
      'const year = 2025; year = 2026;',
      ' stops the script with a TypeError. Only the name is fixed, though: ',
      'const box = { size: 1 }; box.size = 2;',
      ' works, since it changes the object (a group of named values in curly braces) that box holds, not box itself.',
    ],
    // The same reassignment works with `let`, which shows that `const` is the cause of the
    // TypeError. The last two lines set changing the object against replacing it.
    holds: () =>
      run('let x = 5, y = 6, z; z = x + y; z') === 11 &&
      run('let year = 2025; year = 2026; year') === 2026 &&
      thrown('const year = 2025; year = 2026;') === 'TypeError' &&
      run('const box = { size: 1 }; box.size = 2; box.size') === 2 &&
      thrown('const box = { size: 1 }; box = { size: 2 };') === 'TypeError',
  },
  {
    page: 'operators',
    words: ['Increment: ', 'x++', ' adds 1 to the variable x (', '5++', ' is an error)'],
    holds: () => run('let x = 5; x++; x') === 6 && thrown('5++') === 'SyntaxError',
  },
  {
    page: 'operators',
    words: ['Decrement: ', 'x--', ' subtracts 1 from the variable x'],
    holds: () => run('let x = 5; x--; x') === 4,
  },
  {
    page: 'operators',
    words: [
      'Most decimal numbers are kept only nearly exactly, so ',
      '0.1 + 0.2 === 0.3',
      ' is false: the sum is 0.30000000000000004.',
    ],
    // 0.5, 0.25 and 0.75 are sums of powers of two and are kept exactly, which is why the text
    // says "most" and not "all".
    holds: () =>
      run('0.1 + 0.2 === 0.3') === false &&
      run('String(0.1 + 0.2)') === '0.30000000000000004' &&
      run('0.5 + 0.25 === 0.75') === true,
  },
  {
    page: 'operators',
    words: ['NaN', ' is what a calculation gives when its answer is no number, such as ', '0 / 0'],
    holds: () =>
      Number.isNaN(run('0 / 0')) && Number.isNaN(run('Number("abc")')) && run('0 / 1') === 0,
  },
  {
    page: 'operators',
    words: [
      'it is equal to nothing, not even to itself: ',
      'NaN === NaN',
      ' is false, so test for it with ',
      'Number.isNaN(x)',
      ', which is true only when x is NaN.',
    ],
    holds: () => {
      // The first three values are NaN and the other four are not. `Number.isNaN` must tell them
      // apart, unlike the global `isNaN`, which converts first and is true for "abc".
      const values = 'NaN, 0 / 0, Number("abc"), 0, "NaN", undefined, "abc"';
      const isNaNs = run(`[${values}].map((x) => Number.isNaN(x))`);
      const equals = run(`[${values}].map((x) => x === NaN)`);
      const loose = run(`[${values}].map((x) => x == NaN)`);
      // The results are compared as JSON text, so it does not matter that the arrays come from
      // other contexts.
      return (
        run('NaN === NaN') === false &&
        JSON.stringify(isNaNs) === '[true,true,true,false,false,false,false]' &&
        JSON.stringify(equals) === '[false,false,false,false,false,false,false]' &&
        JSON.stringify(loose) === JSON.stringify(equals)
      );
    },
  },
  {
    page: 'operators',
    words: [
      'array',
      ' (a list in square brackets, such as ',
      '[1, 2]',
      ') or an ',
      'object',
      ' (named values in curly braces, such as ',
      '{ size: 1 }',
      ') is equal only to itself: ',
      '[1] === [1]',
      ' and ',
      '({}) === ({})',
      ' are false, because each one written makes a new one.',
    ],
    // The last two lines show the other half of the claim: two names for one array, or one object
    // compared with itself, are equal.
    holds: () =>
      run('Array.isArray([1, 2]) && [1, 2].length === 2') === true &&
      run('({ size: 1 }).size') === 1 &&
      run('[1] === [1]') === false &&
      run('({}) === ({})') === false &&
      run('const list = [1]; const same = list; list === same') === true &&
      run('const box = {}; box === box') === true,
  },
  {
    page: 'strings',
    words: [
      'regular expression',
      ', a search pattern written between two slashes, such as ',
      '/where/',
    ],
    holds: () =>
      run('Object.prototype.toString.call(/where/)') === '[object RegExp]' &&
      run(`${SENTENCE} sentence.search(/where/)`) === 12,
  },
  {
    page: 'strings',
    words: [
      'build a new string: ',
      SLICED,
      ' gives "JELLO WORLD" for the text below, since ',
      'slice()',
      ' with a start position only goes on to the end of the string.',
    ],
    // Takes the text from the page's own code box, so the claim is tested on what the reader sees.
    // The `expect` inside reports a changed first line more clearly than a plain false would.
    holds: () => {
      // The text of the code box below the paragraph, as its first line sets it.
      const box = strings.at(-1)?.material.find((m) => m.kind === 'code');
      const setText = box?.kind === 'code' ? lineText(box.lines[0] ?? []) : '';
      expect(setText).toBe('let text = "HELLO WORLD";');
      // `slice(1)` leaves "ELLO WORLD", and "J" goes in front. The second check shows that leaving
      // out the end means the string's length.
      return (
        run(`${setText} ${SLICED}`) === 'JELLO WORLD' &&
        run(`${setText} text.slice(1)`) === run(`${setText} text.slice(1, text.length)`)
      );
    },
  },
  {
    page: 'strings',
    words: [
      'expression',
      ' (any piece of code that gives a value, such as ',
      'a + 1',
      ') into the text',
    ],
    holds: () => run('let a = 1; `a + 1 is ${a + 1}`') === 'a + 1 is 2',
  },
  {
    page: 'strings',
    words: [
      'length',
      ' property (a value that the string carries, read after a dot) gives the length of a string: one for each letter, digit, space or sign, so 26 for the alphabet below. Many emoji count as two or more, though: ',
      '"👍".length',
      ' is 2.',
    ],
    // `length` counts UTF-16 units: a letter such as é takes one here, an emoji outside the basic
    // range two.
    holds: () =>
      run('"ABCDEFGHIJKLMNOPQRSTUVWXYZ".length') === 26 &&
      run('"a 1!é".length') === 5 &&
      run('"👍".length') === 2 &&
      // A family is three people and two joiners: eight in all.
      run('"👨\u200d👩\u200d👧".length') === 8,
  },
  {
    page: 'strings',
    words: [
      "'use strict';",
      ' (a line that switches on strict mode, in which JavaScript reports more mistakes as errors)',
    ],
    // Outside strict mode, assigning to an undeclared name quietly creates a global variable, so
    // the same line throws only with the directive in front.
    holds: () =>
      thrown('misspeltName = 1;') === undefined &&
      thrown("'use strict'; misspeltName = 1;") === 'ReferenceError',
  },
  {
    page: 'functions',
    words: ['gives back ', 'undefined', ', the value JavaScript uses for “no value”.'],
    holds: () =>
      run('function f() { let x = 2; } f()') === undefined &&
      run('let v; v') === undefined &&
      run('({}).missing') === undefined,
  },
  {
    page: 'strings',
    words: ['sentence.indexOf("find", 8)', ' starts looking at position 8 and gives 19'],
    // The word "find" stands at 7 and again at 19, inside the quotes; starting at 8 passes over
    // the first.
    holds: () =>
      run(`${SENTENCE} sentence.indexOf("find", 8)`) === 19 &&
      run(`${SENTENCE} sentence.indexOf("find")`) === 7,
  },
  {
    page: 'strings',
    words: ['search()', 'takes no start position: it always searches from the start'],
    // A second argument is ignored: the search still finds the first "find", at 7.
    holds: () => run(`${SENTENCE} sentence.search(/find/, 8)`) === 7,
  },
  {
    page: 'strings',
    words: ['text[0] = "J"', 'silently ignored', 'TypeError', "'use strict';", ' or in a module'],
    holds: () => {
      // Has no semicolon at the end, because the places that use it add their own or need none.
      const write = 'let text = "HELLO"; text[0] = "J"';
      // Shows the three situations of the text: ignored in a classic script with the string
      // unchanged, and a TypeError both under the directive and in a module.
      return (
        thrown(write) === undefined &&
        run(`${write}; text`) === 'HELLO' &&
        thrown(`'use strict'; ${write}`) === 'TypeError' &&
        inModule(write) === 'TypeError'
      );
    },
  },
];

const cardsOf = new Map(pages);

describe('what the texts say about code', () => {
  it.each(textClaims.map((c) => [c.page, c.words.join(' … '), c] as const))(
    '%s: "%s"',
    (_, __, { page, words, holds }) => {
      const texts = textsOf(cardsOf.get(page) ?? []);
      // The words are checked before the code, and on failure all texts of the page are printed,
      // so that a changed wording is easy to find.
      expect(
        texts.some((text) => inOrder(text, words)),
        texts.join('\n'),
      ).toBe(true);
      expect(holds()).toBe(true);
    },
  );
});
