/*
 * Checks the form of the question list: numbering, titles, choices, answers, explanations,
 * languages and lengths. The checks are rows of one table; a single parameterised test calls each
 * row's function and compares the result with the expected value. Many rows collect the ids that
 * break a rule and expect an empty list, so a failed comparison shows which questions are at
 * fault. Several rows index the list by id minus one, which rests on the row that requires ids 1
 * to 50 in order. The last group looks the bank up by name, with near misses that must give
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { BANK_NAME, GlobaLlistfunda, lookupBank, type Question } from './question-bank.ts';
import { questions } from './questions.ts';

/**
 * Taken from the question type, so a change to the permitted letters there reaches this test at
 * compile time.
 */
type Letter = Question['Answer'];

/**
 * The order counts: a choice is compared with the letter at its own index.
 */
const LETTERS: readonly Letter[] = ['A', 'B', 'C', 'D'];
/**
 * Ascending, because the ids found are in list order and the comparison respects order.
 */
const TWO_CHOICES = [6, 21, 22, 28, 48, 50];
const THREE_CHOICES = [36, 37, 38, 39];
const FRENCH = range(33, 46);
const PREFIX = 'CORRECT ANSWER : ';
/**
 * Written as an escape because the character is easily mistaken for a hyphen in source.
 */
const MINUS = '\u2212';
const ACCENTED = /[àâäçéèêëîïôöùûüÿœæ]/i;
const KNOWN_FIELDS = ['id', 'TitreQuestion', 'ChoixRepQues', 'Answer', 'Explanation'];
const TITLE_TAGS = ['code', 'i', 'b'];
const TITLE_ENTITIES = ['&lt;', '&gt;', '&amp;', '&quot;', '&#39;'];

// Function words that only one of the two languages uses; code inside titles is left out.
const FRENCH_WORDS = new Set(
  (
    'le la les un une des du de que quel quelle quelles est sont dans avec après vaut renvoie ' +
    'contient à sert car par sans pour ne pas et puis'
  ).split(' '),
);
const ENGLISH_WORDS = new Set(
  'the a an of is are what which does do with after when in true false yes no'.split(' '),
);

/**
 * Both ends are included: 33 to 46 gives 46 - 33 + 1 = 14 numbers. Being a hoisted function
 * declaration, it can be called by the constants above.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

function idsWhere(test: (q: Question) => boolean): number[] {
  return questions.filter(test).map((q) => q.id);
}

function countWhere<T>(items: readonly T[], test: (item: T) => boolean): number {
  return items.filter(test).length;
}

/**
 * An entirely blank text counts at its full length; tabs and line breaks count as blanks too.
 */
function leadingBlanks(text: string): number {
  return text.length - text.trimStart().length;
}

/** A choice's text without its letter and separator. */
function choiceBody(rep: string): string {
  // "B.  Yes" and "B - Yes" both become "Yes"; a text with neither separator comes back unchanged.
  return rep.replace(/^[A-D](\. +| - )/, '');
}

/**
 * A letter that is no question's answer gets no entry rather than a zero, so expected tallies must
 * leave it out.
 */
function letterTally(list: readonly Question[]): Record<string, number> {
  const tally: Record<string, number> = {};
  for (const q of list) tally[q.Answer] = (tally[q.Answer] ?? 0) + 1;
  return tally;
}

function textsOf(q: Question): string[] {
  return [q.TitreQuestion, ...q.ChoixRepQues.map((c) => c.rep), q.Explanation];
}

const allTexts = questions.flatMap(textsOf);
const allChoices = questions.flatMap((q) => q.ChoixRepQues);

/** The language a piece of prose leans to; undefined when it has no telling words. */
function languageOf(text: string): 'fr' | 'en' | undefined {
  // Code goes first, as its keywords could pass for English words. The split also cuts at
  // apostrophes and digits, and the empty strings it may leave match neither set.
  const words = text
    .replace(/<code>.*?<\/code>/g, ' ')
    .toLowerCase()
    .split(/[^a-zàâçéèêëîïôûùüÿœ]+/);
  const fr = countWhere(words, (w) => FRENCH_WORDS.has(w));
  const en = countWhere(words, (w) => ENGLISH_WORDS.has(w));
  // A tie settles nothing, and that includes a text with no hits at all, 0 to 0.
  if (fr === en) return undefined;
  return fr > en ? 'fr' : 'en';
}

/** Ids whose title, or whose choices and explanation, are not in the question's language. */
function wrongLanguage(): number[] {
  return idsWhere((q) => {
    const language = FRENCH.includes(q.id) ? 'fr' : 'en';
    const rest = [...q.ChoixRepQues.map((c) => choiceBody(c.rep)), q.Explanation].join(' ');
    const restLanguage = languageOf(rest);
    // A title must show its language, so an undecided one is reported. Choices and explanation may
    // be undecided, since bare values and code hold few function words; they fail only when they
    // lean to the other language.
    return (
      languageOf(q.TitreQuestion) !== language ||
      (restLanguage !== undefined && restLanguage !== language)
    );
  });
}

/** Titles are rendered as markup: only a few simple tags, balanced, and only known entities. */
function markupProblems(title: string): string[] {
  const problems: string[] = [];
  // Stack of tags still open. In `<b><i></b>` the closing tag pops i instead of b and is reported
  // as unbalanced; b then remains and is reported as unclosed.
  const open: string[] = [];
  for (const [tag, closing, name] of title.matchAll(/<(\/?)([^>]*)>/g)) {
    // The name is everything up to the closing bracket, so a tag with attributes is unknown as
    // well.
    if (!TITLE_TAGS.includes(name)) problems.push(`unknown tag ${tag}`);
    else if (!closing) open.push(name);
    else if (open.pop() !== name) problems.push(`unbalanced ${tag}`);
  }
  if (open.length > 0) problems.push(`unclosed <${open.join('>, <')}>`);
  // With simple tags gone, a leftover bracket is one that should have been an entity. This catches
  // "i < 3", which the tag pattern above misses for want of a closing bracket.
  const rest = title.replace(/<\/?[a-z]+>/g, '');
  if (rest.includes('<') || rest.includes('>')) problems.push('raw < or >');
  // The semicolon is optional in the pattern so that a bare ampersand or an unfinished `&lt` is
  // still matched, and then reported.
  for (const [entity] of rest.matchAll(/&[^\s;]*;?/g)) {
    if (!TITLE_ENTITIES.includes(entity)) problems.push(`stray ${entity}`);
  }
  return problems;
}

/**
 * The value is computed by a function so that the work, and any exception, falls inside the row's
 * own test.
 */
interface Fact {
  readonly fact: string;
  readonly actual: () => unknown;
  readonly expected: unknown;
}

const facts: readonly Fact[] = [
  // Numbering
  { fact: 'the bank holds 50 questions', actual: () => questions.length, expected: 50 },
  {
    fact: 'ids run from 1 to 50 in list order',
    actual: () => questions.map((q) => q.id),
    expected: range(1, 50),
  },
  {
    fact: 'the exported bank is the list itself',
    // Compares identity: an equal copy of the list would fail.
    actual: () => GlobaLlistfunda.allquest === questions,
    expected: true,
  },
  {
    fact: 'every question has only the known fields',
    // The optional fields of the question type are not among the known ones, so no entry of this
    // list may use them.
    actual: () => idsWhere((q) => Object.keys(q).some((k) => !KNOWN_FIELDS.includes(k))),
    expected: [],
  },

  // Titles
  {
    fact: 'every title starts with its own number, a period and a blank',
    // For question 7 the pattern is `^ ?7\. \S`: one leading blank is tolerated, and exactly one
    // blank follows the period.
    actual: () => idsWhere((q) => !new RegExp(`^ ?${q.id}\\. \\S`).test(q.TitreQuestion)),
    expected: [],
  },
  {
    fact: 'exactly one title has a single blank before its number',
    actual: () => countWhere(questions, (q) => leadingBlanks(q.TitreQuestion) === 1),
    expected: 1,
  },
  {
    fact: 'no title has more than one leading blank or any trailing blank',
    actual: () =>
      idsWhere((q) => leadingBlanks(q.TitreQuestion) > 1 || /\s$/.test(q.TitreQuestion)),
    expected: [],
  },
  {
    fact: 'titles use only simple, balanced markup and escape literal tags',
    actual: () =>
      questions
        .map((q) => ({ id: q.id, problems: markupProblems(q.TitreQuestion) }))
        .filter((r) => r.problems.length > 0),
    expected: [],
  },
  {
    fact: 'no two questions share a title',
    // The number has to go before comparing, or it would make every title unique. Trimming comes
    // first because a leading blank would keep the pattern from matching.
    actual: () => new Set(questions.map((q) => q.TitreQuestion.trim().replace(/^\d+\. /, ''))).size,
    expected: 50,
  },

  // Choices
  {
    fact: 'choices carry the letters A, B, C, D in order',
    // Comparing by index also rules out gaps and repeated letters: three choices must be A, B and
    // C.
    actual: () => idsWhere((q) => q.ChoixRepQues.some((c, i) => c.choix !== LETTERS[i])),
    expected: [],
  },
  {
    fact: "every choice's text begins with its own letter and a separator",
    // Offenders are listed as id plus letter, such as 12B.
    actual: () =>
      questions.flatMap((q) =>
        q.ChoixRepQues.filter((c) => !new RegExp(`^${c.choix}(\\. {1,3}| - )\\S`).test(c.rep)).map(
          (c) => `${q.id}${c.choix}`,
        ),
      ),
    expected: [],
  },
  {
    fact: '183 choices put a period after the letter',
    actual: () => countWhere(allChoices, (c) => /^[A-D]\. /.test(c.rep)),
    expected: 183,
  },
  {
    fact: 'exactly one choice puts a blank and a hyphen after the letter',
    actual: () => countWhere(allChoices, (c) => /^[A-D] - /.test(c.rep)),
    expected: 1,
  },
  {
    fact: 'at least 30 choices have two or three blanks after the period',
    // A lower bound, not an exact count, so spacing may change as long as 30 remain.
    actual: () => countWhere(allChoices, (c) => /^[A-D]\. {2,3}\S/.test(c.rep)) >= 30,
    expected: true,
  },
  {
    fact: 'no choice ends with a blank',
    actual: () => countWhere(allChoices, (c) => /\s$/.test(c.rep)),
    expected: 0,
  },
  {
    fact: 'no question offers the same choice twice',
    actual: () =>
      idsWhere((q) => {
        // Runs of blanks are collapsed first, so two choices that differ only in spacing count as
        // the same.
        const bodies = q.ChoixRepQues.map((c) => choiceBody(c.rep).replace(/\s+/g, ' '));
        return new Set(bodies).size !== bodies.length;
      }),
    expected: [],
  },
  { fact: 'there are 184 choices in all', actual: () => allChoices.length, expected: 184 },
  {
    fact: 'questions 36 to 39 have three choices',
    actual: () => idsWhere((q) => q.ChoixRepQues.length === 3),
    expected: THREE_CHOICES,
  },
  {
    fact: 'questions 6, 21, 22, 28, 48 and 50 have two choices',
    actual: () => idsWhere((q) => q.ChoixRepQues.length === 2),
    expected: TWO_CHOICES,
  },
  {
    fact: 'all other questions have four choices',
    // The counts fit together: 40 × 4 + 4 × 3 + 6 × 2 = 184 choices.
    actual: () => countWhere(questions, (q) => q.ChoixRepQues.length === 4),
    expected: 40,
  },
  {
    fact: 'two-choice questions read true/false or yes/no',
    actual: () =>
      idsWhere((q) => q.ChoixRepQues.length === 2).filter((id) => {
        const [a, b] = questions[id - 1].ChoixRepQues.map((c) => choiceBody(c.rep));
        const pairs = [
          ['True', 'False'],
          ['Yes', 'No'],
          ['Vrai', 'Faux'],
          ['Oui', 'Non'],
        ];
        // The order matters too: the affirmative word must be choice A.
        return !pairs.some(([yes, no]) => a === yes && b === no);
      }),
    expected: [],
  },

  // Answers
  {
    fact: 'true/false and yes/no explanations open with the keyed word',
    actual: () =>
      idsWhere((q) => q.ChoixRepQues.length === 2).filter((id) => {
        const q = questions[id - 1];
        const keyed = q.ChoixRepQues.find((c) => c.choix === q.Answer);
        // The colon must follow the word directly, as in "True:", so these explanations can carry
        // neither the prefix nor a leading blank.
        return !keyed || !q.Explanation.startsWith(`${choiceBody(keyed.rep)}:`);
      }),
    expected: [],
  },
  {
    fact: "every answer is one of the question's own letters",
    actual: () => idsWhere((q) => !q.ChoixRepQues.some((c) => c.choix === q.Answer)),
    expected: [],
  },
  {
    fact: 'answer letters: A 11, B 12, C 18, D 9',
    // The sum is 50, and each letter equals the total of the three tallies below: A is 3 + 1 + 7 =
    // 11.
    actual: () => letterTally(questions),
    expected: { A: 11, B: 12, C: 18, D: 9 },
  },
  {
    fact: 'two-choice questions: A 3, B 3',
    actual: () => letterTally(questions.filter((q) => q.ChoixRepQues.length === 2)),
    expected: { A: 3, B: 3 },
  },
  {
    fact: 'three-choice questions: A 1, C 3',
    actual: () => letterTally(questions.filter((q) => q.ChoixRepQues.length === 3)),
    expected: { A: 1, C: 3 },
  },
  {
    fact: 'four-choice questions: A 7, B 9, C 15, D 9',
    actual: () => letterTally(questions.filter((q) => q.ChoixRepQues.length === 4)),
    expected: { A: 7, B: 9, C: 15, D: 9 },
  },

  // Explanations
  {
    fact: '34 explanations give the answer after "CORRECT ANSWER : "',
    actual: () => countWhere(questions, (q) => q.Explanation.trimStart().startsWith(PREFIX)),
    expected: 34,
  },
  {
    fact: 'three of them have one or two blanks in front',
    // The length of the expected list fixes how many have leading blanks; each true says there are
    // at most two.
    actual: () =>
      questions
        .filter((q) => q.Explanation.trimStart().startsWith(PREFIX))
        .map((q) => leadingBlanks(q.Explanation))
        .filter((n) => n > 0)
        .map((n) => n <= 2),
    expected: [true, true, true],
  },
  {
    fact: 'the prefix is always followed by the answer',
    actual: () => idsWhere((q) => /^ *CORRECT ANSWER : *$/.test(q.Explanation)),
    expected: [],
  },
  {
    fact: 'the other 16 give the answer without the prefix or leading blanks',
    // Together with the 34 prefixed ones these make up all 50.
    actual: () =>
      countWhere(
        questions,
        (q) => !q.Explanation.includes('CORRECT ANSWER') && leadingBlanks(q.Explanation) === 0,
      ),
    expected: 16,
  },

  // Languages and characters
  {
    fact: 'questions 33 to 46 are in French, the others in English',
    actual: wrongLanguage,
    expected: [],
  },
  {
    fact: 'every French question has accented letters',
    // One accented letter anywhere in the title, choices or explanation is enough.
    actual: () => FRENCH.filter((id) => !textsOf(questions[id - 1]).some((t) => ACCENTED.test(t))),
    expected: [],
  },
  {
    fact: 'the French text uses é, è, à, ç and ê',
    actual: () => {
      const french = FRENCH.flatMap((id) => textsOf(questions[id - 1])).join('');
      // What remains are the letters not found, so a failure names them. Only lower case counts.
      return [...'éèàçê'].filter((ch) => !french.includes(ch));
    },
    expected: [],
  },
  {
    fact: 'English questions have no accented letters',
    actual: () =>
      idsWhere((q) => !FRENCH.includes(q.id) && textsOf(q).some((t) => ACCENTED.test(t))),
    expected: [],
  },
  {
    fact: 'the texts use typographic quotation marks and apostrophes',
    actual: () => [...'“”‘’'].filter((ch) => !allTexts.some((t) => t.includes(ch))),
    expected: [],
  },
  {
    fact: 'exactly one Unicode minus sign appears',
    // Splitting yields one piece more than there are separators, hence the subtraction.
    actual: () => allTexts.join('').split(MINUS).length - 1,
    expected: 1,
  },

  // Lengths
  {
    fact: 'titles are 33 to 123 characters, both bounds reached',
    // Checking the extremes for equality makes any new shortest or longest title fail here.
    // Lengths are of the raw string, with markup, entities and number included.
    actual: () => {
      const lengths = questions.map((q) => q.TitreQuestion.length);
      return [Math.min(...lengths), Math.max(...lengths)];
    },
    expected: [33, 123],
  },
  {
    fact: 'choices are 4 to 74 characters, both bounds reached',
    // Letter and separator are counted: "A. 3" already has 4 characters.
    actual: () => {
      const lengths = allChoices.map((c) => c.rep.length);
      return [Math.min(...lengths), Math.max(...lengths)];
    },
    expected: [4, 74],
  },
  {
    fact: 'explanations are 3 to 170 characters, both bounds reached',
    actual: () => {
      const lengths = questions.map((q) => q.Explanation.length);
      return [Math.min(...lengths), Math.max(...lengths)];
    },
    expected: [3, 170],
  },
];

describe('question bank form', () => {
  it.each(facts)('$fact', ({ actual, expected }) => {
    expect(actual()).toEqual(expected);
  });
});

describe('lookupBank', () => {
  it('finds the bank under its exact name', () => {
    const bank = lookupBank(BANK_NAME);
    expect(BANK_NAME).toBe('listFunda');
    expect(bank).toBe(questions);
    expect(bank).toHaveLength(50);
    expect(bank?.[0].id).toBe(1);
    expect(bank?.[49].id).toBe(50);
  });

  // Near misses in letter case and surrounding blanks, to hold the lookup to an exact match, plus
  // an empty and an absent name.
  it.each([
    { name: 'listfunda' },
    { name: 'LISTFUNDA' },
    { name: '' },
    { name: ' listFunda' },
    { name: 'listFunda ' },
    { name: undefined },
  ])('gives undefined for $name', ({ name }) => {
    expect(lookupBank(name)).toBeUndefined();
  });
});
