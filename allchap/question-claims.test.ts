/*
 * Runs the bank's claims in Node and compares the results with the keyed choices and explanations.
 * The claims sit in tables, one for each way of checking, and the describe blocks at the end each
 * walk one table, looking questions up by id. Source text goes through compile, on which
 * runScript, evaluate and compilesAndRuns build. Fake timers surround each test, so timer claims
 * advance by hand. The last test joins the ids of the tables, except the reasons, with the list of
 * questions not run here, and expects each question of the bank once.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import vm from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Choice, Question } from './question-bank.ts';
import { questions } from './questions.ts';

// Each runnable claim of the bank is run here in Node and compared with the keyed choice.
//
// Not run here, since they are about HTML, the page or browser-only dialogs that Node does not
// have: 1 (role of JavaScript), 2 (script element), 3 (src), 4 (defer), 5 (where a script
// goes), 6 (alert), 19 (window), 20 (onclick attribute), 25 (navigator), 28 (querySelector),
// 36 (style.color), 44 (click event name), 45 (what textContent shows), 46 (getElementById),
// 50 (prompt returns a string). Of these, 2, 19, 20, 25, 28, 45 and 46 run in the browser
// (question-claims.browser.test.ts), and 4, 5, 6 and 50 in Chromium on a phone's screen
// (e2e/lesson-claims.e2e.ts); 1, 3, 36 and 44 are checked by reading.
const CHECKED_BY_READING = [1, 2, 3, 4, 5, 6, 19, 20, 25, 28, 36, 44, 45, 46, 50];

/**
 * The typographic minus that texts may use. Results printed by JavaScript have the ASCII hyphen,
 * so body and explanationText convert it before comparing, as for the -1 of question 18.
 */
const MINUS = '\u2212';
/**
 * An ES module has no require of its own. This one is handed to the code of question 49 and used
 * to try module names.
 */
const nodeRequire = createRequire(import.meta.url);

/**
 * The forms are told apart by which key is present, not by its content: question 33 expects {
 * value: undefined }, which is still a value outcome.
 */
type Outcome = { value: unknown } | { logs: string[] } | { throws: string };

/** Code shown in a title, run as it stands. */
interface SnippetClaim {
  id: number;
  /** The code exactly as the title shows it, once its entities are decoded. */
  code: string;
  /** An expression the title asks about, read after `code` has run. */
  read?: string;
  /**
   * Its form also decides how the code is run: a value makes outcomeOf add a return, while logs or
   * an error leave the code as it stands.
   */
  expected: Outcome;
  /** What the keyed choice reads, when it is not the plain value. */
  shown?: string;
}

/** A true-or-false statement about what the code in the title gives. */
interface StatementClaim {
  id: number;
  code: string;
  /**
   * Tells whether the question's statement is true of the value. The keyed choice must then read
   * True or False to match, so a result of false is no failure by itself.
   */
  holds: (value: unknown) => boolean;
}

/** Each choice is tried in turn: only the keyed one may pass. */
interface PickClaim {
  id: number;
  /**
   * Receives the choice without its letter, as body gives it, so that it can be run as code or
   * used as a name.
   */
  passes: (choice: string) => boolean;
}

/** A behaviour shown by running code; only the keyed choice names it. */
interface BehaviourClaim {
  id: number;
  behaves: () => boolean;
  /**
   * Must occur in the keyed choice and in none of the others, so it has to be a phrase that sets
   * that choice apart.
   */
  mentions: string;
}

function question(id: number): Question {
  const q = questions.find((item) => item.id === id);
  if (!q) throw new Error(`no question ${id}`);
  return q;
}

/** A choice's text without its letter and separator; a minus sign reads as ASCII. */
function body(choice: Choice): string {
  // Takes off a lead such as "B. " or "B - " at the very start, so "B. 3" becomes "3". Letters
  // beyond D are left in place.
  return choice.rep.replace(/^[A-D](\. +| - )/, '').replaceAll(MINUS, '-');
}

function keyedChoice(q: Question): Choice {
  // A key that matches no choice throws, so a broken question cannot pass as one with no answer.
  const choice = q.ChoixRepQues.find((c) => c.choix === q.Answer);
  if (!choice) throw new Error(`question ${q.id} has no choice ${q.Answer}`);
  return choice;
}

function otherChoices(q: Question): Choice[] {
  return q.ChoixRepQues.filter((c) => c.choix !== q.Answer);
}

/** The title as a learner reads it: tags dropped, entities decoded. */
function titleText(q: Question): string {
  // The order matters. Tags go first, since a decoded < as in i < 3 could be taken for the start
  // of one. The ampersand is decoded last, so that &amp;lt; ends as &lt; and is not decoded twice.
  return q.TitreQuestion.replace(/<[^>]+>/g, '')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replaceAll('&#39;', "'")
    .replaceAll('&amp;', '&');
}

/** The explanation without its "CORRECT ANSWER : " lead-in. */
function explanationText(q: Question): string {
  // An explanation without the lead-in is kept whole apart from leading space and minus signs.
  return q.Explanation.trimStart()
    .replace(/^CORRECT ANSWER : /, '')
    .replaceAll(MINUS, '-');
}

function compile(source: string, ...params: string[]): (...args: unknown[]) => unknown {
  // A function built this way sees globals and its named parameters, but not this module's imports
  // or constants. Bad syntax throws here, before anything is called; errors of the code itself
  // come when the result is called.
  return new Function(...params, source) as (...args: unknown[]) => unknown;
}

/** Runs a function body with a console whose log lines are collected. */
function runScript(source: string): { value: unknown; logs: string[] } {
  const logs: string[] = [];
  // Passed as a parameter named console, this hides the global one from the code alone. Arguments
  // are turned to text and joined by a space, so console.log(typeof a, typeof b) in question 11
  // gives one line, "number undefined".
  const console = { log: (...args: unknown[]) => logs.push(args.map(String).join(' ')) };
  const value = compile(source, 'console')(console);
  return { value, logs };
}

function evaluate(expression: string): unknown {
  // The parentheses require a single expression and let a function expression be returned too.
  // Lines logged on the way are dropped.
  return runScript(`return (${expression});`).value;
}

function outcomeOf(claim: SnippetClaim): Outcome {
  const wantsValue = 'value' in claim.expected;
  let source = claim.code;
  // With no read, "typeof null" becomes "return (typeof null);". With one, question 7 runs its
  // declarations first and then "return (total);" in the same function, where total is still in
  // scope.
  if (wantsValue) {
    source =
      claim.read === undefined
        ? `return (${claim.code});`
        : `${claim.code}\nreturn (${claim.read});`;
  }
  try {
    const { value, logs } = runScript(source);
    return wantsValue ? { value } : { logs };
  } catch (error) {
    // An error is turned into an outcome even when a value was expected, so the comparison fails
    // with the error's name beside the expected value.
    return { throws: error instanceof Error ? error.name : String(error) };
  }
}

/** How a choice spells an outcome: strings in double quotes, other values as printed. */
function spelled(outcome: Outcome): string {
  if ('logs' in outcome) return outcome.logs.join('\n');
  if ('throws' in outcome) return `A ${outcome.throws} is thrown`;
  // Quotes keep a string apart from a number that prints the same: "53" for question 26 but 3 for
  // question 17.
  return typeof outcome.value === 'string' ? JSON.stringify(outcome.value) : String(outcome.value);
}

/** The first words an explanation uses for an outcome. */
function explained(outcome: Outcome): string {
  // For an error, the explanation needs to open only with words such as "A TypeError", without the
  // "is thrown" of the choice.
  return 'throws' in outcome ? `A ${outcome.throws}` : spelled(outcome);
}

function startsWithWord(text: string, lead: string): boolean {
  // Guards against a longer word or number that merely begins alike: a lead of 3 accepts "3: ..."
  // and "3. ..." but refuses "30" and "3.5".
  return text.startsWith(lead) && !/^(\w|\.\d)/.test(text.slice(lead.length));
}

function compilesAndRuns(source: string): boolean {
  try {
    // Both steps count: a syntax error comes from compile and a runtime error from the call, and
    // either gives false.
    compile(source)();
    return true;
  } catch {
    return false;
  }
}

function globalFunction(path: string): unknown {
  // Walks a dotted path from globalThis, so "console.log" reads console and then log. A missing
  // step gives undefined and stays so to the end. Object() wraps primitives, as Reflect.get throws
  // on anything but an object.
  return path.split('.').reduce<unknown>((owner, key) => {
    return owner === null || owner === undefined ? undefined : Reflect.get(Object(owner), key);
  }, globalThis);
}

/** How many times a scheduling function calls back within 3.5 seconds of fake time. */
function callsWithin3500ms(name: string): number {
  // Looked up at call time, so it finds the fake timers that beforeEach has put in place. A name
  // that Node lacks counts as no calls.
  const schedule: unknown = Reflect.get(globalThis, name);
  if (typeof schedule !== 'function') return 0;
  const callback = vi.fn();
  const handle: unknown = schedule(callback, 1000);
  // A one-second interval fires at 1000, 2000 and 3000 ms, giving 3; a timeout fires once.
  // Stopping at 3500 keeps clear of a firing moment.
  vi.advanceTimersByTime(3500);
  // Stops a repeating timer, so it cannot go on firing if the same test moves the clock again.
  clearInterval(handle as ReturnType<typeof setInterval>);
  return callback.mock.calls.length;
}

/**
 * Both code and read must appear in the title word for word once its tags and entities are
 * resolved, so edit them together with the bank.
 */
const snippets: readonly SnippetClaim[] = [
  { id: 7, code: 'let total = 1; let Total = 2;', read: 'total', expected: { value: 1 } },
  { id: 9, code: 'const n = 1; n = 2;', expected: { throws: 'TypeError' } },
  {
    id: 10,
    code: "const user = { name: 'Ana' }; user.name = 'Bo';",
    read: 'user.name',
    expected: { value: 'Bo' },
  },
  {
    id: 11,
    code: 'if (true) { var a = 1; let b = 2; } console.log(typeof a, typeof b);',
    expected: { logs: ['number undefined'] },
  },
  { id: 15, code: 'typeof null', expected: { value: 'object' } },
  { id: 16, code: '0.1 + 0.2 === 0.3', expected: { value: false } },
  { id: 17, code: 'Math.round(2.5)', expected: { value: 3 } },
  { id: 18, code: "'abc'.indexOf('z')", expected: { value: -1 } },
  { id: 23, code: '[1, 2].push(5)', expected: { value: 3 } },
  { id: 24, code: 'new Date(2024, 0, 15).getMonth()', expected: { value: 0 } },
  { id: 26, code: "'5' + 3", expected: { value: '53' } },
  { id: 27, code: "'5' - 3", expected: { value: 2 } },
  { id: 30, code: 'typeof NaN', expected: { value: 'number' } },
  { id: 32, code: '[] + []', expected: { value: '' }, shown: '"" (an empty string)' },
  { id: 33, code: 'function f() { let x = 2; }', read: 'f()', expected: { value: undefined } },
  { id: 34, code: 'const carre = (x) => x * x;', read: 'carre(4)', expected: { value: 16 } },
  {
    id: 38,
    code: 'let n = 0; for (let i = 0; i < 3; i++) { n++; }',
    read: 'n',
    expected: { value: 3 },
  },
  { id: 39, code: 'let n = 0; while (n < 5) { n += 2; }', read: 'n', expected: { value: 6 } },
  {
    id: 42,
    code: 'function f(a, b = 3) { return a + b; }',
    read: 'f(2)',
    expected: { value: 5 },
  },
];

/**
 * A statement may well be false: typeof [] is "object", so question 21 must be keyed False.
 * Question 48 relies on these tests running where no document is defined.
 */
const statements: readonly StatementClaim[] = [
  { id: 21, code: 'typeof []', holds: (value) => value === 'array' },
  { id: 22, code: 'Array.isArray([1, 2])', holds: (value) => value === true },
  { id: 48, code: 'typeof document', holds: (value) => value === 'undefined' },
];

const picks: readonly PickClaim[] = [
  // A comment line is valid code that does nothing.
  { id: 8, passes: (line) => compilesAndRuns(line) },
  { id: 12, passes: (name) => compilesAndRuns(`let ${name} = 1;`) },
  {
    id: 14,
    // Drops the closing parentheses to get a path, so "console.log()" is looked up as console.log
    // and never called.
    passes: (call) => typeof globalFunction(call.replace(/\(\)$/, '')) === 'function',
  },
  {
    id: 31,
    // The choice is pasted in as source, so its own quotes decide the type: "0" in quotes is a
    // string and truthy, a bare 0 is not.
    passes: (value) =>
      runScript(`const x = ${value}; if (x) { return true; } return false;`).value === true,
  },
  {
    id: 29,
    // The table is keyed by the full text of each choice, as body leaves it. Each run tests what
    // that choice asserts, so the wrong ones give false.
    passes: (choice) => {
      // What each choice says, run: only a statement that holds passes.
      const runs: Record<string, () => boolean> = {
        '== checks that the types match too, === compares the values only': () =>
          evaluate("1 == '1'") === false && evaluate("1 === '1'") === true,
        '=== compares value and type, without converting either side': () =>
          evaluate("1 === '1'") === false &&
          evaluate('1 === 1') === true &&
          evaluate("'1' === '1'") === true &&
          evaluate("1 == '1'") === true,
        '=== first turns both sides into strings, then compares the text': () =>
          evaluate("1 === '1'") === true,
        '== gives a variable a new value, === compares two values': () =>
          runScript('let x = 1; x == 2; return x;').value === 2,
      };
      // A reworded choice finds no run and throws, where returning false would let a changed wrong
      // choice go unnoticed.
      const claim = runs[choice];
      if (!claim) throw new Error(`no run for the choice ${choice}`);
      return claim();
    },
  },
  { id: 41, passes: (name) => callsWithin3500ms(name) === 3 },
  // Page elements inherit their event methods from EventTarget, which Node has too.
  {
    id: 43,
    passes: (call) => {
      // Reduces "element.addEventListener()" to the bare method name, which is then looked up on
      // the prototype without an element.
      const method = call.replace(/^element\./, '').replace(/\(\)$/, '');
      return typeof Reflect.get(EventTarget.prototype, method) === 'function';
    },
  },
  {
    id: 49,
    passes: (line) => {
      try {
        // The choice must itself declare fs; require comes in as a parameter, since compiled code
        // cannot see this module. A line that calls something undefined or loads an unknown module
        // throws and counts as not passing.
        const fs = compile(`${line}\nreturn fs;`, 'require')(nodeRequire);
        return typeof Reflect.get(Object(fs), 'readFileSync') === 'function';
      } catch {
        return false;
      }
    },
  },
];

const behaviours: readonly BehaviourClaim[] = [
  {
    id: 13,
    // Without semicolons the code runs; with them, what follows one on its line runs too.
    behaves: () =>
      runScript('const a = 1\nconst b = 2\nreturn a + b').value === 3 &&
      runScript('const a = 1; const b = 2; return a + b;').value === 3,
    mentions: 'left out',
  },
  {
    id: 35,
    // Under -e there is no script file, so the arguments follow the path of node directly. A
    // separate process is needed because process.argv of this one belongs to the test runner.
    behaves: () => {
      const script = 'process.stdout.write(JSON.stringify(process.argv))';
      const printed = execFileSync(process.execPath, ['-e', script, 'un', 'deux'], {
        encoding: 'utf8',
      });
      const argv: unknown = JSON.parse(printed);
      return JSON.stringify(argv) === JSON.stringify([process.execPath, 'un', 'deux']);
    },
    mentions: 'ligne de commande',
  },
  {
    id: 37,
    behaves: () => {
      const withBreak =
        'const seen = []; switch (1) { case 1: seen.push(1); break; case 2: seen.push(2); } return seen;';
      // Both versions come from one source, so the break is their sole difference. With it the
      // switch stops at [1]; without it, control falls into case 2 and gives [1,2].
      const withoutBreak = withBreak.replace(' break;', '');
      return (
        JSON.stringify(runScript(withBreak).value) === '[1]' &&
        JSON.stringify(runScript(withoutBreak).value) === '[1,2]'
      );
    },
    mentions: 'sortir',
  },
  {
    id: 40,
    behaves: () => {
      const cancelled = vi.fn();
      const kept = vi.fn();
      const id = setTimeout(cancelled, 1000);
      setTimeout(kept, 1000);
      clearTimeout(id);
      vi.advanceTimersByTime(2000);
      // Both timers were due at 1000 ms. That the kept one fired shows the clock really passed
      // that moment, so the silence of the other is due to clearTimeout.
      return cancelled.mock.calls.length === 0 && kept.mock.calls.length === 1;
    },
    mentions: 'annuler',
  },
  { id: 47, behaves: () => process.release.name === 'node', mentions: 'Node.js' },
];

/** A reason that an explanation gives, in the words it uses, and a run that shows it holds. */
interface ReasonClaim {
  /**
   * One question may have several entries, as 47 has. These ids stay out of the coverage count,
   * which would otherwise see them twice.
   */
  id: number;
  words: readonly string[];
  holds: () => boolean;
}

const isFunction = (path: string): boolean => typeof globalFunction(path) === 'function';

/** What `node app.js ...args` prints, app.js holding `source`, and the path of app.js. */
function runNodeFile(source: string, ...args: string[]): { printed: string; file: string } {
  // Each call gets a folder of its own with a random ending, so runs do not overwrite each other's
  // app.js.
  const folder = mkdtempSync(join(tmpdir(), 'claims-'));
  try {
    const file = join(folder, 'app.js');
    writeFileSync(file, source);
    // The file is named relative to cwd, the way a learner would type it. The call waits for the
    // process to end and throws if it exits with an error.
    const printed = execFileSync(process.execPath, ['app.js', ...args], {
      cwd: folder,
      encoding: 'utf8',
    });
    return { printed, file };
  } finally {
    // Runs after a failure too, so no folder is left behind. The output has been read by then.
    rmSync(folder, { recursive: true, force: true });
  }
}

/** The values of `list`, each run as the condition of an if: whether the block runs. */
const ifRuns = (list: string): unknown =>
  runScript(`return [${list}].map((x) => { if (x) { return true; } return false; });`).value;

// The reasons given for 2, 20, 25, 45 and 46, and 14's "document has no log()", are about the
// page; the browser runs them (question-claims.browser.test.ts).
const reasons: readonly ReasonClaim[] = [
  {
    id: 11,
    words: [
      'a var is known in the whole function (or script) around it',
      'a let only inside the { } block where it is declared',
    ],
    holds: () => {
      const inFunction = runScript(
        'if (true) { var a = 1; let b = 2; } return [typeof a, typeof b];',
      ).value;
      // Two scripts of one page share what the first declares with var, not with let.
      const page = vm.createContext({});
      // At the top level of a script, var a becomes a property of the context, so the later script
      // can read it; b ended with its block.
      vm.runInContext('if (true) { var a = 1; let b = 2; }', page);
      return (
        JSON.stringify(inFunction) === '["number","undefined"]' &&
        vm.runInContext('[typeof a, typeof b].join()', page) === 'number,undefined'
      );
    },
  },
  {
    id: 13,
    words: [
      'at a line break where the statement cannot go on, JavaScript adds the missing one itself',
    ],
    holds: () => {
      const goesOn = (): string => {
        try {
          runScript('const a = 1\n(2)');
          return 'no error';
        } catch (error) {
          return error instanceof Error ? error.name : String(error);
        }
      };
      // A line that starts with a bracket goes on with the line before: 1(2) is called.
      return (
        runScript('const a = 1\nconst b = 2\nreturn a + b').value === 3 && goesOn() === 'TypeError'
      );
    },
  },
  {
    id: 16,
    words: ['0.1 and 0.2 have no exact form in binary', 'the sum comes out as 0.30000000000000004'],
    holds: () => {
      // What is kept of a number, written out to 25 digits: halves and quarters are exact.
      const kept = (n: number): string => n.toPrecision(25);
      // String(0.1) prints just "0.1", the shortest digits that read back as the same number.
      // Asking for 25 digits brings out the difference that this hides.
      return (
        kept(0.1) === '0.1000000000000000055511151' &&
        kept(0.2) === '0.2000000000000000111022302' &&
        kept(0.5) === '0.5000000000000000000000000' &&
        kept(0.25) === '0.2500000000000000000000000' &&
        String(0.1 + 0.2) === '0.30000000000000004'
      );
    },
  },
  {
    id: 14,
    words: ['console.log()', 'console has no print() or write()'],
    holds: () =>
      isFunction('console.log') && !isFunction('console.print') && !isFunction('console.write'),
  },
  {
    id: 23,
    words: [
      'adds 5 to the end of the array itself',
      'returns its new length, not the array or the value added',
    ],
    holds: () => {
      const list = [1, 2];
      const returned = list.push(5);
      // Checks the returned length and the changed array together: 3, with 5 now at the end of the
      // same list.
      return returned === 3 && returned === list.length && JSON.stringify(list) === '[1,2,5]';
    },
  },
  {
    id: 41,
    words: ['à chaque intervalle, jusqu’à clearInterval', 'setTimeout ne l’appelle qu’une fois'],
    holds: () => {
      const repeated = vi.fn();
      const id = setInterval(repeated, 1000);
      vi.advanceTimersByTime(3500);
      clearInterval(id);
      vi.advanceTimersByTime(3500);
      // The first 3500 ms give 3 calls and the 3500 ms after clearInterval add none. Each helper
      // call then starts its own timer and moves the clock on by itself.
      return (
        repeated.mock.calls.length === 3 &&
        callsWithin3500ms('setInterval') === 3 &&
        callsWithin3500ms('setTimeout') === 1
      );
    },
  },
  {
    id: 43,
    words: ['EventTarget', 'attachHandler, onEvent et listen n’existent pas'],
    holds: () =>
      ['attachHandler', 'onEvent', 'listen'].every(
        (name) => Reflect.get(EventTarget.prototype, name) === undefined,
      ) && typeof Reflect.get(EventTarget.prototype, 'addEventListener') === 'function',
  },
  {
    id: 47,
    words: ['runs JavaScript on its own, with no browser', '(node app.js runs app.js)'],
    // The first checks look at the test process, the last at a plain node process running a file.
    // The final line break in the expected text comes from console.log.
    holds: () =>
      process.release.name === 'node' &&
      typeof Reflect.get(globalThis, 'window') === 'undefined' &&
      typeof Reflect.get(globalThis, 'document') === 'undefined' &&
      runNodeFile('console.log(typeof window, 6 * 7);').printed === 'undefined 42\n',
  },
  {
    id: 47,
    words: ['JSON a data format'],
    // JSON is text that holds data; it runs nothing.
    holds: () =>
      evaluate('JSON.parse(\'{"n": 1, "list": [2]}\').list[0]') === 2 &&
      evaluate('JSON.stringify({ n: 1 })') === '{"n":1}',
  },
  {
    id: 15,
    words: [
      'typeof gives a value’s type as text, as typeof 5 gives "number"',
      'for null it says "object"',
    ],
    holds: () =>
      evaluate('[typeof 5, typeof "a", typeof true, typeof undefined, typeof null].join()') ===
      'number,string,boolean,undefined,object',
  },
  {
    id: 17,
    words: [
      'Math.round() gives the nearest whole number, and a half goes up, towards +Infinity',
      'Math.round(2.4) is 2, Math.round(-2.5) is -2',
    ],
    // map also passes an index and the array, which Math.round ignores. The pair 2.5 and -2.5
    // gives 3 and -2: both halves move up, not away from zero.
    holds: () =>
      evaluate('[2.4, 2.5, 2.6, -2.4, -2.5, -2.6].map(Math.round).join()') === '2,3,3,-2,-2,-3',
  },
  {
    id: 21,
    words: [
      'an array, a list such as [1, 2], is a kind of object',
      'Array.isArray() is the test that tells arrays apart',
    ],
    holds: () =>
      evaluate('[1, 2] instanceof Object && typeof [1, 2] === typeof {}') === true &&
      evaluate('[Array.isArray([1, 2]), Array.isArray({})].join()') === 'true,false',
  },
  {
    id: 22,
    words: [
      'true only when x is an array',
      'for an object such as {} or for a string, it is false',
    ],
    // The last item has a length but is no array, so the test is shown to go by kind and not by
    // shape.
    holds: () =>
      evaluate('[[1, 2], [], {}, "[1, 2]", { length: 2 }].map(Array.isArray).join()') ===
      'true,true,false,false,false',
  },
  {
    id: 24,
    words: [
      'a Date counts months from 0 (January) to 11 (December), but days from 1',
      'new Date(2024, 0, 15) is 15 January 2024',
    ],
    holds: () => {
      // The date is built and printed in local time, so the result does not depend on the
      // machine's time zone.
      const day = new Date(2024, 0, 15);
      return (
        day.toDateString() === 'Mon Jan 15 2024' &&
        new Date(2024, 11, 1).toDateString() === 'Sun Dec 01 2024' &&
        // Day 0 of a month is the last day of the month before: days start at 1.
        new Date(2024, 1, 0).toDateString() === 'Wed Jan 31 2024'
      );
    },
  },
  {
    id: 27,
    words: [
      'only + joins strings; -, * and / work on numbers alone',
      'they turn a string of digits into a number: "6" * "2" is 12',
    ],
    // String() joins the four results with commas, which hides their types: "62" is text while 12
    // is a number. The second check settles the type.
    holds: () =>
      String(evaluate('["6" + "2", "6" - "2", "6" * "2", "6" / "2"]')) === '62,4,12,3' &&
      evaluate('typeof ("6" * "2")') === 'number',
  },
  {
    id: 29,
    words: ['1 === "1" is false, 1 == "1" is true'],
    holds: () => evaluate('1 === "1"') === false && evaluate('1 == "1"') === true,
  },
  {
    id: 30,
    words: [
      'typeof gives a value’s type as text',
      'NaN, what a calculation with no answer gives (0 / 0), is a value of the number type',
    ],
    holds: () =>
      evaluate('Number.isNaN(0 / 0) && typeof (0 / 0) === "number" && typeof 1 === "number"') ===
      true,
  },
  {
    id: 31,
    words: [
      'an if skips its block only for falsy values, such as false, 0, "", null, undefined and NaN',
      '"0" is a string that is not empty',
    ],
    holds: () =>
      JSON.stringify(ifRuns('false, 0, "", null, undefined, NaN')) ===
        '[false,false,false,false,false,false]' &&
      JSON.stringify(ifRuns('"0", " ", "false", 1, -1, [], {}')) ===
        '[true,true,true,true,true,true,true]',
  },
  {
    id: 32,
    words: [
      '+ turns each array into text, its items joined by commas',
      'so [] gives "" and [1, 2] + [3] gives "1,23"',
    ],
    holds: () =>
      evaluate('String([1, 2])') === '1,2' &&
      evaluate('String([])') === '' &&
      evaluate('[1, 2] + [3]') === '1,23',
  },
  {
    id: 34,
    words: [
      'une fonction fléchée (x) => x * x renvoie la valeur écrite après =>, ici 4 * 4',
      'la forme courte de function (x) { return x * x; }',
    ],
    holds: () => {
      const arrow = evaluate('(x) => x * x') as (x: number) => number;
      const long = evaluate('function (x) { return x * x; }') as (x: number) => number;
      // Includes a negative number, so the two forms are compared on 9, 16 and 25.
      return [3, 4, -5].every((x) => arrow(x) === long(x)) && arrow(4) === 4 * 4;
    },
  },
  {
    id: 35,
    words: ['après node app.js un deux, il vaut [chemin de node, chemin de app.js, "un", "deux"]'],
    holds: () => {
      const { printed, file } = runNodeFile(
        'process.stdout.write(JSON.stringify(process.argv));',
        'un',
        'deux',
      );
      // Compared whole, which works because stdout.write adds no line break. Unlike the -e run of
      // question 35 above, the file's path stands second here.
      return printed === JSON.stringify([process.execPath, file, 'un', 'deux']);
    },
  },
  {
    id: 37,
    words: [
      'switch (x) saute au case égal à x et exécute tout ce qui suit, cas suivants compris, jusqu’à un break',
    ],
    // Entry is at case 2, so 1 is never pushed. Case 3 follows without a test of its own, and its
    // break keeps 4 out.
    holds: () =>
      JSON.stringify(
        runScript(
          'const seen = []; switch (2) { case 1: seen.push(1); case 2: seen.push(2); case 3: seen.push(3); break; case 4: seen.push(4); } return seen;',
        ).value,
      ) === '[2,3]',
  },
  {
    id: 38,
    words: [
      'la boucle for met i à 0, puis répète { n++; } tant que i < 3 est vrai, et fait i++ après chaque tour',
      'elle tourne pour i = 0, 1 et 2',
    ],
    // Recording i in each round shows which values the body saw, where a count alone would give
    // just 3.
    holds: () =>
      JSON.stringify(
        runScript('const seen = []; for (let i = 0; i < 3; i++) { seen.push(i); } return seen;')
          .value,
      ) === '[0,1,2]',
  },
  {
    id: 39,
    words: [
      'while répète son corps tant que sa condition est vraie, et la teste avant chaque tour',
      'n passe à 2, 4 puis 6, et 6 < 5 est faux',
    ],
    holds: () =>
      JSON.stringify(
        runScript(
          'const seen = []; let n = 0; while (n < 5) { n += 2; seen.push(n); } return seen;',
        ).value,
      ) === '[2,4,6]' &&
      // Tested before the first round: a false condition never runs the body.
      runScript('let runs = 0; while (false) { runs++; } return runs;').value === 0,
  },
  {
    id: 40,
    words: [
      'après const id = setTimeout(f, 1000), qui prévoit f dans une seconde, clearTimeout(id) annule cet appel',
    ],
    holds: () => {
      const kept = vi.fn();
      const cancelled = vi.fn();
      setTimeout(kept, 1000);
      const id = setTimeout(cancelled, 1000);
      vi.advanceTimersByTime(999);
      // Read into a constant now, because the mock's list of calls grows once the clock moves on.
      // At 999 ms neither timer is due, so clearTimeout still comes in time.
      const early = kept.mock.calls.length;
      clearTimeout(id);
      vi.advanceTimersByTime(5000);
      return early === 0 && kept.mock.calls.length === 1 && cancelled.mock.calls.length === 0;
    },
  },
  {
    id: 42,
    words: [
      'avec b = 3, b vaut 3 quand l’appel ne donne pas de b (ou donne undefined), donc f(2) fait 2 + 3',
      'f(2, 10) renverrait 12',
    ],
    // The middle call passes undefined explicitly and still gets the default, so the results are
    // 5, 5 and 12.
    holds: () =>
      String(
        runScript(
          'function f(a, b = 3) { return a + b; } return [f(2), f(2, undefined), f(2, 10)];',
        ).value,
      ) === '5,5,12',
  },
  {
    id: 48,
    words: [
      'typeof gives “undefined” for a name that nothing defines',
      'it defines no document (and no window)',
    ],
    // The second check uses a fresh node process, so globals that a test runner might add have no
    // part in it.
    holds: () =>
      evaluate('typeof aNameThatNothingDefines') === 'undefined' &&
      runNodeFile('console.log(typeof document, typeof window);').printed ===
        'undefined undefined\n',
  },
  {
    id: 49,
    words: ['loads a module by its name', 'named fs', 'no include() or window'],
    holds: () => {
      const loads = (name: string): boolean => {
        try {
          // A module that cannot be found throws, which loads turns into false; fs is built into
          // Node and is found from any folder.
          nodeRequire(name);
          return true;
        } catch {
          return false;
        }
      };
      return (
        loads('fs') &&
        !loads('file') &&
        !isFunction('include') &&
        typeof Reflect.get(globalThis, 'window') === 'undefined'
      );
    },
  },
];

// Must come before the test body, since code that reads setTimeout or setInterval then gets the
// fake one. Without it, advanceTimersByTime would have no timers to move.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('code shown in a title gives the keyed answer', () => {
  it.each(snippets)('question $id', (claim) => {
    const q = question(claim.id);
    // Ties the table to the bank: code that no longer matches its title fails here, before its
    // result is looked at.
    expect(titleText(q)).toContain(claim.code);
    if (claim.read !== undefined) expect(titleText(q)).toContain(claim.read);

    // The strict form tells { value: undefined } from an object without that key, which question
    // 33 needs.
    expect(outcomeOf(claim)).toStrictEqual(claim.expected);

    const shown = claim.shown ?? spelled(claim.expected);
    expect(body(keyedChoice(q))).toBe(shown);
    // A wrong choice with the same text as the answer would make the question unfair, so the shown
    // text may occur once only.
    expect(otherChoices(q).map(body)).not.toContain(shown);
    expect(startsWithWord(explanationText(q), explained(claim.expected))).toBe(true);
  });
});

describe('true-or-false statements match what the code gives', () => {
  it.each(statements)('question $id', (claim) => {
    const q = question(claim.id);
    expect(titleText(q)).toContain(claim.code);
    // For question 21 the value is "object", so truth is false and both the keyed choice and the
    // explanation's first word must be False.
    const truth = claim.holds(evaluate(claim.code));
    const word = truth ? 'True' : 'False';
    expect(body(keyedChoice(q))).toBe(word);
    expect(startsWithWord(explanationText(q), word)).toBe(true);
  });
});

describe('only the keyed choice passes when each one is tried', () => {
  it.each(picks)('question $id', (claim) => {
    const q = question(claim.id);
    // Tries all choices and keeps the letters that pass. The list must hold the key alone, so a
    // second passing choice fails the test just as no passing one does.
    const passing = q.ChoixRepQues.filter((c) => claim.passes(body(c))).map((c) => c.choix);
    expect(passing).toEqual([q.Answer]);
  });
});

describe('behaviours shown by running code are named by the keyed choice only', () => {
  it.each(behaviours)('question $id', (claim) => {
    const q = question(claim.id);
    expect(claim.behaves()).toBe(true);
    expect(body(keyedChoice(q))).toContain(claim.mentions);
    for (const other of otherChoices(q)) expect(body(other)).not.toContain(claim.mentions);
  });
});

describe('the reasons that explanations give hold', () => {
  it.each(reasons)('question $id', (claim) => {
    const explanation = question(claim.id).Explanation;
    // Words are checked before the run, so a reason that the explanation no longer gives is
    // reported even if it still holds.
    for (const words of claim.words) expect(explanation).toContain(words);
    expect(claim.holds()).toBe(true);
  });
});

describe('coverage of the claims', () => {
  it('runs or reads every question exactly once', () => {
    const ids = [
      ...snippets.map((c) => c.id),
      ...statements.map((c) => c.id),
      ...picks.map((c) => c.id),
      ...behaviours.map((c) => c.id),
      ...CHECKED_BY_READING,
    ].sort((a, b) => a - b);
    // Compares whole lists, so a missing id and a repeated one both fail. The bank itself must be
    // in ascending order of id for this to match.
    expect(ids).toEqual(questions.map((q) => q.id));
  });
});
