import { expect, test, type Page } from '@playwright/test';
import { LESSONS, openApp, openFromMenu, waitForEntered } from './app.ts';
import { LESSON, OPENING } from './driver/selectors.ts';

// The lesson pages and the introduction page on narrow phones: nothing sticks out of its box,
// names in table cells stay whole, and code wraps where a programmer would break it.

const PAGES = [...LESSONS, ['JavaScript Introduction', 'page-intro']] as const;

interface Faults {
  /** Elements wider than the box they sit in, or whose content runs out sideways. */
  readonly tooWide: string[];
  /** Inline code in a table cell that wraps onto a second line. */
  readonly wrappedInCells: string[];
  /** A line of code broken inside a name that would have fitted on a line of its own. */
  readonly brokenNames: string[];
  /** A wrapped part of a line of code that starts left of the line's own indent. */
  readonly notHanging: string[];
  /** Whether the page's scrolling area scrolls sideways. */
  readonly scrollsSideways: boolean;
}

/** Opens a page from the side menu and measures what it draws (runs in the browser). */
async function faultsOf(page: Page, title: string, tag: string): Promise<Faults> {
  await openApp(page);
  await openFromMenu(page, title);
  await waitForEntered(page, tag);
  const block = page.locator(`${tag} ${tag === 'page-intro' ? OPENING.card : LESSON.block}`);
  await expect(block).toBeVisible();
  // Let the entrance effect end, so that every box stands where it stays.
  await block.evaluate((el) =>
    Promise.all(el.getAnimations().map((a) => a.finished.catch(() => undefined))),
  );
  return block.evaluate(async (root, codeLine): Promise<Faults> => {
    const TOLERANCE = 0.5;
    const NAME = /[\w$]/;
    const name = (el: Element): string =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 40)}"`;

    const tooWide: string[] = [];
    for (const el of [root, ...root.querySelectorAll('*')]) {
      const box = el.getBoundingClientRect();
      // An inline run is measured through the block it sits in: the blanks at the end of a
      // wrapped code line hang past the edge without showing.
      if (box.width === 0 || getComputedStyle(el).display === 'inline') continue;
      const parent = el === root ? root.closest('ion-content') : el.parentElement;
      const outer = parent?.getBoundingClientRect();
      if (outer && (box.left < outer.left - TOLERANCE || box.right > outer.right + TOLERANCE)) {
        tooWide.push(`${name(el)} sticks out of its box`);
      }
      if (el.clientWidth > 0 && el.scrollWidth > el.clientWidth + 1) {
        tooWide.push(`${name(el)} runs out sideways`);
      }
    }

    const wrappedInCells = [...root.querySelectorAll('td code, th code')]
      .filter((code) => new Set([...code.getClientRects()].map((r) => Math.round(r.top))).size > 1)
      .map(name);

    const brokenNames: string[] = [];
    const notHanging: string[] = [];
    for (const line of root.querySelectorAll(`pre ${codeLine}`)) {
      // Every character with the box it is drawn in, in reading order.
      const chars: { ch: string; top: number; left: number; width: number }[] = [];
      const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT);
      const range = document.createRange();
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (let i = 0; i < text.length; i++) {
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const rect = [...range.getClientRects()].find((r) => r.width > 0);
          if (rect) chars.push({ ch: text[i] ?? '', ...rect.toJSON() });
        }
      }
      const style = getComputedStyle(line);
      const lineHeight = parseFloat(style.lineHeight);
      // The room a wrapped part has: the line's width less its hanging indent.
      const room =
        line.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const firstInk = chars.find((c) => c.ch.trim() !== '');
      const text = chars.map((c) => c.ch).join('');
      for (let k = 1; k < chars.length; k++) {
        const before = chars[k - 1];
        const here = chars[k];
        if (!before || !here || here.top < before.top + lineHeight / 2) continue;
        if (firstInk && here.left < firstInk.left - TOLERANCE) {
          notHanging.push(`${text.slice(k, k + 20)}… starts left of its indent in: ${text}`);
        }
        if (!NAME.test(before.ch) || !NAME.test(here.ch)) continue;
        let from = k - 1;
        let to = k;
        while (from > 0 && NAME.test(chars[from - 1]?.ch ?? '')) from--;
        while (to < chars.length - 1 && NAME.test(chars[to + 1]?.ch ?? '')) to++;
        const width = chars.slice(from, to + 1).reduce((sum, c) => sum + c.width, 0);
        if (width <= room + TOLERANCE) {
          brokenNames.push(`${text.slice(from, k)}|${text.slice(k, to + 1)} in: ${text}`);
        }
      }
    }

    const content = root.closest('ion-content');
    const scroller = content ? await content.getScrollElement() : undefined;
    const scrollsSideways = scroller ? scroller.scrollWidth > scroller.clientWidth : true;
    return { tooWide, wrappedInCells, brokenNames, notHanging, scrollsSideways };
  }, LESSON.codeLine);
}

for (const width of [320, 390]) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: width === 320 ? 568 : 844 } });

    for (const [title, tag] of PAGES) {
      test(`"${title.trim()}" fits, keeps names in cells whole and wraps code between names`, async ({
        page,
      }) => {
        const faults = await faultsOf(page, title, tag);
        expect(faults).toEqual({
          tooWide: [],
          wrappedInCells: [],
          brokenNames: [],
          notHanging: [],
          scrollsSideways: false,
        });
      });
    }
  });
}
