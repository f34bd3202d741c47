import { expect, test, type Page } from '@playwright/test';
import { cards as events } from '../src/pages/page-style/page-style.content.ts';
import { cards as strings } from '../src/pages/page-migration/page-migration.content.ts';
import { cards as syntax } from '../src/pages/page-support/page-support.content.ts';
import { questions } from '../allchap/questions.ts';
import { lineText, plainText, type CodeBox, type Material } from '../src/pages/lessons/material.ts';
import { LESSON } from './driver/selectors.ts';

// What the lessons say of events, scripts and their examples, and what the questions say of
// scripts and dialogs, that only a browser can show: run on a small page of its own, on a phone's
// touch screen, in Chromium.

const material: readonly Material[] = events.flatMap((card) => card.material);

/** The description of an event in the page's table, as a reader reads it. */
function described(event: string): string {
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
  await page.evaluate((names) => {
    const log: string[] = [];
    (window as unknown as { log: string[] }).log = log;
    for (const el of document.querySelectorAll('[id]')) {
      for (const name of names) el.addEventListener(name, () => log.push(`${el.id}:${name}`));
    }
  }, names);
}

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
  await page.keyboard.press('Enter');
  expect([await logged(page), await focused()]).toEqual([['field:change'], 'field']);
  for (const key of ['ArrowLeft', 'ArrowRight', 'Shift', 'Enter']) await page.keyboard.press(key);
  expect(await logged(page)).toEqual([]);
  await page.keyboard.press('Backspace');
  expect(await logged(page)).toEqual(['field:input']);
  await page.keyboard.press('ControlOrMeta+V');
  expect(await logged(page)).toEqual(['field:input']);
  expect(await page.inputValue('#field')).toBe('abxy');
  await page.tap('#other');
  expect(await logged(page)).toEqual(['field:change']);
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
  await page.tap('#first');
  expect(await logged(page)).toEqual(['first:click']);
  await page.tap('#second');
  expect(await logged(page)).toEqual(['first:mouseout', 'second:mouseover', 'second:click']);
});

/** The paragraphs and the note of the page, as a reader reads them. */
const prose = material.flatMap((m) =>
  m.kind === 'paragraph' || m.kind === 'note' ? [plainText(m.text)] : [],
);

const markupBoxes = material
  .filter((m): m is CodeBox => m.kind === 'code' && m.lang === 'html')
  .map((box) => box.lines.map(lineText).join('\n'));

/** Loads `markup` as a page of its own and collects the errors its scripts throw. */
async function loaded(page: Page, markup: string): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  await page.setContent(`<!DOCTYPE html><meta name="viewport" content="width=device-width">
    <body>${markup}</body>`);
  return errors;
}

const demoText = (page: Page): Promise<string | null> =>
  page.evaluate(() => document.getElementById('demo')?.textContent ?? null);

test('example 1 needs an element with the id demo: without one, a click stops with an error and writes nothing', async ({
  page,
}) => {
  expect(prose.join('\n')).toContain(
    'such as <p id="demo"></p> (without it, the code stops with an error and nothing is written; the error shows only in the browser’s developer console',
  );
  const [first = ''] = markupBoxes;
  const errors = await loaded(page, first);
  await page.tap('button');
  expect(errors).toEqual([expect.stringContaining('TypeError: Cannot set properties of null')]);
  expect(await page.textContent('body')).toBe('The time is?');

  errors.splice(0);
  await page.setContent(`${first}<p id="demo"></p>`);
  await page.tap('button');
  expect(errors).toEqual([]);
  expect(await demoText(page)).toMatch(/^\w{3} \w{3} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT/);
});

test("example 3's buttons call showDate, by their attribute and by addEventListener; its plain script comes after them, and names the function without brackets", async ({
  page,
}) => {
  const note = prose.find((text) => text.includes('addEventListener')) ?? '';
  for (const words of [
    'the first button below calls showDate by its name followed by round brackets.',
    'with addEventListener, as it does for the second button: the event’s name comes without "on", and the function without brackets, since addEventListener needs the function itself, to call at each click (showDate() would run it once, there and then).',
    'This plain script runs as soon as the browser reads it, so it comes after the buttons it looks for.',
  ])
    expect(note).toContain(words);

  const box = markupBoxes[2] ?? '';
  const [buttons = '', script = ''] = box.split(/(?=<script>)/);
  expect(script).toMatch(/^<script>[\s\S]*addEventListener\("click", showDate\);\n<\/script>$/);
  const dated = /^\w{3} \w{3} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT/;
  const clear = () =>
    page.evaluate(() => {
      const demo = document.getElementById('demo');
      if (demo) demo.textContent = '';
    });

  // As it stands: nothing at load, the date at a click on either button.
  let errors = await loaded(page, box);
  expect(await demoText(page)).toBe('');
  await page.tap('button[onclick]');
  expect([errors, await demoText(page)]).toEqual([[], expect.stringMatching(dated)]);
  await clear();
  await page.tap(LESSON.button);
  expect([errors, await demoText(page)]).toEqual([[], expect.stringMatching(dated)]);

  // The plain script before the buttons: its last line throws, and the second button does nothing.
  errors = await loaded(page, `${script}${buttons}`);
  expect(errors).toEqual([
    expect.stringContaining(
      "TypeError: Cannot read properties of null (reading 'addEventListener')",
    ),
  ]);
  await page.tap(LESSON.button);
  expect(await demoText(page)).toBe('');

  // With brackets: showDate runs once, as the line runs, and a click on the second button does nothing.
  const called = box.replace('showDate);', 'showDate());');
  expect(called).not.toBe(box);
  errors = await loaded(page, called);
  expect(await demoText(page)).toMatch(dated);
  await clear();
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
    'it throws a TypeError (an error) in code that starts with \'use strict\'; (a line that switches on strict mode, in which JavaScript reports more mistakes as errors) or in a module (a script loaded with <script type="module">).',
  );
  const write = 'let text = "HELLO"; text[0] = "J"; document.body.dataset.text = text;';
  const errors = await loaded(page, `<script>${write}</script>`);
  expect([errors, await page.getAttribute('body', 'data-text')]).toEqual([[], 'HELLO']);
  errors.splice(0);
  await page.setContent(`<script type="module">${write}</script>`);
  await expect
    .poll(() => errors)
    .toEqual([expect.stringContaining('TypeError: Cannot assign to read only property')]);
  expect(await page.getAttribute('body', 'data-text')).toBeNull();
});

/** Serves `files` under a site of its own, http://claims.test/, and starts to open its `index.html`. */
async function site(page: Page, files: Record<string, string>): Promise<void> {
  await page.route('http://claims.test/**', (route) => {
    const name = new URL(route.request().url()).pathname.slice(1) || 'index.html';
    const body = files[name];
    // A file it does not hold goes to the routes set up before, or else to nothing.
    if (body === undefined) return route.fallback();
    const type = name.endsWith('.js') ? 'text/javascript' : 'text/html';
    return route.fulfill({ body, contentType: type });
  });
  // Not waiting for the load event: a test may hold a picture back.
  await page.goto('http://claims.test/', { waitUntil: 'commit' });
}

const syntaxProse = syntax
  .flatMap((card) => card.material)
  .flatMap((m) => (m.kind === 'paragraph' ? [plainText(m.text)] : []))
  .join('\n');

test('statements stand in a script element, or in a file that <script src> loads', async ({
  page,
}) => {
  expect(syntaxProse).toContain(
    'in a web page they stand in a <script> element, or in a file of their own that <script src="app.js"></script> loads',
  );
  await site(page, {
    'index.html': `<!DOCTYPE html><p id="inline"></p><p id="demo"></p>
      <script>document.getElementById("inline").textContent = 2 * 3;</script>
      <script src="app.js"></script>`,
    'app.js': 'document.getElementById("demo").textContent = 5 + 6;',
  });
  await expect(page.locator('#inline')).toHaveText('6');
  await expect.poll(() => demoText(page)).toBe('11');
});

const explanation = (id: number): string => questions[id - 1]?.Explanation ?? '';
const choices = (id: number): string[] => questions[id - 1]?.ChoixRepQues.map((c) => c.rep) ?? [];

test('question 4: a deferred script runs once all the HTML is read, before DOMContentLoaded, without waiting for pictures, and once', async ({
  page,
}) => {
  expect(choices(4)).toEqual([
    'A. It runs the script only once every picture has loaded',
    'B. It runs the script at once, and the page waits for it',
    'C.   It runs the script once the browser has read all the HTML',
    'D. It runs the script again each time the page changes',
  ]);
  expect(explanation(4)).toContain(
    'runs in order once all is read, before DOMContentLoaded, the “page read” event',
  );
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // The picture's answer waits until the test lets it go.
  await page.route('http://claims.test/slow.svg', async (route) => {
    await held;
    await route.fulfill({
      contentType: 'image/svg+xml',
      body: '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>',
    });
  });
  const report = (who: string) =>
    `log.push("${who}: last " + !!document.getElementById("last") + ", picture " + document.images[0].complete);`;
  await site(page, {
    'index.html': `<!DOCTYPE html><html><head>
      <script>window.log = [];
        document.addEventListener("DOMContentLoaded", () => log.push("DOMContentLoaded"));
        addEventListener("load", () => log.push("load"));</script>
      <script defer src="later.js"></script>
      <script defer src="second.js"></script>
      </head><body><img src="slow.svg" alt=""><p id="last">end</p>
      <script>${report('plain')}</script></body></html>`,
    'later.js': report('deferred'),
    'second.js': 'log.push("second deferred");',
  });
  const log = () => page.evaluate(() => (window as unknown as { log: string[] }).log.slice());
  await expect.poll(log).toContain('DOMContentLoaded');
  expect(await log()).toEqual([
    'plain: last true, picture false',
    'deferred: last true, picture false',
    'second deferred',
    'DOMContentLoaded',
  ]);
  await page.evaluate(() => document.body.append(document.createElement('p')));
  release();
  await expect.poll(log).toContain('load');
  expect((await log()).filter((line) => line.startsWith('deferred'))).toHaveLength(1);
});

test('question 5: a plain script runs as the browser reads it and sees only the elements above it', async ({
  page,
}) => {
  expect(explanation(5)).toContain(
    'a plain script runs as soon as the browser reads it, and sees only the elements above it, so at the end they all exist',
  );
  const seen =
    'log.push([!!document.getElementById("above"), !!document.getElementById("below")]);';
  await loaded(
    page,
    `<script>window.log = [];</script><p id="above"></p><script>${seen}</script><p id="below"></p><script>${seen}</script>`,
  );
  expect(await page.evaluate(() => (window as unknown as { log: boolean[][] }).log)).toEqual([
    [true, false],
    [true, true],
  ]);
});

test('questions 6 and 50: alert shows its message and waits for OK; prompt returns the text typed, or null on Cancel', async ({
  page,
}) => {
  expect(explanation(6)).toBe(
    'True: alert("Saved!") shows Saved! in a dialog, and the script waits there until the user presses OK.',
  );
  expect(explanation(50)).toBe(
    'No: prompt() always returns text, here the string "42" (or null on Cancel); Number("42") then turns it into the number 42.',
  );
  const seen: { type: string; message: string; acceptedAt: number }[] = [];
  const replies: (string | null)[] = [];
  page.on('dialog', (dialog) => {
    const reply = replies.shift();
    seen.push({ type: dialog.type(), message: dialog.message(), acceptedAt: Date.now() });
    return reply === null ? dialog.dismiss() : dialog.accept(reply);
  });
  await loaded(
    page,
    `<button id="save" onclick="log.push('before'); alert('Saved!'); log.push(Date.now())">Save</button>
     <button id="ask" onclick="log.push(prompt('A number?'))">Ask</button><script>window.log = [];</script>`,
  );
  const log = () => page.evaluate(() => (window as unknown as { log: unknown[] }).log.splice(0));

  replies.push('');
  await page.tap('#save');
  const [before, after] = await log();
  expect([seen[0]?.type, seen[0]?.message, before]).toEqual(['alert', 'Saved!', 'before']);
  // The line after alert() ran only once OK had been pressed.
  expect(after).toBeGreaterThanOrEqual(seen[0]?.acceptedAt ?? Infinity);

  replies.push('42');
  await page.tap('#ask');
  const [typed] = await log();
  expect([seen[1]?.type, typed, typeof typed]).toEqual(['prompt', '42', 'string']);
  expect(await page.evaluate(() => Number('42'))).toBe(42);
  replies.push(null);
  await page.tap('#ask');
  expect(await log()).toEqual([null]);
});

test('question 14: console.log("hi") writes hi in the console', async ({ page }) => {
  expect(explanation(14)).toContain('console.log("hi") writes hi in the console');
  const lines: string[] = [];
  page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
  await loaded(page, '<script>console.log("hi");</script>');
  await expect.poll(() => lines).toEqual(['log: hi']);
});
