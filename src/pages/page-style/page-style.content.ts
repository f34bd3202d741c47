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
        ' (without it, the code stops with an error, which the browser shows in its console, and nothing is written). In the next one, the code changes the text of its own element, with ',
        code('this.textContent'),
        ':',
      ),
      example,
      markup([button('this.textContent = Date()')]),
      note(
        'The code in an event attribute is best kept short, so event attributes often just ',
        bold('call a function'),
        '. The function is written once, in a script, and the attribute calls it by its name followed by round brackets. In a script, the function that handles an event, its ',
        bold('handler'),
        ', is usually attached with ',
        code('addEventListener'),
        ' instead, which takes the name of the event without "on", and the function without brackets: ',
        code('document.getElementById("myButton").addEventListener("click", showDate);'),
        ' runs showDate on every click of a button written as ',
        code('<button id="myButton">The time is?</button>'),
        '. The script must come after the button in the page: before the button exists, getElementById finds nothing and the line stops with an error. And showDate has no brackets because addEventListener needs the function itself, to call at each click; with ',
        code('showDate()'),
        ', the function would run once, there and then, and the clicks would do nothing.',
      ),
      example,
      markup([
        button('showDate()'),
        line`${openTag('p', [['id', 'demo']])}${closeTag('p')}`,
        [],
        openTag('script'),
        line`${kw('function')} showDate() {`,
        line`  document.getElementById(${str('"demo"')}).textContent = Date();`,
        line`}`,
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
