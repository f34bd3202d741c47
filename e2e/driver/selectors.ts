/**
 * The app's elements as the flows, the WebKit checks, the harness and the benchmarks find them:
 * the one place outside the views where the app's ids and classes are written. A change to a
 * page's markup is made here and in its view. Plain strings, for every engine.
 */
import { COPY_ID } from '../../src/platform/start-page.ts';

/** The question screen of both quizzes. */
export const QUESTION = Object.freeze({
  /** The question block: the title, the choices and the controls, hidden until the reveal. */
  block: '#zonelist',
  title: '.question-title',
  score: '.score-text',
  radio: '.choice-radio',
  markedRadio: '.choice-radio[data-mark]',
  checkedRadio: '.choice-radio:checked',
  /** A choice's words, beside its radio; with a mark, drawn in the mark's colour. */
  label: '.choice-label',
  markedLabel: '.choice-radio[data-mark] + .choice-label',
  markIcon: '.mark-icon',
  /** A whole choice: its radio and its words. */
  option: '.choice-option',
  /** The answer card, with the right letter and the explanation. */
  card: '#zoneAnswer',
  answerLetter: '#repvalid',
  /** The "correct" badge. */
  badge: '#zonerepQuestion',
  /** The exam's "Next Question". */
  next: '#btnQuestion',
  /** The buttons under the choices: "Back", "Answer", "Next Question". */
  controls: '.quiz-controls ion-button',
});

/** The radio of choice `letter`. */
export const choiceRadio = (letter: string): string => `.choice-radio[value="${letter}"]`;

/** The whole choice `letter`: its radio and its words. */
export const choiceOption = (letter: string): string =>
  `${QUESTION.option}:has(${choiceRadio(letter)})`;

/** The words of choice `letter`. */
export const choiceLabel = (letter: string): string => `#btn${letter}`;

/** The home and introduction pages. */
export const OPENING = Object.freeze({
  /** The content card, which comes in on the clock. */
  card: '#zonegrid',
  cardBox: '.opening-card',
  logo: '#mylogo',
  title: '.title-text',
  menuPicture: '.page-menu-button img',
  /** The home page's date demonstration. */
  demo: '#demo',
  /** The introduction's text and bulb demonstrations. */
  demoZone: '#demozone',
  bulb: '#myImage',
  /** The button that opens the exam. */
  examButton: '.certif-button',
});

/** The lesson pages. */
export const LESSON = Object.freeze({
  /** The lesson's content, all its sections. */
  block: '#zonegridsupport',
  card: '.lesson-card',
  table: '.lesson-table',
  frame: '.lesson-frame',
  codeLine: '.code-line',
  /** The button of the events lesson's live example. */
  button: '#myButton',
  /** The boxes a lesson draws: cards, code, notes, frames and table rows. */
  boxes: '.lesson-card, .lesson-code, .lesson-note, .lesson-frame, .lesson-table tr',
});

/** The certificate page. */
export const CERTIFICATE = Object.freeze({
  name: '.certif-name',
  design: 'img.certif-design',
});

/** The boxes the pages draw their content on: the cards, the lessons' boxes, the answer card. */
export const SURFACES = `${OPENING.cardBox}, ${LESSON.boxes}, .answer-card`;

/** The start page's copy of the home page's first screen, until the app's own replaces it. */
export const START_COPY = `#${COPY_ID}`;

/** The page on top of the stack once its transition is over. */
export const TOP_PAGE = 'ion-nav > .ion-page:not(.ion-page-hidden):last-child';

/** The page `tag` on the stack. */
export const onStack = (tag: string): string => `ion-nav > ${tag}`;

/** The id or the class a simple selector names, as an element's `id` or `className` reads. */
export const nameOf = (selector: string): string => selector.replace(/^[#.]/, '');
