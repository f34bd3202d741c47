import { deepStrictEqual, equal } from 'node:assert/strict';
import { ADVANCE_MS, type AppDriver } from '../driver/app-driver.ts';
import { CERTIFICATE } from '../driver/selectors.ts';

const EXAM = 'page-lang-fund';

/** Home page, then the exam from the side menu, revealed on question 1. */
async function openExam(d: AppDriver): Promise<void> {
  // Fifty questions: each one's entrance effect would hold its tap back.
  await d.open('', { reducedMotion: true });
  await d.openFromMenu('JavaScript Certificate');
  await d.waitForEntered(EXAM);
  await d.reveal(EXAM);
}

const alertGone = () => document.querySelector('ion-alert') === null;

/**
 * 41 right pass: "Next Question" on question 50 opens the certificate page over the exam, with
 * its name prompt; the names typed key by key and saved show on the page.
 */
export async function examPassedFlow(d: AppDriver): Promise<void> {
  await openExam(d);
  equal(await d.walkExam((i) => i < 41), 41);
  await d.nextQuestion(EXAM);
  await d.waitForEntered('page-take-certif');
  deepStrictEqual(await d.stack(), ['page-home', EXAM, 'page-take-certif']);
  await d.waitForText('ion-alert .alert-title', 'Take Your Certificate');
  await d.screenshot('certificate-prompt');
  await d.expectNoAxeViolations('the name prompt');

  await d.engine.type('ion-alert input[placeholder="First Name"]', 'Zoë');
  await d.engine.type('ion-alert input[placeholder="Last Name"]', "O'Brien");
  await d.engine.tapText('ion-alert button', 'Save');
  await d.engine.waitUntil('the prompt closed', alertGone);
  await d.waitForText(`page-take-certif ${CERTIFICATE.name}`, "Zoë O'Brien");
  await d.screenshot('certificate-saved');
  await d.expectNoAxeViolations('the certificate page, a name saved');
  await d.expectNoPageProblems();
}

/**
 * 40 right fail: "Sorry" stays through Escape and a tap beside it; the browser's Back takes the
 * exam off with its alert, Forward brings back neither, and no advance comes after.
 */
export async function examFailedFlow(d: AppDriver): Promise<void> {
  await openExam(d);
  equal(await d.walkExam((i) => i >= 10), 40);
  await d.engine.runFor(ADVANCE_MS);
  await d.waitForText('ion-alert .alert-title', 'Sorry');
  equal(
    await d.text('ion-alert .alert-message'),
    'The number of responses valid and less than 50, You can reload this quiz !!',
  );
  await d.screenshot('exam-failed');
  await d.expectNoAxeViolations('the result alert');
  await d.engine.press('Escape');
  await d.engine.tapAt(10, 10);
  // A moment for a dismissal to land, on the page's own clock.
  await d.engine.runFor(1000);
  equal(await d.text('ion-alert .alert-title'), 'Sorry');
  deepStrictEqual(await d.stack(), ['page-home', EXAM]);
  await d.expectNoPageProblems();

  await d.engine.back();
  await d.waitForEntered('page-home');
  await d.waitForStack(['page-home']);
  equal(await d.engine.run(alertGone), true);
  await d.engine.forward();
  await d.waitForValue('the history entry', () => history.state as unknown, [], {
    pageStackDepth: 0,
  });
  await d.engine.runFor(3 * ADVANCE_MS);
  deepStrictEqual(await d.stack(), ['page-home']);
  equal(await d.engine.run(alertGone), true);
  await d.expectNoPageProblems();
}
