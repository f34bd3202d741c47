import {
  bold,
  boldCode,
  closeTag,
  code,
  example,
  form,
  heading,
  kw,
  line,
  markup,
  note,
  openTag,
  para,
  placeholder,
  placeholderBold,
  str,
  table,
  type CodeLine,
  type LessonCard,
} from '../lessons/material.ts';

/**
 * The general form of an event attribute, with the code between two `quote`s. The attribute's
 * placeholder is named as an attribute: the event itself is called without the "on".
 */
const eventAttribute = (quote: string): CodeLine =>
  line`<${placeholder('element')} ${placeholder('onevent')}=${boldCode(quote)}${placeholderBold('some JavaScript')}${boldCode(quote)}>`;

/** A button whose click runs `onclick`. */
const button = (onclick: string): CodeLine =>
  line`${openTag('button', [['onclick', onclick]])}The time is?${closeTag('button')}`;

/** The events page. */
export const cards: readonly LessonCard[] = [
  {
    material: [
      heading('JavaScript Events'),
      para(
        'HTML ',
        bold('events'),
        ' are things that happen to HTML elements: a page finishes loading, the text in an input field changes, a button is clicked.',
      ),
      para(
        'JavaScript can react to them. You attach code to an element, and the browser runs that code every time the event happens to the element.',
      ),
      para('In HTML, you add an event attribute to an element, with the code in single quotes:'),
      form([eventAttribute("'")]),
      para('or in double quotes:'),
      form([eventAttribute('"')]),
      example,
      markup([button("document.getElementById('demo').textContent = Date()")]),
      para(
        'In that example, a click writes the date and time into another element, the one whose id is demo, so the page needs one, such as ',
        code('<p id="demo"></p>'),
        ' (without it, the code stops with an error and nothing is written; the error shows only in the browser’s developer console, a panel of messages for programmers, which a phone’s browser does not show). In the next one, the code changes the text of its own element, with ',
        code('this.textContent'),
        ':',
      ),
      example,
      markup([button('this.textContent = Date()')]),
      note(
        'The code in an event attribute is best kept short, so event attributes often just ',
        bold('call a function'),
        ', written once in a script: the first button below calls showDate by its name followed by round brackets. A script can also attach the function, the event’s ',
        bold('handler'),
        ', with ',
        code('addEventListener'),
        ', as it does for the second button: the event’s name comes without "on", and the function without brackets, since addEventListener needs the function itself, to call at each click (',
        code('showDate()'),
        ' would run it once, there and then). This plain script runs as soon as the browser reads it, so it comes after the buttons it looks for.',
      ),
      example,
      markup([
        button('showDate()'),
        line`${openTag('button', [['id', 'myButton']])}The time is?${closeTag('button')}`,
        line`${openTag('p', [['id', 'demo']])}${closeTag('p')}`,
        [],
        openTag('script'),
        line`${kw('function')} showDate() {`,
        line`  document.getElementById(${str('"demo"')}).textContent = Date();`,
        line`}`,
        line`document.getElementById(${str('"myButton"')}).addEventListener(${str('"click"')}, showDate);`,
        closeTag('script'),
      ]),
    ],
  },
  {
    material: [
      heading('Common HTML Events'),
      para(
        'Most events have an attribute named "on" plus the name of the event, such as ',
        code('onclick'),
        ' for the ',
        code('click'),
        ' event. These are the ones you will meet most often, each attribute with its event:',
      ),
      table(
        [{ title: 'Event attribute' }, { title: 'Event: what happens' }],
        [
          [
            code('onchange'),
            [
              code('change'),
              ': the user has changed the value of a form field. In a text field it comes only once the typing is committed: when the field loses focus (the user moves on to another element) or Enter is pressed; ',
              code('input'),
              ' comes at every change of the text, each letter typed or deleted',
            ],
          ],
          [code('onclick'), [code('click'), ': the user clicks an element']],
          [
            code('onmouseover'),
            [
              code('mouseover'),
              ': the pointer moves onto an element. On a touch screen, the first tap on it fires it too, before ',
              code('click'),
            ],
          ],
          [
            code('onmouseout'),
            [
              code('mouseout'),
              ': the pointer moves off an element. On a touch screen, it comes only when something else is tapped',
            ],
          ],
          [code('onkeydown'), [code('keydown'), ': the user presses a key']],
          [code('onload'), [code('load'), ': the browser has finished loading the page']],
        ],
      ),
    ],
  },
];
