import { deepStrictEqual, equal, notEqual } from 'node:assert/strict';
import {
  type AppDriver,
  CARD_MS,
  LESSON_PAGES,
  MENU_ROWS,
  OPENING_PAGES,
  QUIZ_PAGES,
} from '../driver/app-driver.ts';
import { LESSON, OPENING, onStack, TOP_PAGE } from '../driver/selectors.ts';

/**
 * Run in the page: scrolls the lesson on top to its end and tells what lies there: whether the
 * content reached its end, and whether its last element is on screen and takes a tap.
 */
async function lessonEnd(tag: string, block: string) {
  const page = document.querySelector(`ion-nav > ${tag}`);
  await page?.querySelector('ion-content')?.scrollToBottom(0);
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  const scroller = page?.querySelector('ion-content')?.shadowRoot?.querySelector('.inner-scroll');
  // The lesson's last words: its last element in document order that takes up room.
  const all = Array.from(page?.querySelectorAll(`${block} *`) ?? []);
  const last = all.reverse().find((el) => el.getBoundingClientRect().height > 0);
  if (!scroller || !last) return 'nothing to scroll';
  const box = last.getBoundingClientRect();
  const y = Math.min(box.bottom - 2, box.top + box.height / 2);
  const hit = document.elementFromPoint(box.left + box.width / 2, y);
  return {
    scrolled: scroller.scrollTop > 0,
    atEnd: Math.abs(scroller.scrollTop + scroller.clientHeight - scroller.scrollHeight) <= 1,
    lastOnScreen: box.bottom <= innerHeight && box.top >= 0 ? true : `${box.top} ${box.bottom}`,
    lastTakesTap: hit !== null && (last === hit || last.contains(hit)),
  };
}

/** Run in the page: whether the element takes up room and is not switched off by `display`. */
function displayed(selector: string): boolean {
  const el = document.querySelector(selector);
  return !!el && getComputedStyle(el).display !== 'none';
}

/** The card of the opening page `page` comes in half a second after the page, on the clock. */
async function cardIn(d: AppDriver, page: string): Promise<void> {
  await d.engine.runFor(CARD_MS);
  await d.waitForValue('the card', displayed, [`${page} ${OPENING.card}`], true);
}

/** Every row of the side menu opens its page, and each passes axe; a lesson scrolls to its end. */
export async function everyMenuRowFlow(d: AppDriver): Promise<void> {
  await d.open();
  // A fade that began while axe read the page would read as low contrast.
  await cardIn(d, TOP_PAGE);
  await d.expectNoAxeViolations('home');
  await d.engine.tap(`${TOP_PAGE} ion-menu-button`);
  await d.waitForMenuOpen();
  await d.screenshot('menu');
  await d.expectNoAxeViolations('the side menu');
  await d.engine.run(() => void document.querySelector('ion-menu')?.close(false));
  await d.waitForMenuClosed();

  // The rows that push first, each on the last; then the one that takes the stack back to its root.
  const rows = [
    ...MENU_ROWS.filter((r) => r.action === 'push'),
    ...MENU_ROWS.filter((r) => r.action === 'setRoot'),
  ];
  for (const { title, component: tag } of rows) {
    await d.openFromMenu(title);
    await d.waitForEntered(tag);
    equal(await d.topTitle(), title.trim());
    if (QUIZ_PAGES.includes(tag)) {
      await d.reveal(tag);
    } else if (LESSON_PAGES.includes(tag)) {
      await d.engine.waitUntil('the lesson', displayed, `${onStack(tag)} ${LESSON.block}`);
    } else if (OPENING_PAGES.includes(tag)) {
      await cardIn(d, `${onStack(tag)}:last-child`);
    }
    await d.screenshot(`menu-${tag}`);
    await d.expectNoAxeViolations(title.trim());
    if (LESSON_PAGES.includes(tag)) {
      deepStrictEqual(
        await d.engine.run(lessonEnd, tag, LESSON.block),
        { scrolled: true, atEnd: true, lastOnScreen: true, lastTakesTap: true },
        title,
      );
      await d.screenshot(`menu-${tag}-end`);
    }
  }
  await d.waitForStack(['page-home']);
  await d.expectNoPageProblems();
}

/**
 * The browser's Back closes the menu first, then takes one page at a time; the page's own back
 * control takes its entry with it; at the home page Back leaves the app.
 */
export async function browserBackFlow(d: AppDriver): Promise<void> {
  await d.engine.goto('about:blank');
  await d.open();
  await d.engine.tap(`${TOP_PAGE} ion-menu-button`);
  await d.waitForMenuOpen();
  await d.engine.back();
  await d.waitForMenuClosed();
  notEqual(await d.engine.url(), 'about:blank');
  deepStrictEqual(await d.stack(), ['page-home']);

  const [intro, syntax, operators] = MENU_ROWS.filter((r) => r.action === 'push');
  if (!intro || !syntax || !operators) throw new Error('the menu has fewer rows');
  for (const row of [intro, syntax, operators]) {
    await d.openFromMenu(row.title);
    await d.waitForEntered(row.component);
  }
  deepStrictEqual(await d.stack(), [
    'page-home',
    intro.component,
    syntax.component,
    operators.component,
  ]);
  for (const below of [syntax.component, intro.component, 'page-home'] as const) {
    await d.engine.back();
    await d.waitForEntered(below);
  }
  await d.waitForStack(['page-home']);

  await d.openFromMenu(intro.title);
  await d.waitForEntered(intro.component);
  await d.engine.tap(`${TOP_PAGE} ion-back-button`);
  await d.waitForEntered('page-home');
  await d.waitForStack(['page-home']);
  await d.expectNoPageProblems();
  await d.engine.back();
  await d.engine.waitUntil('the app left', () => location.href === 'about:blank');
}
