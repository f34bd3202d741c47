/**
 * What a person with a small phone or large text sees of a screen, read in the page for any
 * engine: words cut off by a box that clips them, parts wider than the screen, names of code
 * broken in the middle, header titles broken inside a word, and where the focus is.
 */
import type { AppDriver } from './app-driver.ts';

/** What a quiz page shows badly of its question: one line per fault, empty when all reads. */
export interface QuestionFaults {
  /** Words drawn outside a box that clips them, or outside the screen. */
  readonly cut: string[];
  /** Parts of the question block wider than the screen, or a content that scrolls sideways. */
  readonly tooWide: string[];
  /** A name of code broken across lines although it would have fitted on one. */
  readonly brokenNames: string[];
}

/**
 * Run in the page: the faults of the question on the quiz page `tag`. Each word of the block (its
 * title, code, lines and choices) is measured line by line, and every box it is drawn in, shadow
 * parts and slots included, that clips what runs out of it must hold it.
 */
function questionFaultsInPage(tag: string): QuestionFaults | null {
  const page = document.querySelector(`ion-nav > ${tag}`);
  const block = page?.querySelector('#zonelist');
  if (!page || !block) return null;
  const TOLERANCE = 0.5;
  const NAME = /[\w$]/;
  const number = (/^\s*(\d+)\./.exec(block.querySelector('.question-title')?.textContent ?? '') ??
    [])[1];
  const where = `question ${number ?? '?'}`;
  /** The box an element or text is drawn in: its slot, its shadow host, or its parent. */
  const up = (node: Node): Element | null => {
    const slot = (node as Element | Text).assignedSlot;
    if (slot) return slot;
    const parent = node.parentNode;
    if (parent instanceof ShadowRoot) return parent.host;
    return parent instanceof Element ? parent : null;
  };
  const label = (el: Element) =>
    `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${[...el.classList].map((c) => `.${c}`).join('')}`;
  const cut: string[] = [];
  const brokenNames: string[] = [];
  const walker = document.createTreeWalker(block, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const text = node.data;
    const host = node.parentElement;
    if (!text.trim() || !host || host.closest('.sr-only')) continue;
    if (!host.checkVisibility()) continue;
    // Every character with the box it is drawn in.
    const chars: {
      ch: string;
      at: number;
      left: number;
      right: number;
      top: number;
      width: number;
    }[] = [];
    for (let i = 0; i < text.length; i++) {
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const rect = [...range.getClientRects()].find((r) => r.width > 0);
      if (rect) chars.push({ ch: text[i] ?? '', at: i, ...rect.toJSON() });
    }
    const ink = chars.filter((c) => c.ch.trim() !== '');
    // The boxes that clip it, from the nearest out to the screen; past the box that scrolls it
    // up and down, only what clips it sideways counts. The nearest box that cuts it is named.
    let scrolled = false;
    for (let el = up(node); el; el = up(el)) {
      const style = getComputedStyle(el);
      if (style.display === 'contents') continue;
      const clipsX = style.overflowX !== 'visible';
      const scrollsX = style.overflowX === 'auto' || style.overflowX === 'scroll';
      const clipsY = !scrolled && (style.overflowY === 'hidden' || style.overflowY === 'clip');
      scrolled ||= style.overflowY === 'auto' || style.overflowY === 'scroll';
      if (!clipsX && !clipsY) continue;
      const box = el.getBoundingClientRect();
      const outside = ink.filter(
        (c) =>
          (clipsX &&
            !(scrollsX && el.scrollWidth > el.clientWidth) &&
            (c.left < box.left - TOLERANCE || c.right > box.right + TOLERANCE)) ||
          (clipsY && (c.top < box.top - TOLERANCE || c.top >= box.bottom - TOLERANCE)),
      );
      if (outside.length) {
        const past = Math.max(
          ...outside.map((c) => Math.max(box.left - c.left, c.right - box.right)),
        );
        const words = outside.map((c) => c.ch).join('');
        cut.push(`${where}: "${words.slice(0, 40)}" cut by ${label(el)} (${Math.round(past)} px)`);
        break;
      }
    }
    const offScreen = ink.filter((c) => c.left < -TOLERANCE || c.right > innerWidth + TOLERANCE);
    if (offScreen.length) {
      cut.push(
        `${where}: "${offScreen
          .map((c) => c.ch)
          .join('')
          .slice(0, 40)}" off the screen`,
      );
    }
    // A name broken across lines that fits the room of one line.
    const line =
      host.closest('.question-title, .question-code, .question-desc-text, .choice-label') ?? host;
    const lineStyle = getComputedStyle(line);
    const room =
      line.clientWidth - parseFloat(lineStyle.paddingLeft) - parseFloat(lineStyle.paddingRight);
    for (let k = 1; k < chars.length; k++) {
      const before = chars[k - 1];
      const here = chars[k];
      if (!before || !here || here.at !== before.at + 1 || here.top <= before.top + 2) continue;
      if (!NAME.test(before.ch) || !NAME.test(here.ch)) continue;
      let from = k - 1;
      let to = k;
      while (from > 0 && NAME.test(chars[from - 1]?.ch ?? '')) from--;
      while (to < chars.length - 1 && NAME.test(chars[to + 1]?.ch ?? '')) to++;
      const width = chars.slice(from, to + 1).reduce((sum, c) => sum + c.width, 0);
      if (width <= room + TOLERANCE) {
        const word = chars.map((c) => c.ch);
        brokenNames.push(
          `${where}: ${word.slice(from, k).join('')}|${word.slice(k, to + 1).join('')}`,
        );
      }
    }
  }
  const tooWide: string[] = [];
  const all = (root: ParentNode): Element[] =>
    [...root.querySelectorAll('*')].flatMap((el) => [
      el,
      ...(el.shadowRoot ? all(el.shadowRoot) : []),
    ]);
  for (const el of [block, ...all(block)]) {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || getComputedStyle(el).display === 'inline') continue;
    if (box.left < -TOLERANCE || box.right > innerWidth + TOLERANCE) {
      tooWide.push(`${where}: ${label(el)} is ${Math.round(box.width)} px wide`);
    }
  }
  const scroller = page.querySelector('ion-content')?.shadowRoot?.querySelector('.inner-scroll');
  if (scroller && scroller.scrollWidth > scroller.clientWidth + 1) {
    tooWide.push(`${where}: the content scrolls sideways`);
  }
  return { cut, tooWide, brokenNames };
}

/** Run in the page: puts the quiz page `tag` on question `index` (from 0), unanswered. */
function showQuestionInPage(tag: string, index: number): boolean {
  const page = document.querySelector(`ion-nav > ${tag}`) as
    (Element & { restore(seed: { index: number; score: number }): void }) | null;
  if (!page) return false;
  page.restore({ index, score: 0 });
  return true;
}

/** Reads a screen as a person sees it, through the app driver. */
export class ScreenReading {
  constructor(private readonly app: AppDriver) {}

  /** Puts the quiz page `tag` on question `index` (from 0) and waits until it shows. */
  async showQuestion(tag: string, index: number): Promise<void> {
    await this.app.engine.run(showQuestionInPage, tag, index);
    await this.app.waitForQuestion(tag, index);
    await this.app.still();
  }

  /** What the quiz page `tag` shows badly of its question. */
  async questionFaults(tag: string): Promise<QuestionFaults> {
    const faults = await this.app.engine.run(questionFaultsInPage, tag);
    if (!faults) throw new Error(`${tag} shows no question`);
    return faults;
  }
}
