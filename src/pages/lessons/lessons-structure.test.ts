/*
 * Pins the content of five lesson pages against hand-written plans and checks that their code
 * colours stay readable. Each plan pairs a page's imported cards with the expected outline, and
 * one parametrised suite turns the cards into comparable strings and applies the same checks to
 * every plan. Separate suites cover the full-page listings of `syntax` and the general forms of
 * `events`. The last suite reads two stylesheets from disk, follows each token class to its colour
 * variable and computes the contrast in both schemes.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { cards as syntax } from '../page-support/page-support.content.ts';
import { cards as operators } from '../page-elements/page-elements.content.ts';
import { cards as functions } from '../page-semantic/page-semantic.content.ts';
import { cards as strings } from '../page-migration/page-migration.content.ts';
import { cards as events } from '../page-style/page-style.content.ts';
import {
  COLOURED_TOKENS,
  lineText,
  plainText,
  tokenClass,
  type CodeBox,
  type LessonCard,
  type Material,
  type Token,
} from './material.ts';

/**
 * One word per piece of material: `code:3` is a code box of three lines, `result:1` a result
 * box of one line, `framed:16` / `listing:16` a framed / plain listing of sixteen lines, and
 * `table[25%,*]x7` a table whose first column takes 25 % (the second shares the rest) with
 * seven rows under the heading row.
 */
function shapeOf(m: Material): string {
  switch (m.kind) {
    case 'code':
      return `code:${m.lines.length}`;
    case 'result':
      return `result:${m.lines.length}`;
    // Both kinds count `lines`, though a framed listing holds token arrays and a plain one holds
    // strings.
    case 'framed':
    case 'listing':
      return `${m.kind}:${m.lines.length}`;
    case 'table': {
      const widths = m.columns.map((c) => (c.width ? `${c.width}%` : '*'));
      return `table[${widths.join(',')}]x${m.rows.length}`;
    }
    // Headings, paragraphs, example labels and notes give only their kind, so rewording them
    // leaves the plan valid.
    default:
      return m.kind;
  }
}

interface PagePlan {
  readonly page: string;
  readonly cards: readonly LessonCard[];
  /** Per card, the shape of each piece of material in order. */
  readonly shape: readonly (readonly string[])[];
  /** Per table of the page, in order, the entries of its first column. */
  readonly tableKeys: readonly (readonly string[])[];
}

/**
 * A content change that adds, drops or reorders material, or alters a line or row count, needs the
 * same change here. The spread arrays inside a card only group its sections visually; the result
 * is one flat list, as `shapeOf` yields it.
 */
const plans: readonly PagePlan[] = [
  {
    page: 'syntax',
    cards: syntax,
    shape: [
      ['heading', 'paragraph'],
      [
        ...['heading', 'paragraph', 'paragraph', 'paragraph', 'paragraph', 'framed:16'],
        ...['heading', 'paragraph', 'listing:16'],
        ...['heading', 'paragraph', 'paragraph', 'listing:19'],
      ],
    ],
    tableKeys: [],
  },
  {
    page: 'operators',
    cards: operators,
    shape: [
      ['heading', 'paragraph', 'table[25%,*]x7'],
      ['heading', 'paragraph', 'table[25%,*,*]x6'],
      ['heading', 'paragraph', 'example', 'code:3', 'paragraph', 'result:1'],
      ['heading', 'paragraph', 'example', 'code:3', 'paragraph', 'result:3'],
      ['heading', 'table[12%,*]x9', 'paragraph'],
      ['heading', 'table[12%,*]x3'],
    ],
    tableKeys: [
      ['+', '-', '*', '/', '%', '++', '--'],
      ['=', '+=', '-=', '*=', '/=', '%='],
      ['==', '===', '!=', '!==', '>', '<', '>=', '<=', '? :'],
      ['&&', '||', '!'],
    ],
  },
  {
    page: 'functions',
    cards: functions,
    shape: [
      ['heading', 'paragraph', 'paragraph', 'example', 'code:3', 'code:3'],
      [
        'heading',
        'paragraph',
        'paragraph',
        'example',
        'paragraph',
        'code:5',
        'paragraph',
        'result:1',
      ],
    ],
    tableKeys: [],
  },
  {
    page: 'strings',
    cards: strings,
    shape: [
      ['heading', 'paragraph', 'paragraph', 'example', 'code:2', 'paragraph', 'example', 'code:3'],
      ['heading', 'paragraph', 'code:2'],
      ['heading', 'paragraph', 'code:2'],
      ['heading', 'paragraph', 'code:2'],
      ['heading', 'paragraph', 'code:2', 'paragraph', 'result:1'],
      ['heading', 'paragraph', 'code:3'],
      ['heading', 'paragraph', 'code:2'],
      ['heading', 'paragraph', 'code:3'],
    ],
    tableKeys: [],
  },
  {
    page: 'events',
    cards: events,
    shape: [
      [
        ...['heading', 'paragraph', 'paragraph'],
        ...['paragraph', 'code:1', 'paragraph', 'code:1'],
        ...['example', 'code:1', 'paragraph', 'example', 'code:1'],
        ...['note', 'example', 'code:10'],
      ],
      ['heading', 'paragraph', 'table[*,*]x6'],
    ],
    tableKeys: [['onchange', 'onclick', 'onmouseover', 'onmouseout', 'onkeydown', 'onload']],
  },
];

const material = (cards: readonly LessonCard[]): Material[] => cards.flatMap((c) => c.material);

const codeBoxes = (cards: readonly LessonCard[]): CodeBox[] =>
  material(cards).filter((m): m is CodeBox => m.kind === 'code');

/**
 * Plain code is a bare string, so being an object is enough to count as marked, whatever the type.
 */
const isTyped = (t: Token): boolean => typeof t !== 'string';

describe.each(plans)('the $page page', ({ cards, shape, tableKeys }) => {
  it('has its cards and their material in the planned order', () => {
    // The comparison is nested, so material moved from one card to the next fails even if the
    // page's overall sequence stays the same.
    expect(cards.map((card) => card.material.map(shapeOf))).toEqual(shape);
  });

  it('lists the planned entries in the first column of each table, one cell per column', () => {
    // `flatMap` drops the other kinds and narrows the type in one step. A page without tables
    // gives an empty list, which matches `tableKeys: []`.
    const tables = material(cards).flatMap((m) => (m.kind === 'table' ? [m] : []));
    expect(tables.map((t) => t.rows.map((row) => plainText(row[0] ?? '')))).toEqual(tableKeys);
    for (const t of tables) {
      // Cells are matched to columns by index when rendered, so a short row would leave a column
      // without its cell.
      for (const row of t.rows) expect(row).toHaveLength(t.columns.length);
      for (const c of t.columns) expect(c.title.trim()).not.toBe('');
    }
  });

  it('has no empty heading, paragraph, note or cell', () => {
    for (const m of material(cards)) {
      if (m.kind === 'heading') expect(m.text.trim()).not.toBe('');
      if (m.kind === 'paragraph' || m.kind === 'note')
        expect(plainText(m.text).trim()).not.toBe('');
      if (m.kind === 'table') {
        // `flat()` removes only the row level. A cell made of several runs stays one array, so it
        // is judged by its joined text and a blank run within it is allowed.
        for (const cell of m.rows.flat()) expect(plainText(cell).trim()).not.toBe('');
      }
    }
  });

  it('colours every line of its runnable code and marks the placeholders of general forms', () => {
    for (const box of codeBoxes(cards)) {
      const lines = box.lines.filter((l) => lineText(l).trim() !== '');
      if (box.lang === 'form') {
        // The prefix matches both `placeholder` and `placeholder-bold`, but not `bold`, so a form
        // with nothing but bold quotes fails.
        expect(
          box.lines.flat().some((t) => typeof t !== 'string' && t.type.startsWith('placeholder')),
        ).toBe(true);
      } else {
        // Every non-blank line but a lone closing brace carries at least one coloured token.
        for (const l of lines.filter((l) => lineText(l).trim() !== '}')) {
          // The line's text is passed as the message, so a failure names the uncoloured line.
          expect(l.some(isTyped), lineText(l)).toBe(true);
        }
      }
    }
  });
});

describe('the listings of the syntax page', () => {
  interface Page {
    readonly kind: 'framed' | 'listing';
    readonly label: string;
    readonly text: readonly string[];
  }
  // Brings both kinds to plain strings, so the checks below can compare whole lines without regard
  // to tokens.
  const listings = material(syntax).flatMap((m): Page[] => {
    if (m.kind === 'framed') return [{ kind: m.kind, label: m.label, text: m.lines.map(lineText) }];
    if (m.kind === 'listing') return [{ kind: m.kind, label: '', text: m.lines }];
    return [];
  });

  // Each entry is a pair: the number from 1 fills `%i` in the title, and the listing itself goes
  // to the callback.
  it.each(listings.map((l, n) => [n + 1, l] as const))(
    'listing %i is a complete small page, its parts parted by blank lines',
    (_, { text }) => {
      expect(text[0]).toBe('<!DOCTYPE html>');
      const frame = [
        '<html>',
        '<body>',
        '<p id="demo"></p>',
        '<script>',
        '</script>',
        '</body>',
        '</html>',
      ];
      // `indexOf` on the array needs a whole line to be equal, so an indented or extended tag
      // counts as missing.
      const at = frame.map((tag) => text.indexOf(tag));
      // Rules out -1 for a missing line, and 0 is already taken by the document type.
      expect(at.every((n) => n > 0)).toBe(true);
      // The copy keeps `at` in page order, since `sort` works in place. The numeric comparator
      // matters because the default order is textual and would put 10 before 9.
      expect([...at].sort((a, b) => a - b)).toEqual(at);
      // A blank line before the output paragraph, the script, and after the script.
      const [, body, demo, script, scriptEnd] = at as [number, number, number, number, number];
      expect(text[demo - 1]).toBe('');
      expect(text[script - 1]).toBe('');
      expect(text[scriptEnd + 1]).toBe('');
      expect(text[body + 1]).toBe('');
    },
  );

  it('frames the first listing only, and gives the frame a name for screen readers', () => {
    expect(listings.map((l) => l.kind)).toEqual(['framed', 'listing', 'listing']);
    expect(listings[0]?.label.trim()).not.toBe('');
  });
});

describe('the general forms of the events page', () => {
  it('are uncoloured: italic placeholders, bold italic code, bold quotes', () => {
    const forms = codeBoxes(events).filter((b) => b.lang === 'form');
    // Fixing the count keeps the loop below from passing with no forms to look at.
    expect(forms).toHaveLength(2);
    const quotes = forms.map((f) =>
      f.lines.flat().flatMap((t) => (typeof t !== 'string' && t.type === 'bold' ? [t.text] : [])),
    );
    // Each form must hold exactly two bold tokens: single quotes in the first form, double quotes
    // in the second.
    expect(quotes).toEqual([
      ["'", "'"],
      ['"', '"'],
    ]);
    for (const f of forms) {
      for (const t of f.lines.flat()) {
        if (typeof t === 'string') continue;
        expect(['placeholder', 'placeholder-bold', 'bold']).toContain(t.type);
      }
    }
  });
});

// WCAG relative luminance and contrast ratio.
function luminance(hex: string): number {
  // Short colours are doubled digit by digit, so `#07f` becomes `0077ff`; the `#` is not a hex
  // digit and is cut off afterwards.
  const full = hex.length === 4 ? hex.replace(/[0-9a-f]/gi, (d) => d + d).slice(1) : hex.slice(1);
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(full.slice(i, i + 2), 16) / 255;
    // Undoes the sRGB curve per channel: `77` is 119 / 255 ≈ 0.467, which becomes about 0.184.
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  // The weights add up to 1, so black gives 0 and white gives 1.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting the lighter one first makes the argument order irrelevant and keeps the ratio at 1 or
  // above.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

describe('token colours', () => {
  const css = readFileSync(new URL('./lessons.css', import.meta.url), 'utf8');
  const theme = readFileSync(new URL('../../styles/app.css', import.meta.url), 'utf8');
  // The split relies on this exact text being in the theme, with the light values before it and
  // the dark ones after it.
  const darkAt = theme.indexOf('@media (prefers-color-scheme: dark)');
  /** The theme's colours, by variable name, in the light scheme and in the dark one. */
  const schemes = [
    ['light', theme.slice(0, darkAt)],
    ['dark', theme.slice(darkAt)],
  ].map(([name, text]) => {
    // Takes the first hex value declared for the variable in that part of the theme. A value in
    // another notation, such as `rgb()`, gives undefined and fails the test that asks for it.
    const colour = (variable: string) =>
      new RegExp(`--${variable}:\\s*(#[0-9a-f]{3,6})\\s*;`, 'i').exec(text ?? '')?.[1];
    return { name, colour };
  });

  it('computes contrast as WCAG does', () => {
    // White on black is (1 + 0.05) / (0 + 0.05) = 21, the largest ratio possible.
    expect(contrast('#000', '#fff')).toBeCloseTo(21, 5);
    expect(contrast('#777777', '#ffffff')).toBeCloseTo(4.48, 2);
  });

  it.each(COLOURED_TOKENS.map((t) => [t]))(
    '%s keeps a contrast of at least 4.5:1 on the card and on the code box, in both schemes',
    (type) => {
      // The class must stand directly before the brace and `color` must be the first declaration,
      // set through a variable; a literal colour does not match.
      const rule = new RegExp(
        `\\.${tokenClass(type)}\\s*\\{\\s*color:\\s*var\\(--([\\w-]+)\\)\\s*;`,
        'i',
      );
      const variable = rule.exec(css)?.[1];
      expect(variable, `no colour rule for ${type}`).toBeDefined();
      for (const { name, colour } of schemes) {
        // The fallbacks here and below only satisfy the type checker, as the `toBeDefined` checks
        // throw first.
        const ink = colour(variable ?? '');
        expect(ink, `no ${name} value of --${variable}`).toBeDefined();
        for (const background of ['card-background', 'code-background']) {
          const paper = colour(background);
          expect(paper, `no ${name} value of --${background}`).toBeDefined();
          expect(
            contrast(ink ?? '#fff', paper ?? '#fff'),
            `${type} on ${background}, ${name}`,
          ).toBeGreaterThanOrEqual(4.5);
        }
      }
    },
  );
});
