import { expect, test, type Page } from '@playwright/test';
import { cards as events } from '../src/pages/page-style/page-style.content.ts';
import { plainText } from '../src/pages/lessons/material.ts';

// What the events page says of events that only a browser with a touch screen can show: run
// on a small page of its own, on a phone's touch screen, in Chromium.

/** The description of an event in the page's table, as a reader reads it. */
function described(event: string): string {
  for (const m of events.flatMap((card) => card.material)) {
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

test('typing in a text field fires input at every key, and change once it loses focus', async ({
  page,
}) => {
  expect(described('change')).toContain(
    'In a text field it comes only when the field loses focus; input comes at every key typed',
  );
  await logging(page, '<input id="field"><button id="other" style="height:60px">Other</button>', [
    'input',
    'change',
  ]);
  await page.tap('#field');
  await page.keyboard.type('abc');
  expect(await logged(page)).toEqual(['field:input', 'field:input', 'field:input']);
  await page.tap('#other');
  expect(await logged(page)).toEqual(['field:change']);
});

test('on a touch screen a tap fires mouseover before click, and mouseout waits for another tap', async ({
  page,
}) => {
  expect(described('mouseover')).toContain('On a touch screen, a tap fires it too, before click');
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
  await page.tap('#second');
  expect(await logged(page)).toEqual(['first:mouseout', 'second:mouseover', 'second:click']);
});
