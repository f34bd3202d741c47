/*
 * Holds sentences of two lesson pages against what the browser really does. Each test first
 * asserts that the lesson still contains the claim, then acts it out on a small page made with
 * setContent, so a reworded lesson fails as well as a changed behaviour. Text and example code are
 * taken from the content cards, not copied here. The event tests read a log kept on the page's
 * window; the script tests read the errors gathered from pageerror.
 */
import { expect, test, type Page } from '@playwright/test';
import { cards as events } from '../src/pages/page-style/page-style.content.ts';
import { cards as strings } from '../src/pages/page-migration/page-migration.content.ts';
import {
  lineText,
  plainText,
  runs,
  type CodeBox,
  type Material,
} from '../src/pages/lessons/material.ts';
import { LESSON } from './driver/selectors.ts';

// What the events page says of events and of its examples that only a browser can show: run
// on a small page of its own, on a phone's touch screen, in Chromium.

const material: readonly Material[] = events.flatMap((card) => card.material);

/** The description of an event in the page's table, as a reader reads it. */
function described(event: string): string {
  // Rows are matched on their first cell: 'change' finds the row that reads onchange, and the text
  // of its second cell is returned. The first match in page order wins.
  for (const m of material) {
    if (m.kind !== 'table') continue;
    const row = m.rows.find(([attribute]) => plainText(attribute ?? '') === `on${event}`);
    if (row) return plainText(row[1] ?? '');
  }
  throw new Error(`no row for ${event}`);
}

/** A page whose elements log the events of `names` as `id:event`. */
async function logging(page: Page, markup: string, names: readonly string[]): Promise<void> {
  await page.setContent(`<!DOCTYPE html><meta name="viewport" content="width=device-width">
    <body style="margin:0">${markup}</body>`);
  // Listeners go on the elements that have an id at this moment, so the markup must be in place
  // first. An entry names the element that listens, not the target: with one id inside another, a
  // bubbling event would be logged twice.
  await page.evaluate((names) => {
    const log: string[] = [];
    (window as unknown as { log: string[] }).log = log;
    for (const el of document.querySelectorAll('[id]')) {
      for (const name of names) el.addEventListener(name, () => log.push(`${el.id}:${name}`));
    }
  }, names);
}

/**
 * Taking the entries out empties the log, so each call returns only what came since the call
 * before, and an expected [] means that nothing fired in between.
 */
const logged = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { log: string[] }).log.splice(0));

test('in a text field, input comes at every change of the text, change once the typing is committed', async ({
  page,
}) => {
  expect(described('change')).toContain(
    'In a text field it comes only once the typing is committed: when the field loses focus (the user moves on to another element) or Enter is pressed; input comes at every change of the text, each letter typed or deleted',
  );
  await logging(
    page,
    '<input id="field"><input id="copied" value="xy"><button id="other" style="height:60px">Other</button>',
    ['input', 'change'],
  );
  const focused = () => page.evaluate(() => document.activeElement?.id);
  await page.evaluate(() => {
    const kinds: string[] = [];
    (window as unknown as { kinds: string[] }).kinds = kinds;
    document
      .getElementById('field')
      ?.addEventListener('input', (e) => kinds.push((e as InputEvent).inputType));
  });
  // Copied from a field of the page, so the paste needs no access to the system's clipboard.
  await page.focus('#copied');
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('ControlOrMeta+C');
  expect(await logged(page)).toEqual([]);

  await page.tap('#field');
  await page.keyboard.type('abc');
  expect(await logged(page)).toEqual(['field:input', 'field:input', 'field:input']);
  // Enter commits the typed text while the focus stays in the field, so this change event cannot
  // come from a loss of focus.
  await page.keyboard.press('Enter');
  expect([await logged(page), await focused()]).toEqual([['field:change'], 'field']);
  // The text has not changed since it was committed, so even a second Enter fires nothing. The two
  // arrows cancel out and leave the caret at the end, where the next steps need it: Backspace
  // turns abc into ab, and the paste makes it abxy.
  for (const key of ['ArrowLeft', 'ArrowRight', 'Shift', 'Enter']) await page.keyboard.press(key);
  expect(await logged(page)).toEqual([]);
  await page.keyboard.press('Backspace');
  expect(await logged(page)).toEqual(['field:input']);
  await page.keyboard.press('ControlOrMeta+V');
  expect(await logged(page)).toEqual(['field:input']);
  expect(await page.inputValue('#field')).toBe('abxy');
  // The tap moves the focus to the button, which commits the deletion and the paste together as
  // one change.
  await page.tap('#other');
  expect(await logged(page)).toEqual(['field:change']);
  // Unlike the log, this list is never emptied: it holds all five inputs of the test, three
  // letters, one deletion and one paste.
  expect(await page.evaluate(() => (window as unknown as { kinds: string[] }).kinds)).toEqual([
    ...['insertText', 'insertText', 'insertText'],
    ...['deleteContentBackward', 'insertFromPaste'],
  ]);
});

test('on a touch screen the first tap on an element fires mouseover before click, and mouseout waits for another element', async ({
  page,
}) => {
  expect(described('mouseover')).toContain(
    'On a touch screen, the first tap on it fires it too, before click',
  );
  expect(described('mouseout')).toContain(
    'On a touch screen, it comes only when something else is tapped',
  );
  const box = 'style="display:block;height:120px;width:200px"';
  await logging(page, `<button id="first" ${box}>1</button><button id="second" ${box}>2</button>`, [
    'mouseover',
    'mouseout',
    'click',
  ]);
  await page.tap('#first');
  expect(await logged(page)).toEqual(['first:mouseover', 'first:click']);
  // The emulated pointer is still over the first button, so there is no new mouseover, only the
  // click.
  await page.tap('#first');
  expect(await logged(page)).toEqual(['first:click']);
  await page.tap('#second');
  expect(await logged(page)).toEqual(['first:mouseout', 'second:mouseover', 'second:click']);
});

/** The paragraphs and the note of the page, as a reader reads them. */
const prose = material.flatMap((m) =>
  m.kind === 'paragraph' || m.kind === 'note' ? [plainText(m.text)] : [],
);

/** The inline code of the paragraphs and the note, in order. */
const inlineCode = material.flatMap((m) =>
  m.kind === 'paragraph' || m.kind === 'note'
    ? runs(m.text).flatMap((r) => (typeof r !== 'string' && r.style === 'code' ? [r.text] : []))
    : [],
);

/**
 * The tests pick examples from here by position, index 0 for example 1 and index 2 for example 3,
 * so an html box added ahead of them changes which code is run.
 */
const markupBoxes = material
  .filter((m): m is CodeBox => m.kind === 'code' && m.lang === 'html')
  .map((box) => box.lines.map(lineText).join('\n'));

/** Loads `markup` as a page of its own and collects the errors its scripts throw. */
async function loaded(page: Page, markup: string): Promise<string[]> {
  // The listener is added before the content, so errors thrown while the markup loads are caught.
  // The array stays live after the return: errors from later taps land in it too. Another call on
  // the same page adds a second listener, and the earlier array goes on filling.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  await page.setContent(`<!DOCTYPE html><meta name="viewport" content="width=device-width">
    <body>${markup}</body>`);
  return errors;
}

/**
 * Null means that there is no demo element, an empty string that nothing has been written into it.
 */
const demoText = (page: Page): Promise<string | null> =>
  page.evaluate(() => document.getElementById('demo')?.textContent ?? null);

test('example 1 needs an element with the id demo: without one, a click stops with an error and writes nothing', async ({
  page,
}) => {
  expect(prose.join('\n')).toContain(
    'such as <p id="demo"></p> (without it, the code stops with an error, which the browser shows in its console, and nothing is written)',
  );
  const [first = ''] = markupBoxes;
  const errors = await loaded(page, first);
  await page.tap('button');
  expect(errors).toEqual([expect.stringContaining('TypeError: Cannot set properties of null')]);
  expect(await page.textContent('body')).toBe('The time is?');

  // Emptied in place, because the listener from loaded() keeps pushing to this same array.
  errors.splice(0);
  await page.setContent(`${first}<p id="demo"></p>`);
  await page.tap('button');
  expect(errors).toEqual([]);
  expect(await demoText(page)).toMatch(/^\w{3} \w{3} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT/);
});

test("the note's addEventListener line works in a script after the button, and only with the function named without brackets", async ({
  page,
}) => {
  const note = prose.find((text) => text.includes('addEventListener')) ?? '';
  for (const words of [
    'runs showDate on every click of a button written as <button id="myButton">The time is?</button>',
    'The script must come after the button in the page: before the button exists, getElementById finds nothing and the line stops with an error.',
    'with showDate(), the function would run once, there and then, and the clicks would do nothing.',
  ])
    expect(note).toContain(words);

  // The opening bracket in the search passes over inline code that merely names the method.
  const attach = inlineCode.find((c) => c.includes('addEventListener(')) ?? '';
  const button = inlineCode.find((c) => c.startsWith('<button id="myButton">')) ?? '';
  // The function of example 3, as its script defines it.
  const define = /<script>\n([\s\S]*?)\n<\/script>/.exec(markupBoxes[2] ?? '')?.[1] ?? '';
  // Guards the lookup by position: if the third html box were another example, define would lack
  // the function and the cases below would prove nothing.
  expect(define).toContain('function showDate()');
  const script = (line: string) => `<script>${define}\n${line}</script>`;
  const dated = /^\w{3} \w{3} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT/;

  // After the button: nothing at load, the date at each click.
  let errors = await loaded(page, `${button}<p id="demo"></p>${script(attach)}`);
  expect(await demoText(page)).toBe('');
  await page.tap(LESSON.button);
  expect([errors, await demoText(page)]).toEqual([[], expect.stringMatching(dated)]);

  // Before the button: the line throws, and a click does nothing.
  errors = await loaded(page, `${script(attach)}${button}<p id="demo"></p>`);
  // This is checked before any tap, so the error comes from the script's own run, when the parser
  // has not yet reached the button.
  expect(errors).toEqual([
    expect.stringContaining(
      "TypeError: Cannot read properties of null (reading 'addEventListener')",
    ),
  ]);
  await page.tap(LESSON.button);
  expect(await demoText(page)).toBe('');

  // With brackets: showDate runs once, as the line runs, and the clicks do nothing.
  const called = attach.replace('showDate)', 'showDate())');
  // Puts the call in place of the function's name. The check after it catches a replace that found
  // nothing, which would only repeat the first case.
  expect(called).not.toBe(attach);
  errors = await loaded(page, `${button}<p id="demo"></p>${script(called)}`);
  expect(await demoText(page)).toMatch(dated);
  // Clears the date written at load; otherwise the last check could not tell whether the tap had
  // written one.
  await page.evaluate(() => {
    const demo = document.getElementById('demo');
    if (demo) demo.textContent = '';
  });
  await page.tap(LESSON.button);
  expect([errors, await demoText(page)]).toEqual([[], '']);
});

test('writing a character of a string throws a TypeError in a script loaded with type="module", and not in a classic one', async ({
  page,
}) => {
  const text = strings
    .flatMap((card) => card.material)
    .flatMap((m) => (m.kind === 'paragraph' ? [plainText(m.text)] : []))
    .join('\n');
  expect(text).toContain(
    'it throws a TypeError (an error) in code that starts with \'use strict\'; or in a module (a script loaded with <script type="module">).',
  );
  // The body attribute carries the string out of the script: HELLO shows that the write was
  // ignored, and a missing attribute that the script stopped before its last statement.
  const write = 'let text = "HELLO"; text[0] = "J"; document.body.dataset.text = text;';
  const errors = await loaded(page, `<script>${write}</script>`);
  expect([errors, await page.getAttribute('body', 'data-text')]).toEqual([[], 'HELLO']);
  errors.splice(0);
  await page.setContent(`<script type="module">${write}</script>`);
  // A module script runs deferred, so its error may come after setContent has returned; hence the
  // poll.
  await expect
    .poll(() => errors)
    .toEqual([expect.stringContaining('TypeError: Cannot assign to read only property')]);
  expect(await page.getAttribute('body', 'data-text')).toBeNull();
});
