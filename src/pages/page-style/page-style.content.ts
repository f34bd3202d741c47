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

/** The general form of an event attribute, with the code between two `quote`s. */
const eventAttribute = (quote: string): CodeLine =>
  line`<${placeholder('element')} ${placeholder('event')}=${boldCode(quote)}${placeholderBold('some JavaScript')}${boldCode(quote)}>`;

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
      markup([button("document.getElementById('demo').innerHTML = Date()")]),
      para(
        'In that example, a click writes the date and time into the element whose id is demo. In the next one, the code changes the content of its own element, with ',
        code('this.innerHTML'),
        ':',
      ),
      example,
      markup([button('this.innerHTML = Date()')]),
      note(
        'The code in an event attribute is best kept short, so event attributes often just ',
        bold('call a function'),
        '. The function is written once, in a script, and the attribute calls it by its name followed by round brackets.',
      ),
      example,
      markup([
        button('showDate()'),
        line`${openTag('p', [['id', 'demo']])}${closeTag('p')}`,
        [],
        openTag('script'),
        line`${kw('function')} showDate() {`,
        line`  document.getElementById(${str('"demo"')}).innerHTML = Date();`,
        line`}`,
        closeTag('script'),
      ]),
    ],
  },
  {
    material: [
      heading('Common HTML Events'),
      para(
        'Each event has an attribute named "on" plus the name of the event, such as ',
        code('onclick'),
        ' for the click event. These are the ones you will meet most often:',
      ),
      table(
        [{ title: 'Event' }, { title: 'Description' }],
        [
          [code('onchange'), 'The user has changed the value of a form field'],
          [code('onclick'), 'The user clicks an element'],
          [code('onmouseover'), 'The pointer moves onto an element'],
          [code('onmouseout'), 'The pointer moves off an element'],
          [code('onkeydown'), 'The user presses a key'],
          [code('onload'), 'The browser has finished loading the page'],
        ],
      ),
    ],
  },
];
