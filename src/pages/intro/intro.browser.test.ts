/*
 * Checks the wording of the introduction page and runs its code boxes as real JavaScript. Each
 * test mounts a fresh page, reads the statements out of the rendered boxes as text, and runs them
 * with `document` replaced by an object that searches one chosen element only. The effect is then
 * read from computed styles or from the style attribute. Elements put into the body go through the
 * shared list `made`, which is emptied after each test and also lets a test reach the page that
 * `styleBoxes` mounted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setUpBrowserTest } from '../../test/browser-setup.ts';

// What the introduction says about an element's style holds in the browser: its code boxes run
// as they stand against a page of their own.
setUpBrowserTest();
/**
 * Static imports run before the body of a module, so the page is imported dynamically to be loaded
 * only after the setup call above.
 */
const { IntroPage } = await import('./intro.ts');

const made: HTMLElement[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its elements, so the next test starts with an
  // empty `made` and `made.at(-1)` cannot reach an element already removed.
  for (const el of made.splice(0)) el.remove();
});

async function intro(): Promise<InstanceType<typeof IntroPage>> {
  const page = new IntroPage();
  document.body.append(page);
  made.push(page);
  // Lit renders asynchronously; before `updateComplete` settles, queries on the page would find
  // nothing.
  await page.updateComplete;
  return page;
}

/** The statements of each style code box, in order: the double-quoted one, then the single. */
async function styleBoxes(): Promise<string[][]> {
  const page = await intro();
  // The separators "or" and the blank line are dropped, so a box of five lines (double, or,
  // single, blank, clearing line) gives three statements.
  return Array.from(page.querySelectorAll('pre.intro-code'), (pre) =>
    Array.from(pre.querySelectorAll('.code-line'), (l) => l.textContent ?? '').filter(
      (l) => l !== 'or' && l !== '',
    ),
  );
}

/** A small page with a style sheet, and the element `demozone` made by `markup`. */
function fixture(markup: string): { demo: HTMLElement; run: (source: string) => void } {
  const host = document.createElement('div');
  host.innerHTML = `<style>.hidden-by-sheet { display: none; }</style>${markup}`;
  document.body.append(host);
  made.push(host);
  const demo = host.querySelector<HTMLElement>('#demozone');
  if (!demo) throw new Error('no #demozone');
  // The lookup stays inside the host. The introduction mounted by `styleBoxes` has a `#demozone`
  // too and stands earlier in the body, so the real `document.getElementById` would find that one.
  const doc = { getElementById: (id: string) => host.querySelector(`#${id}`) };
  // The parameter named `document` shadows the global one, so the statement runs unchanged but
  // against the small page.
  return { demo, run: (source) => new Function('document', source)(doc) };
}

const display = (el: HTMLElement): string => getComputedStyle(el).display;
const shows = (el: HTMLElement): boolean => el.checkVisibility();

describe('the introduction', () => {
  it("calls getElementById a method: a function of the page's document, called after a dot", async () => {
    const page = await intro();
    // The template breaks its text over indented lines; runs of white space are folded to one
    // space to compare the words alone.
    const said = (page.querySelector('p')?.textContent ?? '').replace(/\s+/g, ' ').trim();
    expect(said).toBe(
      "JavaScript works on a page through methods, functions that belong to an object and are called after a dot. One of them is document.getElementById(), a method of the page's document, which finds the element that has a given id.",
    );
    const holder = document.createElement('p');
    holder.id = 'method-claim';
    document.body.append(holder);
    made.push(holder);
    expect(typeof document.getElementById).toBe('function');
    expect('getElementById' in Document.prototype).toBe(true);
    expect(document.getElementById('method-claim')).toBe(holder);
  });
});

describe('the style code boxes of the introduction', () => {
  it('hold one statement twice, with double and with single quotes', async () => {
    const boxes = await styleBoxes();
    expect(boxes).toHaveLength(3);
    for (const [double, single] of boxes) {
      expect(double?.replaceAll('"', "'")).toBe(single);
      // Without this check, two identical single-quoted lines would pass the comparison above,
      // since there would be nothing to replace.
      expect(double).toContain('"');
    }
  });

  it("target the page's own greeting paragraph, which each line finds and changes", async () => {
    const boxes = await styleBoxes();
    // `styleBoxes` returns text only; the page it mounted is the last element pushed to `made`.
    const page = made.at(-1) as HTMLElement;
    const zone = page.querySelector<HTMLElement>('#demozone');
    expect(zone).not.toBeNull();
    if (!zone) return;
    const doc = { getElementById: (id: string) => page.querySelector(`#${id}`) };
    const statements = boxes.flat();
    expect(statements).toHaveLength(7);
    for (const statement of statements) {
      // Every statement has to alter this starting value: a font size is added to it, none and
      // block replace inline, and '' takes it away.
      zone.setAttribute('style', 'display: inline');
      new Function('document', statement)(doc);
      expect(zone.getAttribute('style'), statement).not.toBe('display: inline');
    }
    zone.removeAttribute('style');
    expect(page.querySelectorAll('#demozone')).toHaveLength(1);
  });

  it('fontSize: both statements set the size to 35px', async () => {
    const [fontSize = []] = await styleBoxes();
    for (const statement of fontSize) {
      // A new element for each statement, so the second cannot pass on what the first one set.
      const { demo, run } = fixture('<p id="demozone">Text</p>');
      run(statement);
      expect(getComputedStyle(demo).fontSize).toBe('35px');
    }
  });

  it('display none: both statements hide the element', async () => {
    const [, none = []] = await styleBoxes();
    for (const statement of none) {
      const { demo, run } = fixture('<p id="demozone">Text</p>');
      run(statement);
      expect(shows(demo)).toBe(false);
    }
  });

  it('display block: shows a hidden <p> again, and makes an inline element a block', async () => {
    const [, , [double = '', single = ''] = []] = await styleBoxes();
    for (const statement of [double, single]) {
      expect(statement).toContain('block');
      const p = fixture('<p id="demozone" style="display: none">Text</p>');
      p.run(statement);
      expect([shows(p.demo), display(p.demo)]).toEqual([true, 'block']);
      // A span is inline by default, so block here can only come from the statement; a `<p>` would
      // be a block either way.
      const span = fixture('<span id="demozone">Text</span>');
      span.run(statement);
      expect(display(span.demo)).toBe('block');
    }
  });

  it("display '': the last line of the show box; a <p> with no CSS shows as a block, and only what style.display hid reappears", async () => {
    const [, , show = []] = await styleBoxes();
    const page = made.at(-1) as HTMLElement;
    const said = Array.from(page.querySelectorAll('p'), (p) =>
      (p.textContent ?? '').replace(/\s+/g, ' ').trim(),
    ).find((t) => t.includes("to ''"));
    expect(said).toBe(
      "Setting display to block shows a hidden element again, as a block on a line of its own, like a <p>. Setting it to '' (the last line) only takes away what style.display set. The element then shows as the page's CSS says, or else as the browser shows it by default (a <p> as a block), so it comes back only if style.display hid it:",
    );
    const clear = show.at(-1) ?? '';
    expect([show.length, clear]).toEqual([
      3,
      "document.getElementById('demozone').style.display = '';",
    ]);

    const plain = fixture('<p id="demozone">Text</p>');
    plain.run(clear);
    expect([shows(plain.demo), display(plain.demo)]).toEqual([true, 'block']);
    // Clearing the inline value helps only in the first case. The class rule and the browser's own
    // rule for `hidden` still apply after it, so those two stay hidden.
    const cases = [
      ['<p id="demozone" style="display: none">Text</p>', true],
      ['<p id="demozone" class="hidden-by-sheet">Text</p>', false],
      ['<p id="demozone" hidden>Text</p>', false],
    ] as const;
    for (const [markup, reappears] of cases) {
      const { demo, run } = fixture(markup);
      // Each case must start hidden, or a visible result would prove nothing.
      expect(shows(demo)).toBe(false);
      run(clear);
      expect(shows(demo), markup).toBe(reappears);
      if (reappears) expect(display(demo)).toBe('block');
    }
  });
});
