import {
  bold,
  code,
  comment,
  example,
  heading,
  js,
  kw,
  line,
  num,
  para,
  result,
  str,
  type LessonCard,
} from '../lessons/material.ts';

/** The strings page. */
export const cards: readonly LessonCard[] = [
  {
    material: [
      heading('JavaScript Strings'),
      para(
        'A JavaScript ',
        bold('string'),
        ' holds text, such as a name, a word or a whole sentence.',
      ),
      para(
        'You write a string as characters inside quotes. Double quotes and single quotes work the same way; just end the string with the kind of quote it started with.',
      ),
      example,
      js([
        line`${kw('let')} city1 = ${str('"Lisbon"')}; ${comment('// double quotes')}`,
        line`${kw('let')} city2 = ${str("'Lisbon'")}; ${comment('// single quotes')}`,
      ]),
      para(
        'Quotes can go inside a string without any trouble, as long as they do not match the quotes around it. Backticks make a third kind of string, a ',
        bold('template literal'),
        ', in which ',
        code('${…}'),
        ' puts the value of a variable or an ',
        bold('expression'),
        ' (any piece of code that gives a value, such as ',
        code('a + 1'),
        ') into the text:',
      ),
      example,
      js(
        [
          line`${kw('let')} reply1 = ${str('"It\'s fine"')};`,
          line`${kw('let')} reply2 = ${str('\'She is called "Bee"\'')};`,
          line`${kw('let')} reply3 = ${str('`Bee says: ')}\${reply1}${str('`')}; ${comment('// gives "Bee says: It\'s fine"')}`,
        ],
        { yields: ['reply3'] },
      ),
    ],
  },
  {
    material: [
      heading('String Length'),
      para(
        'The built-in ',
        code('length'),
        ' ',
        bold('property'),
        ' (a value that the string carries, read after a dot) gives the length of a string: one for each letter, digit, space or sign, so 26 for the alphabet below. Many emoji count as two or more, though: ',
        code('"👍".length'),
        ' is 2.',
      ),
      js(
        [
          line`${kw('let')} letters = ${str('"ABCDEFGHIJKLMNOPQRSTUVWXYZ"')};`,
          line`${kw('let')} count = letters.length;`,
        ],
        { yields: ['count'] },
      ),
    ],
  },
  {
    material: [
      heading('Finding a String in a String'),
      para(
        'The ',
        code('indexOf()'),
        ' method returns the index (the position) of the ',
        bold('first'),
        ' place where a text occurs in a string. Positions are counted from zero, so below, pos is 7. If the text does not occur at all, ',
        code('indexOf()'),
        ' returns -1.',
      ),
      js(
        [
          line`${kw('let')} sentence = ${str('"Please find where \'find\' occurs!"')};`,
          line`${kw('let')} pos = sentence.indexOf(${str('"find"')});`,
        ],
        { yields: ['pos'] },
      ),
    ],
  },
  {
    material: [
      heading('Searching for a String in a String'),
      para(
        'The ',
        code('search()'),
        ' method also returns the position of the first match, or -1 if there is none. Unlike ',
        code('indexOf()'),
        ', it accepts a ',
        bold('regular expression'),
        ', a search pattern written between two slashes, such as ',
        code('/where/'),
        ', but it takes no start position: it always searches from the start of the string. ',
        code('indexOf()'),
        ' takes one as a second argument (a second value in its brackets), so ',
        code('sentence.indexOf("find", 8)'),
        ' starts looking at position 8 and gives 19, the second "find". Below, pos is 12.',
      ),
      js(
        [
          line`${kw('let')} sentence = ${str('"Please find where \'find\' occurs!"')};`,
          line`${kw('let')} pos = sentence.search(/where/);`,
        ],
        { yields: ['pos'] },
      ),
    ],
  },
  {
    material: [
      heading('Extracting Part of a String'),
      para(
        'The ',
        code('slice()'),
        ' method copies part of a string into a new string. It takes a start position and an end position, and the end is ',
        bold('not'),
        ' included: ',
        code('slice(7, 13)'),
        ' gives the characters at positions 7 to 12.',
      ),
      js(
        [
          line`${kw('let')} places = ${str('"Paris, London, Rome"')};`,
          line`${kw('let')} part = places.slice(${num('7')}, ${num('13')});`,
        ],
        { yields: ['part'] },
      ),
      para('The value of part is:'),
      result('London'),
    ],
  },
  {
    material: [
      heading('Joining Strings with concat()'),
      para(
        'The ',
        code('concat()'),
        ' method joins two or more strings into a new one, just like ',
        code('+'),
        '. The strings you start from are not changed. Below, text3 is "Good morning".',
      ),
      js(
        [
          line`${kw('let')} text1 = ${str('"Good"')};`,
          line`${kw('let')} text2 = ${str('"morning"')};`,
          line`${kw('let')} text3 = text1.concat(${str('" "')}, text2);`,
        ],
        { yields: ['text3'] },
      ),
    ],
  },
  {
    material: [
      heading('The Character at a Position'),
      para(
        'The ',
        code('charAt()'),
        ' method returns the character at a given position in a string. The first character is at position 0, and a position outside the string gives an empty string, ',
        code('""'),
        '.',
      ),
      js(
        [
          line`${kw('let')} word = ${str('"HELLO WORLD"')};`,
          line`${kw('let')} first = word.charAt(${num('0')}); ${comment('// returns "H"')}`,
        ],
        { yields: ['first'] },
      ),
    ],
  },
  {
    material: [
      heading('Reading a String Like an Array'),
      para(
        'You can also read a character with square brackets, as in ',
        code('text[0]'),
        ', and every modern browser supports it. It has two traps, though. At a position that does not exist it gives ',
        code('undefined'),
        ', where ',
        code('charAt()'),
        ' gives ',
        code('""'),
        '. And writing to a position, as in ',
        code('text[0] = "J"'),
        ', never changes the string: it is silently ignored, or it throws a ',
        code('TypeError'),
        ' (an error) in code that starts with ',
        code("'use strict';"),
        ' (a line that switches on strict mode, in which JavaScript reports more mistakes as errors) or in a module (a script loaded with ',
        code('<script type="module">'),
        '). A string cannot be changed in place; to change a character, build a new string: ',
        code('"J" + text.slice(1)'),
        ' gives "JELLO WORLD" for the text below, since ',
        code('slice()'),
        ' with a start position only goes on to the end of the string.',
      ),
      js(
        [
          line`${kw('let')} text = ${str('"HELLO WORLD"')};`,
          [],
          line`${kw('let')} letter = text[${num('20')}]; ${comment('// undefined')}`,
        ],
        { yields: ['letter'] },
      ),
    ],
  },
];
