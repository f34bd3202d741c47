/*
 * Walks the app's navigation in a real browser: each row of the side menu in turn, then the
 * history behind it. The first test loops over ROWS, and the list a page's tag belongs to decides
 * what must happen before it is captured and checked: a question revealed, a lesson block awaited,
 * or the clock moved. Lessons are also scrolled to their end and measured there. The second test
 * stacks up pages and goes back through them, comparing the page stack after each step until the
 * app itself is left.
 */
import type { WebDriver } from 'selenium-webdriver';
import { describe, expect, test } from 'vitest';
import {
  browserPerFile,
  expectNoAxeViolations,
  expectNoPageProblems,
  inPage,
  openApp,
  openFromMenu,
  revealQuestion,
  runFor,
  screenshot,
  shown,
  stackTags,
  tap,
  textOf,
  TOP_PAGE,
  waitForMenuOpen,
  waitFor,
  waitForEntered,
  waitInPage,
} from './app.ts';

const browser = browserPerFile();

/** Each menu row: the page it opens and the title in that page's header. */
const ROWS = [
  ['JavaScript Introduction', 'page-intro', 'JavaScript Introduction'],
  ['JavaScript Syntax', 'page-support', 'JavaScript Syntax'],
  ['JavaScript Operators', 'page-elements', 'JavaScript Operators'],
  ['JavaScript Functions ', 'page-semantic', 'JavaScript Functions'],
  ['JavaScript Strings', 'page-migration', 'JavaScript Strings'],
  ['JavaScript Events', 'page-style', 'JavaScript Events'],
  ['JavaScript Quiz', 'page-quiz', 'JavaScript Quiz'],
  ['JavaScript Certificate', 'page-lang-fund', 'JavaScript Certificate'],
  ['JavaScript Tutorial', 'page-home', 'JavaScript Tutorial'],
] as const;

/**
 * These three lists split the tags of ROWS between them, 5 + 2 + 2 for nine rows. A new row in
 * none of them would get only the title, screenshot and axe checks.
 */
const LESSONS: readonly string[] = [
  'page-support',
  'page-elements',
  'page-semantic',
  'page-migration',
  'page-style',
];
const QUIZZES: readonly string[] = ['page-quiz', 'page-lang-fund'];
const OPENINGS: readonly string[] = ['page-intro', 'page-home'];

/**
 * Scrolls the lesson on top to its end and tells what lies there: whether the content reached
 * its end, and whether its last element is on screen and takes a tap (the hit test finds it).
 */
async function scrollToEnd(driver: WebDriver, tag: string) {
  // The driver passes its callback as the last argument, and the script ends when that is called.
  // The two animation frames let the scrolled position be laid out before anything is measured.
  await driver.executeAsyncScript(
    `const done = arguments[arguments.length - 1];
    document.querySelector(arguments[0] + ' ion-content').scrollToBottom(0).then(() =>
      requestAnimationFrame(() => requestAnimationFrame(() => done())));`,
    `ion-nav > ${tag}`,
  );
  // The function runs inside the page and can't see this scope, so the tag goes in as an argument.
  return inPage(
    driver,
    (t: string) => {
      const page = document.querySelector(`ion-nav > ${t}`);
      const scroller = page
        ?.querySelector('ion-content')
        ?.shadowRoot?.querySelector('.inner-scroll');
      // The lesson's last words: its last element in document order that takes up room.
      const all = Array.from(page?.querySelectorAll('#zonegridsupport *') ?? []);
      // Elements without height, such as hidden ones, are passed over. If none is left, the string
      // returned below fails the caller's comparison with a readable reason.
      const last = all.reverse().find((el) => el.getBoundingClientRect().height > 0);
      if (!scroller || !last) return 'nothing to scroll';
      const box = last.getBoundingClientRect();
      // The middle of the element, kept at least 2 px above its bottom edge. With top 700 and
      // height 40 this is 720; with height 3 it is 701 instead of 701.5.
      const y = Math.min(box.bottom - 2, box.top + box.height / 2);
      const hit = document.elementFromPoint(box.left + box.width / 2, y);
      // A lesson that fits the screen would report scrolled as false, so the caller's expectation
      // needs each one to be taller. The end is matched within 1 px because scrollTop can be
      // fractional while the two heights are rounded. When the last element is off screen, its top
      // and bottom are returned in place of true, so that the failure shows them.
      return {
        scrolled: scroller.scrollTop > 0,
        atEnd: Math.abs(scroller.scrollTop + scroller.clientHeight - scroller.scrollHeight) <= 1,
        lastOnScreen: box.bottom <= innerHeight && box.top >= 0 ? true : `${box.top} ${box.bottom}`,
        lastTakesTap: hit !== null && (last === hit || last.contains(hit)),
      };
    },
    tag,
  );
}

describe('the side menu in WebKit', () => {
  test('every row opens its page, each passes axe; a lesson scrolls to its end', async () => {
    const driver = browser();
    await openApp(driver);
    await expectNoAxeViolations(driver, 'home');
    await tap(driver, `${TOP_PAGE} ion-menu-button`);
    await waitForMenuOpen(driver);
    await screenshot(driver, 'menu');
    await expectNoAxeViolations(driver, 'the side menu');
    await inPage(driver, () => document.querySelector('ion-menu')?.close(false));

    for (const [row, tag, title] of ROWS) {
      await openFromMenu(driver, row);
      await waitForEntered(driver, tag);
      expect(await textOf(driver, `${TOP_PAGE} ion-title`), row).toBe(title);
      if (QUIZZES.includes(tag)) {
        await revealQuestion(driver, tag);
        expect(await shown(driver, `ion-nav > ${tag} #zonelist`)).toBe(true);
      }
      if (LESSONS.includes(tag)) {
        // Inside a block with display none every element has zero height, and scrollToEnd would
        // find nothing to scroll.
        await waitInPage(
          driver,
          'the lesson block',
          (t: string) => {
            const block = document.querySelector(`ion-nav > ${t} #zonegridsupport`);
            return !!block && getComputedStyle(block).display !== 'none';
          },
          tag,
        );
      }
      if (OPENINGS.includes(tag)) {
        // The card comes in half a second after the page, on the clock.
        await runFor(driver, 500);
        // The :last-child holds the check to the page last in the nav, the one on top.
        await waitFor(driver, () => shown(driver, `ion-nav > ${tag}:last-child #zonegrid`), true);
      }
      await screenshot(driver, `menu-${tag}`);
      await expectNoAxeViolations(driver, title);
      if (LESSONS.includes(tag)) {
        expect(await scrollToEnd(driver, tag), title).toEqual({
          scrolled: true,
          atEnd: true,
          lastOnScreen: true,
          lastTakesTap: true,
        });
        await screenshot(driver, `menu-${tag}-end`);
      }
    }
    // The last row is the home page, so opening it must have cleared the pages stacked up by the
    // rows before.
    await waitFor(driver, () => stackTags(driver), ['page-home']);
    await expectNoPageProblems(driver);
  });
});

describe("the browser's Back in WebKit", () => {
  test('closes the menu first, then takes one page at a time; at the home page it leaves the app', async () => {
    const driver = browser();
    // Gives the history an entry from before the app; the final Back has to land on it.
    await driver.get('about:blank');
    await openApp(driver);
    // With the menu open at the root, Back closes the menu, and the app stays.
    await tap(driver, `${TOP_PAGE} ion-menu-button`);
    await waitForMenuOpen(driver);
    await driver.navigate().back();
    await waitInPage(
      driver,
      'the menu closed',
      () => !document.querySelector('ion-menu')?.classList.contains('show-menu'),
    );
    expect(await driver.getCurrentUrl()).not.toBe('about:blank');
    expect(await stackTags(driver)).toEqual(['page-home']);
    // Three rows put three pages on top of home, one for each Back in the loop below.
    for (const [row, tag] of ROWS.slice(0, 3)) {
      await openFromMenu(driver, row);
      await waitForEntered(driver, tag);
    }
    expect(await stackTags(driver)).toEqual([
      'page-home',
      'page-intro',
      'page-support',
      'page-elements',
    ]);
    for (const [below, stack] of [
      ['page-support', ['page-home', 'page-intro', 'page-support']],
      ['page-intro', ['page-home', 'page-intro']],
      ['page-home', ['page-home']],
    ] as const) {
      await driver.navigate().back();
      // First the uncovered page has to be entered, then the stack is polled until the page that
      // was left is gone from it.
      await waitForEntered(driver, below);
      await waitFor(driver, () => stackTags(driver), [...stack]);
    }
    // The page's own back control takes its entry with it: Back then leaves the app.
    await openFromMenu(driver, 'JavaScript Introduction');
    await waitForEntered(driver, 'page-intro');
    await tap(driver, `${TOP_PAGE} ion-back-button`);
    await waitForEntered(driver, 'page-home');
    await waitFor(driver, () => stackTags(driver), ['page-home']);
    // Asked while the app is still loaded, since the next Back replaces it with the blank page.
    await expectNoPageProblems(driver);
    await driver.navigate().back();
    // Had the back control left its history entry behind, this Back would have stayed within the
    // app and the wait would fail.
    await waitFor(driver, () => driver.getCurrentUrl(), 'about:blank');
  });
});
