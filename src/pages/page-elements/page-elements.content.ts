import {
  bold,
  code,
  example,
  heading,
  js,
  kw,
  line,
  num,
  para,
  result,
  str,
  table,
  type LessonCard,
} from '../lessons/material.ts';

/** The operators page. */
export const cards: readonly LessonCard[] = [
  {
    material: [
      heading('JavaScript Arithmetic Operators'),
      para(
        'Arithmetic operators do arithmetic on numbers, whether the numbers are written out, like ',
        code('5'),
        ', or kept in variables. (Powers have their own operator too: ',
        code('2 ** 3'),
        ' is 8.)',
      ),
      table(
        [{ title: 'Operator', width: 25 }, { title: 'Description' }],
        [
          [code('+'), 'Addition'],
          [code('-'), 'Subtraction'],
          [code('*'), 'Multiplication'],
          [code('/'), 'Division'],
          [code('%'), 'Remainder (what is left over after dividing)'],
          [
            code('++'),
            [
              'Increment: ',
              code('x++'),
              ' adds 1 to the variable x (',
              code('5++'),
              ' is an error)',
            ],
          ],
          [code('--'), ['Decrement: ', code('x--'), ' subtracts 1 from the variable x']],
        ],
      ),
    ],
  },
  {
    material: [
      heading('JavaScript Assignment Operators'),
      para(
        'Assignment operators put a value into a variable. Apart from ',
        code('='),
        ' itself, each one in the table below first does some arithmetic with the value the variable already holds.',
      ),
      table(
        [{ title: 'Operator', width: 25 }, { title: 'Example' }, { title: 'Same As' }],
        [
          [code('='), code('x = y'), code('x = y')],
          [code('+='), code('x += y'), code('x = x + y')],
          [code('-='), code('x -= y'), code('x = x - y')],
          [code('*='), code('x *= y'), code('x = x * y')],
          [code('/='), code('x /= y'), code('x = x / y')],
          [code('%='), code('x %= y'), code('x = x % y')],
        ],
      ),
    ],
  },
  {
    material: [
      heading('JavaScript String Operators'),
      para(
        'The ',
        code('+'),
        ' operator can also join strings together. Joining strings is called ',
        bold('concatenation'),
        '.',
      ),
      example,
      js(
        [
          line`${kw('let')} firstName = ${str('"Ada"')};`,
          line`${kw('let')} lastName = ${str('"Lovelace"')};`,
          line`${kw('let')} fullName = firstName + ${str('" "')} + lastName;`,
        ],
        { yields: ['fullName'] },
      ),
      para('The value of fullName is:'),
      result('Ada Lovelace'),
    ],
  },
  {
    material: [
      heading('Adding Strings and Numbers'),
      para(
        'Adding two numbers gives their sum. Adding a number and a string gives a ',
        bold('string'),
        ': the number is turned into text and joined on, even when the string holds digits.',
      ),
      example,
      js(
        [
          line`${kw('let')} x = ${num('5')} + ${num('2')};`,
          line`${kw('let')} y = ${str('"5"')} + ${num('2')};`,
          line`${kw('let')} z = ${str('"Hello"')} + ${num('5')};`,
        ],
        { yields: ['x', 'y', 'z'] },
      ),
      para('The values of x, y and z are:'),
      result('7', '52', 'Hello5'),
    ],
  },
  {
    material: [
      heading('JavaScript Comparison Operators'),
      table(
        [{ title: 'Operator', width: 12 }, { title: 'Description' }],
        [
          [
            code('=='),
            [
              'equal to; if the types differ, they are converted first: ',
              code('5 == "5"'),
              ' is true',
            ],
          ],
          [
            code('==='),
            [
              'equal value and equal type, with no conversion: ',
              code('5 === "5"'),
              ' is false. Use this one in most code (see below)',
            ],
          ],
          [code('!='), 'not equal to; if the types differ, they are converted first'],
          [code('!=='), 'not equal value or not equal type'],
          [code('>'), 'greater than'],
          [code('<'), 'less than'],
          [code('>='), 'greater than or equal to'],
          [code('<='), 'less than or equal to'],
          [
            code('? :'),
            [
              'conditional (ternary) operator: ',
              code('condition ? a : b'),
              ' gives a if the condition is true, otherwise b',
            ],
          ],
        ],
      ),
      para(
        'Since ',
        code('==='),
        ' converts nothing, it has far fewer surprises than ',
        code('=='),
        ', but a few remain; here are three. ',
        code('NaN'),
        ', short for "not a number", is what a calculation gives when its answer is no number, such as ',
        code('0 / 0'),
        '; it is equal to nothing, not even to itself: ',
        code('NaN === NaN'),
        ' is false, so test for it with ',
        code('Number.isNaN(x)'),
        ', which is true only when x is NaN. Most decimal numbers are kept only nearly exactly, so ',
        code('0.1 + 0.2 === 0.3'),
        ' is false: the sum is 0.30000000000000004. And an ',
        bold('array'),
        ' (a list in square brackets, such as ',
        code('[1, 2]'),
        ') or an ',
        bold('object'),
        ' (named values in curly braces, such as ',
        code('{ size: 1 }'),
        ') is equal only to itself: ',
        code('[1] === [1]'),
        ' and ',
        code('({}) === ({})'),
        ' are false, because each one written makes a new one.',
      ),
    ],
  },
  {
    material: [
      heading('JavaScript Logical Operators'),
      table(
        [{ title: 'Operator', width: 12 }, { title: 'Description' }],
        [
          [code('&&'), 'logical and: with true/false values, true when both sides are true'],
          [code('||'), 'logical or: with true/false values, true when at least one side is true'],
          [code('!'), 'logical not: turns true into false, and false into true'],
        ],
      ),
    ],
  },
];
