/*
 * Runs the code that the introduction displays, so that its claims about style are tested on real
 * elements. styleBoxes reads the statements out of a rendered page, and fixture makes a fresh
 * element for each and runs the statement against it. The tests then look at computed style and
 * visibility. Pages and fixtures go into one shared list, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setUpBrowserTest } from '../../test/browser-setup.ts';

// What the introduction says about an element's style holds in the browser: its code boxes run
// as they stand against a page of their own.
setUpBrowserTest();
/**
 * Imported dynamically so that the set-up call above runs first; a static import would be
 * evaluated before it.
 */
const { IntroPage } = await import('./intro.ts');

const made: HTMLElement[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the elements over, so the next test starts with none.
  for (const el of made.splice(0)) el.remove();
});

async function intro(): Promise<InstanceType<typeof IntroPage>> {
  const page = new IntroPage();
  document.body.append(page);
  made.push(page);
  // The code boxes exist only once the first render is done.
  await page.updateComplete;
  return page;
}

/** The statements of each style code box, in order: the double-quoted one, then the single. */
async function styleBoxes(): Promise<string[][]> {
  const page = await intro();
  // Gives one array per box. Without the line "or", the first holds the fontSize statement in
  // double quotes, then in single quotes.
  return Array.from(page.querySelectorAll('pre.intro-code'), (pre) =>
    Array.from(pre.querySelectorAll('.code-line'), (l) => l.textContent ?? '').filter(
      (l) => l !== 'or',
    ),
  );
}

/** A small page with a style sheet, and the element `demo` made by `markup`. */
function fixture(markup: string): { demo: HTMLElement; run: (source: string) => void } {
  const host = document.createElement('div');
  host.innerHTML = `<style>.hidden-by-sheet { display: none; }</style>${markup}`;
  document.body.append(host);
  made.push(host);
  const demo = host.querySelector<HTMLElement>('#demo');
  if (!demo) throw new Error('no #demo');
  // Looks inside this fixture alone. The loops below leave earlier fixtures in the page until the
  // test ends, so the real document would find the first #demo each time.
  const doc = { getElementById: (id: string) => host.querySelector(`#${id}`) };
  // The parameter named document shadows the global one, so a statement runs exactly as displayed.
  return { demo, run: (source) => new Function('document', source)(doc) };
}

const display = (el: HTMLElement): string => getComputedStyle(el).display;
/**
 * False whenever the element has no box, whether an inline style, a style sheet or the hidden
 * attribute took it away.
 */
const shows = (el: HTMLElement): boolean => el.checkVisibility();

describe('the style code boxes of the introduction', () => {
  it('hold one statement twice, with double and with single quotes', async () => {
    // The tests below pick boxes by position: fontSize, display none, display block. A box added
    // or moved on the page changes what they read.
    const boxes = await styleBoxes();
    expect(boxes).toHaveLength(3);
    for (const [double, single] of boxes) {
      expect(double?.replaceAll('"', "'")).toBe(single);
      // Without this, two statements both in single quotes would pass the comparison above.
      expect(double).toContain('"');
    }
  });

  it('fontSize: both statements set the size to 35px', async () => {
    const [fontSize = []] = await styleBoxes();
    for (const statement of fontSize) {
      const { demo, run } = fixture('<p id="demo">Text</p>');
      run(statement);
      expect(getComputedStyle(demo).fontSize).toBe('35px');
    }
  });

  it('display none: both statements hide the element', async () => {
    const [, none = []] = await styleBoxes();
    for (const statement of none) {
      const { demo, run } = fixture('<p id="demo">Text</p>');
      run(statement);
      expect(shows(demo)).toBe(false);
    }
  });

  it('display block: shows a hidden <p> again, and makes an inline element a block', async () => {
    const [, , block = []] = await styleBoxes();
    for (const statement of block) {
      // The inline none is replaced by block, so the paragraph gets its box back.
      const p = fixture('<p id="demo" style="display: none">Text</p>');
      p.run(statement);
      expect([shows(p.demo), display(p.demo)]).toEqual([true, 'block']);
      // A span is inline by default, so block changes its layout as well as showing it.
      const span = fixture('<span id="demo">Text</span>');
      span.run(statement);
      expect(display(span.demo)).toBe('block');
    }
  });

  it("display '': only what style.display hid reappears", async () => {
    const page = await intro();
    // Line breaks in the template end up in the text, so runs of blanks become one before the
    // sentence is searched for.
    const said = Array.from(page.querySelectorAll('p'), (p) =>
      (p.textContent ?? '').replace(/\s+/g, ' '),
    ).find((t) => t.includes("to ''"));
    expect(said).toContain(
      "Setting style.display to '' only removes the value that style.display gave the element, so the style sheet's display applies again and the element reappears only if style.display was what hid it",
    );
    const clear = "document.getElementById('demo').style.display = '';";
    // Clearing the inline value brings back the first paragraph. In the second the sheet's none
    // still applies, and in the third the browser's own rule for hidden does.
    const cases = [
      ['<p id="demo" style="display: none">Text</p>', true],
      ['<p id="demo" class="hidden-by-sheet">Text</p>', false],
      ['<p id="demo" hidden>Text</p>', false],
    ] as const;
    for (const [markup, reappears] of cases) {
      const { demo, run } = fixture(markup);
      expect(shows(demo)).toBe(false);
      run(clear);
      // The markup is the failure message, telling which of the three cases broke.
      expect(shows(demo), markup).toBe(reappears);
    }
  });
});
