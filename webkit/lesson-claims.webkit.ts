/*
 * Holds the lessons to what WebKit does: each test first checks that the lesson's text or example
 * still reads as expected, then runs the same thing in the browser. The first works on fields laid
 * over the app's page; the other two load small pages from local servers, closed after the last
 * test. In the first two, events and errors gather in arrays on the page's window, and each read
 * empties them, so an expectation sees just what came since the last read.
 */
import { By, Key } from 'selenium-webdriver';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, expect, test } from 'vitest';
import { cards as events } from '../src/pages/page-style/page-style.content.ts';
import { cards as syntax } from '../src/pages/page-support/page-support.content.ts';
import { lineText, plainText, type CodeBox } from '../src/pages/lessons/material.ts';
import { browserPerFile } from './app.ts';

// What the events page says of `change` and `input` in a text field, and of its example 3, run in
// WebKit as well: over the app's own page, typed into and tapped through WebDriver.

const browser = browserPerFile();

/**
 * The first table row on the events page whose first cell reads onchange. Without one this is
 * undefined, and the first expectation below fails on an empty text.
 */
const changeRow = events
  .flatMap((card) => card.material)
  .flatMap((m) => (m.kind === 'table' ? m.rows : []))
  .find(([attribute]) => plainText(attribute ?? '') === 'onchange');

test('in a text field, input comes at every letter typed or deleted, change on Enter and when the field loses focus', async () => {
  expect(plainText(changeRow?.[1] ?? '')).toContain(
    'when the field loses focus (the user moves on to another element) or Enter is pressed',
  );
  const { driver, app } = browser();
  await app.open();
  await app.engine.run(() => {
    // Kept on window because run sends its function to the page as source: nothing of this scope
    // is left for the later reads.
    const log: string[] = [];
    (window as unknown as { fieldLog: string[] }).fieldLog = log;
    const box = document.createElement('div');
    box.style.cssText = 'position:fixed;inset:0 0 auto 0;z-index:100000;background:#fff';
    box.innerHTML = '<input id="claim-field"><input id="claim-other">';
    document.body.append(box);
    for (const input of box.querySelectorAll('input')) {
      for (const name of ['input', 'change']) {
        input.addEventListener(name, () => log.push(`${input.id}:${name}`));
      }
    }
  });
  const logged = () =>
    app.engine.run(() => (window as unknown as { fieldLog: string[] }).fieldLog.splice(0));
  const field = await driver.findElement(By.id('claim-field'));
  await field.click();
  await field.sendKeys('abc');
  expect(await logged()).toEqual(['claim-field:input', 'claim-field:input', 'claim-field:input']);
  await field.sendKeys(Key.ENTER);
  expect(await logged()).toEqual(['claim-field:change']);
  // The focus is still in the field, so the change above came from Enter and not from leaving it.
  expect(await app.engine.run(() => document.activeElement?.id)).toBe('claim-field');
  await field.sendKeys(Key.ARROW_LEFT, Key.SHIFT);
  expect(await logged()).toEqual([]);
  await field.sendKeys(Key.BACK_SPACE);
  expect(await logged()).toEqual(['claim-field:input']);
  // The deletion altered the text after the last change event, so losing the focus reports one
  // more.
  await driver.findElement(By.id('claim-other')).click();
  expect(await logged()).toEqual(['claim-field:change']);
});

const servers: Server[] = [];
afterAll(async () => {
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
});

/**
 * The address of `page`, served by a small server of its own on a free port, with `files` beside
 * it, each named by its path.
 */
async function served(page: string, files: Record<string, string> = {}): Promise<string> {
  const server = createServer((request, reply) => {
    // Keys carry the leading slash of the request's path, as in /app.js; a path without an entry
    // gets the page itself.
    const file = files[request.url ?? ''];
    if (file === undefined)
      reply.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page);
    else reply.writeHead(200, { 'content-type': 'text/javascript' }).end(file);
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}

/** The events page's example 3, as its code box shows it. */
const example3 = events
  .flatMap((card) => card.material)
  .filter((m): m is CodeBox => m.kind === 'code' && m.lang === 'html')
  .map((box) => box.lines.map(lineText).join('\n'))[2];

test("example 3's buttons call showDate, by their attribute and by addEventListener; its plain script before them stops with a TypeError", async () => {
  const box = example3 ?? '';
  expect(box).toContain('addEventListener("click", showDate);');
  // The lookahead splits before the script tag without consuming it, so the first piece is the
  // buttons' markup and the second starts with the tag.
  const [buttons = '', script = ''] = box.split(/(?=<script>)/);
  const { driver } = browser();
  /** The box's markup as a page of its own, served with no policy, and a catcher for errors. */
  const opened = async (markup: string): Promise<void> => {
    // Placed ahead of the markup, so that the listener is there before the box's own script runs
    // and can throw.
    const catcher =
      '<script>window.errors = []; addEventListener("error", (e) => errors.push(e.error && e.error.name));</script>';
    const page = `<!DOCTYPE html><meta name="viewport" content="width=device-width"><body>${catcher}${markup}</body>`;
    await driver.get(await served(page));
  };
  const read = (): Promise<[string, string[]]> =>
    driver.executeScript(
      'return [document.getElementById("demo").textContent, window.errors.splice(0)];',
    );
  const clear = () => driver.executeScript('document.getElementById("demo").textContent = "";');
  const dated = /^\w{3} \w{3} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT/;

  await opened(box);
  expect(await read()).toEqual(['', []]);
  await driver.findElement(By.css('button[onclick]')).click();
  expect(await read()).toEqual([expect.stringMatching(dated), []]);
  // Otherwise the first button's date would satisfy the check on the second.
  await clear();
  await driver.findElement(By.id('myButton')).click();
  expect(await read()).toEqual([expect.stringMatching(dated), []]);

  // Script first: it runs before the buttons are parsed and stops with the error, so the click on
  // myButton finds no listener and the demo element stays empty.
  await opened(`${script}${buttons}`);
  expect(await read()).toEqual(['', ['TypeError']]);
  await driver.findElement(By.id('myButton')).click();
  expect(await read()).toEqual(['', []]);
});

test('statements stand in a script element, or in a file that <script src> loads', async () => {
  const said = syntax
    .flatMap((card) => card.material)
    .flatMap((m) => (m.kind === 'paragraph' ? [plainText(m.text)] : []))
    .join('\n');
  expect(said).toContain('or in a file of their own that <script src="app.js"></script> loads');
  const { driver } = browser();
  // The relative src resolves to /app.js on the served address, the key given below. Both scripts
  // have run by the time the page has loaded, and textContent gives strings: 2 * 3 reads '6' and 5
  // + 6 reads '11'.
  const page = `<!DOCTYPE html><p id="inline"></p><p id="demo"></p>
    <script>document.getElementById("inline").textContent = 2 * 3;</script>
    <script src="app.js"></script>`;
  await driver.get(
    await served(page, { '/app.js': 'document.getElementById("demo").textContent = 5 + 6;' }),
  );
  expect(
    await driver.executeScript(
      'return ["inline", "demo"].map((id) => document.getElementById(id).textContent);',
    ),
  ).toEqual(['6', '11']);
});
