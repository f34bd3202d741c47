import { describe, expect, it } from 'vitest';
import { cutAtBreaks, indentOf } from './code-text.ts';

/** One piece of code with its soft breaks drawn as `|`. */
const marked = (text: string): string => (cutAtBreaks([text])[0] ?? []).join('|');

describe('where code may wrap besides its blanks', () => {
  it.each([
    // members and calls
    [
      'document.getElementById("demo").textContent',
      'document.|getElementById|(|"demo").|textContent',
    ],
    ['this.textContent = Date()', 'this.|textContent = Date()'],
    ['text1.concat(" ", text2)', 'text1.|concat|(|" ", text2)'],
    ['letters.length', 'letters.|length'],
    // a string's own method; a dot inside the string stays with it
    ["'abc'.indexOf('z')", "'abc'.|indexOf|(|'z')"],
    ["document.querySelector('.item')", "document.|querySelector|(|'.item')"],
    // a file name in quotes stays whole
    ['img.src = "pic_bulbon.gif";', 'img.|src = "pic_bulbon.gif";'],
    // numbers, operators and empty brackets stay whole
    ['x = 2.5 + .5', 'x = 2.5 + .5'],
    ['a >= b && c => d', 'a >= b && c => d'],
    ['f()', 'f()'],
    ['"..."', '"..."'],
    ['`Hi ${name}!`', '`Hi ${name}!`'],
    // markup
    ['<p id="demo"></p>', '<p id=|"demo">|</p>'],
    [
      '<button onclick="showDate()">The time is?</button>',
      '<button onclick=|"showDate()">|The time is?|</button>',
    ],
    ['<!DOCTYPE html>', '<!DOCTYPE html>'],
  ])('%s', (code, expected) => {
    expect(marked(code)).toBe(expected);
  });

  it('finds breaks across the pieces of a line, before a piece when the break falls there', () => {
    expect(cutAtBreaks(['document.getElementById(', '"demo"', ').textContent'])).toEqual([
      ['document.', 'getElementById', '('],
      ['', '"demo"'],
      [').', 'textContent'],
    ]);
  });

  it('never breaks at the start of a line or inside its indent', () => {
    expect(marked('  .then(done)')).toBe('  .then|(|done)');
    expect(indentOf('\u00a0\u00a0  return x;')).toBe(4);
    expect(indentOf('')).toBe(0);
  });
});
