import { By, Key } from 'selenium-webdriver';
import { expect, test } from 'vitest';
import { cards as events } from '../src/pages/page-style/page-style.content.ts';
import { plainText } from '../src/pages/lessons/material.ts';
import { browserPerFile } from './app.ts';

// What the events page says of `change` and `input` in a text field, run in WebKit as well: two
// fields laid over the app's own page, typed into through WebDriver's keyboard.

const browser = browserPerFile();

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
  expect(await app.engine.run(() => document.activeElement?.id)).toBe('claim-field');
  await field.sendKeys(Key.ARROW_LEFT, Key.SHIFT);
  expect(await logged()).toEqual([]);
  await field.sendKeys(Key.BACK_SPACE);
  expect(await logged()).toEqual(['claim-field:input']);
  await driver.findElement(By.id('claim-other')).click();
  expect(await logged()).toEqual(['claim-field:change']);
});
