import {
  bold,
  code,
  comment,
  example,
  form,
  heading,
  js,
  kw,
  line,
  num,
  para,
  placeholder,
  result,
  type LessonCard,
} from '../lessons/material.ts';

/** The functions page. */
export const cards: readonly LessonCard[] = [
  {
    material: [
      heading('JavaScript Functions'),
      para(
        'A JavaScript ',
        bold('function'),
        ' is a block of code written to do one particular task. You define it with the keyword ',
        code('function'),
        ', a name, a list of ',
        bold('parameters'),
        ' in round brackets (names for the values the function is given each time it is called), and the code to run in curly braces: the general form is shown under the example.',
      ),
      para(
        'Defining a function does not run it. The code inside runs when something ',
        bold('calls'),
        ' (invokes) the function: a statement in your program, for example, or a click on a button.',
      ),
      example,
      js([
        line`${kw('function')} multiply(a, b) {`,
        line`  ${kw('return')} a * b; ${comment('// the product of a and b')}`,
        line`}`,
      ]),
      form([
        line`${kw('function')} ${placeholder('name')}(${placeholder('parameter1, parameter2')}) {`,
        line`  ${placeholder('code to be executed')}`,
        line`}`,
      ]),
    ],
  },
  {
    material: [
      heading('Function Return'),
      para(
        'When JavaScript reaches a ',
        code('return'),
        ' statement, the function stops running, and JavaScript carries on with the code that called it.',
      ),
      para(
        'The value written after ',
        code('return'),
        ' is handed back to that code: it is the function’s ',
        bold('return value'),
        ', and it becomes the value of the call. A function that ends without ',
        code('return'),
        ' gives back ',
        code('undefined'),
        ', the value JavaScript uses for “no value”.',
      ),
      example,
      para(
        'Compute the product of two numbers, and return the result. The call can come first, since a function declaration (a statement that starts with the keyword function, as below) can be called from above the line that defines it:',
      ),
      js(
        [
          line`${kw('let')} x = multiply(${num('4')}, ${num('3')}); ${comment('// x gets the value the call returns')}`,
          [],
          line`${kw('function')} multiply(a, b) {`,
          line`  ${kw('return')} a * b; ${comment('// hand back the product of a and b')}`,
          line`}`,
        ],
        { yields: ['x'] },
      ),
      para('The value of x is:'),
      result('12'),
    ],
  },
];
