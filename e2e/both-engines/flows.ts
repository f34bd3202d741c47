/**
 * The flows that run in both engines, written once against the app driver: Chromium runs them
 * through Playwright (e2e/both-engines.e2e.ts), WebKit through WebDriver (webkit/).
 */
import type { AppDriver } from '../driver/app-driver.ts';
import { examFailedFlow, examPassedFlow } from './exam.ts';
import { browserBackFlow, everyMenuRowFlow } from './menu.ts';
import { practiceQuizFlow } from './quiz.ts';

export const BOTH_ENGINES: readonly (readonly [string, (d: AppDriver) => Promise<void>])[] = [
  ['every menu row opens its page, each passes axe; a lesson scrolls to its end', everyMenuRowFlow],
  [
    "the browser's Back closes the menu first, then takes one page at a time; at the home page it leaves the app",
    browserBackFlow,
  ],
  [
    'the practice quiz: a right pick, a wrong pick with its answer card, Back, Next and the keyboard',
    practiceQuizFlow,
  ],
  ['the exam, 41 right: the certificate page, its name prompt, and the name saved', examPassedFlow],
  [
    'the exam, 40 right: "Sorry" stays through Escape and a tap beside it; Back leaves the exam',
    examFailedFlow,
  ],
];
