/*
 * Takes the fifty-question exam twice in WebKit: 41 right answers lead to the name prompt and the
 * certificate's PNG, 40 to an alert that outlasts Escape and a tap beside it. Each test starts
 * with openExam, which leaves question 1 revealed, then has answerAll walk the questions and stop
 * on the last one, answered. Both tests share the file's browser, so the first has to end with the
 * app's window current again.
 */
import { By, Key, type WebDriver } from 'selenium-webdriver';
import { describe, expect, test } from 'vitest';
import {
  appOrigin,
  browserPerFile,
  expectNoAxeViolations,
  expectNoPageProblems,
  inPage,
  LAST,
  openApp,
  openFromMenu,
  question,
  revealQuestion,
  runFor,
  screenshot,
  shown,
  stackTags,
  tap,
  tapText,
  textOf,
  waitFor,
  waitForEntered,
  waitForQuestion,
  waitInPage,
  wrongOf,
} from './app.ts';
import { REDUCED_MOTION } from './probe.ts';

const browser = browserPerFile();
const EXAM = 'ion-nav > page-lang-fund';
const ADVANCE_MS = 2500;

/** Home page, then the exam from the side menu, revealed on question 1. */
async function openExam(driver: WebDriver): Promise<void> {
  // Fifty questions: each one's entrance effect would hold its tap back.
  await openApp(driver, `&${REDUCED_MOTION}`);
  await openFromMenu(driver, 'JavaScript Certificate');
  await waitForEntered(driver, 'page-lang-fund');
  await revealQuestion(driver, 'page-lang-fund');
}

/**
 * Answers every question, right or wrong as `right(i)` says: a right pick moves on by itself
 * after 2500 ms on the clock, a wrong one through "Next Question". The last is left answered.
 */
async function answerAll(driver: WebDriver, right: (i: number) => boolean): Promise<number> {
  let score = 0;
  for (let i = 0; i <= LAST; i++) {
    // The tap needs question i on the page: the move from the previous one may still be under way.
    await waitForQuestion(driver, 'page-lang-fund', i);
    if (right(i)) {
      await tap(driver, `${EXAM} .choice-radio[value="${question(i).Answer}"]`);
      score += 1;
      // The score shows that the pick was taken, so the clock moves only after the app has counted
      // the answer.
      await waitFor(driver, () => textOf(driver, `${EXAM} .score-text`), `${score}/50`);
      if (i < LAST) await runFor(driver, ADVANCE_MS);
    } else {
      await tap(driver, `${EXAM} .choice-radio[value="${wrongOf(i)}"]`);
      await waitFor(driver, () => shown(driver, `${EXAM} #btnQuestion`), true);
      // The last question stays put: the caller ends the exam, by the button after a wrong pick or
      // by the clock after a right one.
      if (i < LAST) await tap(driver, `${EXAM} #btnQuestion`);
    }
  }
  return score;
}

describe('the certificate exam in WebKit', () => {
  test('41 right pass: the name prompt, Save, and the link gives our PNG', async () => {
    const driver = browser();
    await openExam(driver);
    // Questions 0 to 40 are right and 41 to 49 wrong, so the last pick is a wrong one and the exam
    // waits for the button tapped next.
    expect(await answerAll(driver, (i) => i < 41)).toBe(41);
    await tap(driver, `${EXAM} #btnQuestion`);
    await waitForEntered(driver, 'page-take-certif');
    expect(await stackTags(driver)).toEqual(['page-home', 'page-lang-fund', 'page-take-certif']);
    await waitFor(driver, () => textOf(driver, 'ion-alert .alert-title'), 'Take Your Certificate');
    await screenshot(driver, 'certificate-prompt');
    await expectNoAxeViolations(driver, 'the name prompt');

    // Typed key by key, as the phone's keyboard does.
    await driver.findElement(By.css('ion-alert input[placeholder="First Name"]')).sendKeys('Zoë');
    await driver
      .findElement(By.css('ion-alert input[placeholder="Last Name"]'))
      .sendKeys("O'Brien");
    await tapText(driver, 'ion-alert button', 'Save');
    await waitInPage(driver, 'the prompt closed', () => !document.querySelector('ion-alert'));
    await waitFor(driver, () => textOf(driver, 'page-take-certif .certif-name'), "Zoë O'Brien");
    await screenshot(driver, 'certificate-saved');
    await expectNoAxeViolations(driver, 'the certificate page, a name saved');
    await expectNoPageProblems(driver);

    // "Download Certificate" opens the link in a window of its own, as the system browser would.
    const app = await driver.getWindowHandle();
    await tapText(driver, 'page-take-certif ion-button', 'Download Certificate');
    // Polls until a handle other than the app's turns up; find gives undefined until then, which
    // keeps the wait going.
    const opened = await driver.wait(async () => {
      const handles = await driver.getAllWindowHandles();
      return handles.find((h) => h !== app);
    }, 15_000);
    if (!opened) throw new Error('no window opened');
    const link = `${appOrigin()}/imagejs.php?Firstnomuser=Zo%C3%AB&Lastnomuser=O%27Brien&nbrepvalide=41`;
    await driver.switchTo().window(opened);
    await waitFor(driver, () => driver.getCurrentUrl(), link);
    await waitFor(
      driver,
      () =>
        inPage(driver, () => [
          document.contentType,
          document.querySelector('img')?.naturalWidth ?? 0,
        ]),
      ['image/png', 1200],
    );
    await driver.close();
    // The session has no current window after the close, and the problem check reads the app's
    // page.
    await driver.switchTo().window(app);
    await expectNoPageProblems(driver);

    const response = await fetch(link);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    const body = new Uint8Array(await response.arrayBuffer());
    // The eight bytes that open every PNG file, so the body is a picture and not merely labelled
    // as one.
    expect([...body.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });

  test('40 right fail: "Sorry" stays through Escape and a tap beside it; Back leaves the exam', async () => {
    const driver = browser();
    await openExam(driver);
    // Questions 0 to 9 are wrong and 10 to 49 right, 40 in all. The last pick is a right one, so
    // the exam ends by the clock, moved on by 2500 ms next, and not by the button.
    expect(await answerAll(driver, (i) => i >= 10)).toBe(40);
    await runFor(driver, ADVANCE_MS);
    await waitFor(driver, () => textOf(driver, 'ion-alert .alert-title'), 'Sorry');
    expect(await textOf(driver, 'ion-alert .alert-message')).toBe(
      'The number of responses valid and less than 50, You can reload this quiz !!',
    );
    await screenshot(driver, 'exam-failed');
    await expectNoAxeViolations(driver, 'the result alert');
    await driver.actions().sendKeys(Key.ESCAPE).perform();
    await driver.actions().move({ x: 10, y: 10 }).click().perform();
    // A moment for a dismissal to land, on the page's own clock.
    await runFor(driver, 1000);
    expect(await textOf(driver, 'ion-alert .alert-title')).toBe('Sorry');
    expect(await stackTags(driver)).toEqual(['page-home', 'page-lang-fund']);
    await expectNoPageProblems(driver);
    // The browser's Back takes the exam off with its alert; Forward brings back neither.
    await driver.navigate().back();
    await waitForEntered(driver, 'page-home');
    await waitFor(driver, () => stackTags(driver), ['page-home']);
    expect(await inPage(driver, () => document.querySelector('ion-alert') === null)).toBe(true);
    await driver.navigate().forward();
    // Forward lands on a history entry whose state gives depth 0, and the stack still holds the
    // home page alone.
    await waitFor(driver, () => inPage(driver, () => history.state as unknown), {
      pageStackDepth: 0,
    });
    // 7500 ms, three times the delay after a right pick, gives a timer left over from the exam
    // time to show itself before the stack and the alert are checked.
    await runFor(driver, 3 * ADVANCE_MS);
    expect(await stackTags(driver)).toEqual(['page-home']);
    expect(await inPage(driver, () => document.querySelector('ion-alert') === null)).toBe(true);
    await expectNoPageProblems(driver);
  });
});
