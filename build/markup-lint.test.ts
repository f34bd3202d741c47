/**
 * The lint that keeps the app's ids and classes out of the flows and the benchmarks, run on small
 * pieces of code: what it must report, and what it must let pass.
 */
import { ESLint } from 'eslint';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { choiceLabel, QUESTION, START_COPY } from '../e2e/driver/selectors.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// Real names of the app's views, as the driver gives them.
const BLOCK = QUESTION.block;
const SCORE = QUESTION.score;
const RADIO = QUESTION.radio;
const CARD = QUESTION.card.slice(1);
const LABEL_PREFIX = choiceLabel('');
/** The message's start for `selector`, as a pattern. */
const named = (selector: string) =>
  new RegExp(`^"${selector.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}" names the app's`);

/** What the project's lint says of `code` in the file `path`, by this rule alone. */
async function lint(code: string, path: string): Promise<string[]> {
  const eslint = new ESLint({ cwd: root });
  const [result] = await eslint.lintText(code, { filePath: join(root, path) });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'app-markup/no-app-markup')
    .map((m) => m.message);
}

describe("the app's ids and classes outside the driver", () => {
  it.each<[string, string, string, RegExp[]]>([
    [
      "a flow that finds the question block by the view's id",
      'e2e/quiz.e2e.ts',
      `export const block = (page: { locator(s: string): unknown }) => page.locator('${BLOCK}');`,
      [named(BLOCK)],
    ],
    [
      'a benchmark that reads the score by its class, in a template',
      'bench/tap.ts',
      `export const score = (tag: string) => \`\${tag} ${SCORE}\`;`,
      [named(SCORE)],
    ],
    [
      "a WebKit check that builds a choice's id from its prefix",
      'webkit/quiz.webkit.ts',
      `export const label = (letter: string) => \`ion-nav ${LABEL_PREFIX}\${letter}\`;`,
      [named(LABEL_PREFIX)],
    ],
    [
      "the start page's copy, and an attribute selector on an id",
      'e2e/first.e2e.ts',
      `export const parts = ['${START_COPY} img', '[id="${CARD}"]'];`,
      [named(START_COPY), named(`[id="${CARD}`)],
    ],
    [
      'the quiz harness',
      'src/test/quiz-harness.ts',
      `export const radio = '${RADIO}:checked';`,
      [named(RADIO)],
    ],
    [
      'the same names inside the driver',
      'e2e/driver/selectors.ts',
      `export const QUESTION = { block: '${BLOCK}', score: '${SCORE}' };`,
      [],
    ],
    [
      "Ionic's elements and classes, code, numbers and names in comments",
      'e2e/menu.e2e.ts',
      [
        `// the block ${BLOCK} shows`,
        "export const rows = 'ion-menu ion-item.hydrated, .ion-page-hidden';",
        `export const v = 'Please wait...' + (1.5).toFixed(1) + 'file${SCORE}';`,
      ].join('\n'),
      [],
    ],
  ])('%s', async (_, path, code, expected) => {
    const messages = await lint(code, path);
    expect(messages).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(messages[i]).toMatch(pattern));
  });
});
