/**
 * What a person with a small phone or large text sees of a screen, read in the page for any
 * engine: words cut off by a box that clips them, parts wider than the screen, names of code
 * broken in the middle, header titles broken inside a word, and where the focus is.
 */
import type { AppDriver } from './app-driver.ts';
import {
  COPY_MENU_BUTTON,
  HEADER_TITLE,
  OPENING,
  QUESTION,
  SCREEN_READER_ONLY,
  START_COPY,
  onStack,
} from './selectors.ts';

/** The names of the question screen's parts that a reading run in the page needs. */
const QUESTION_NAMES = {
  block: QUESTION.block,
  title: QUESTION.title,
  /** The boxes that hold a line of words: the room a name has on a line. */
  lines: [QUESTION.title, QUESTION.code, QUESTION.descLine, QUESTION.label].join(', '),
  hidden: SCREEN_READER_ONLY,
};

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
function questionFaultsInPage(tag: string, names: typeof QUESTION_NAMES): QuestionFaults | null {
  const page = document.querySelector(`ion-nav > ${tag}`);
  const block = page?.querySelector(names.block);
  if (!page || !block) return null;
  const TOLERANCE = 0.5;
  const NAME = /[\w$]/;
  const number = (/^\s*(\d+)\./.exec(block.querySelector(names.title)?.textContent ?? '') ?? [])[1];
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
    if (!text.trim() || !host || host.closest(names.hidden)) continue;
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
    const line = host.closest(names.lines) ?? host;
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

/** How a page's header draws its title. */
export interface HeaderView {
  /** Words of the title broken across lines, as "Scrip|t". */
  readonly brokenWords: string[];
  /** The lines the title takes. */
  readonly lines: number;
  /** The header bar's height, in CSS px. */
  readonly height: number;
  /** The score's figures as drawn, each line apart ("0/50" when whole); empty on other pages. */
  readonly scoreLines: string[];
  /** The title as screen readers read it. */
  readonly heading: string;
}

/** Run in the page: how the header of the page `tag` on the stack draws its title. */
function headerInPage(tag: string, names: { title: string; score: string }): HeaderView | null {
  const page = document.querySelector(`ion-nav > ${tag}`);
  const title = page?.querySelector(`ion-header ${names.title}`);
  const bar = page?.querySelector('ion-header ion-toolbar');
  if (!page || !title || !bar) return null;
  /** The lines an element's text is drawn on, and the words it breaks across two of them. */
  const linesOf = (el: Element, upTo = Infinity) => {
    const chars: { ch: string; at: number; top: number }[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    let at = 0;
    for (
      let node = walker.nextNode() as Text | null;
      node;
      node = walker.nextNode() as Text | null
    ) {
      for (let i = 0; i < node.data.length; i++, at++) {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = [...range.getClientRects()].find((r) => r.width > 0);
        if (rect) chars.push({ ch: node.data[i] ?? '', at, top: Math.round(rect.top) });
      }
    }
    const lines: string[] = [];
    const broken: string[] = [];
    let last: (typeof chars)[number] | undefined;
    for (const c of chars) {
      if (!last || c.top > last.top + 2) {
        if (lines.length >= upTo) break;
        if (last && last.at === c.at - 1 && /\p{L}/u.test(last.ch) && /\p{L}/u.test(c.ch)) {
          broken.push(`${/\p{L}+$/u.exec(lines.at(-1) ?? '')?.[0] ?? ''}|${c.ch}`);
        }
        lines.push('');
      }
      last = c;
      lines[lines.length - 1] += c.ch;
    }
    return { lines: lines.map((l) => l.trim()).filter(Boolean), broken };
  };
  // Only the lines that show: a title past its last line is cut short with "…".
  const shows = Math.max(
    1,
    Math.round(
      title.getBoundingClientRect().height / parseFloat(getComputedStyle(title).lineHeight),
    ),
  );
  const drawn = linesOf(title, shows);
  const score = page.querySelector(`ion-header ${names.score}`);
  return {
    brokenWords: drawn.broken,
    lines: drawn.lines.length,
    height: Math.round(bar.getBoundingClientRect().height),
    scoreLines: score ? linesOf(score).lines : [],
    heading: (page.querySelector('ion-header [data-page-heading]')?.textContent ?? '').trim(),
  };
}

/** Where the keyboard's focus is, as the page's own elements tell it. */
export interface FocusView {
  /** The focused element, through shadow roots: its tag and the host it sits in. */
  readonly element: string;
  /** The page on the stack it lies in, or the side menu; empty when it lies in neither. */
  readonly within: string;
  /** It is a page's heading, its menu button, or the document's body. */
  readonly is: 'heading' | 'menu button' | 'body' | 'other';
}

/** Run in the page: where the focus is. */
function focusInPage(): FocusView {
  let el: Element | null = document.activeElement;
  const hosts: string[] = [];
  while (el?.shadowRoot?.activeElement) {
    hosts.push(el.localName);
    el = el.shadowRoot.activeElement;
  }
  const outer = document.activeElement;
  if (!el || !outer || outer === document.body) return { element: 'body', within: '', is: 'body' };
  const within = outer.closest('ion-menu')
    ? 'ion-menu'
    : (outer.closest('ion-nav > *')?.localName ?? '');
  const is = outer.closest('[data-page-heading]')
    ? 'heading'
    : outer.closest('ion-menu-button')
      ? 'menu button'
      : 'other';
  return { element: [...hosts, el.localName].join(' > '), within, is };
}

/** Run in the page: gives the focus to the menu button of the page `tag`, as Tab would. */
function focusMenuButtonInPage(tag: string): boolean {
  const button = document.querySelector(`ion-nav > ${tag} ion-menu-button`);
  const inner = button?.shadowRoot?.querySelector('button');
  inner?.focus();
  return !!inner;
}

/** Run in the page: gives the focus to the side menu's row with this title, as Tab would. */
function focusMenuRowInPage(title: string): boolean {
  const row = [...document.querySelectorAll('ion-menu ion-item')].find(
    (item) => (item.textContent ?? '').trim() === title,
  );
  const inner = row?.shadowRoot?.querySelector<HTMLElement>('button, a');
  inner?.focus();
  return !!inner;
}

/** Run in the page: closes the side menu from code, without its motion. */
function closeMenuInPage(): Promise<boolean> | false {
  return document.querySelector('ion-menu')?.close(false) ?? false;
}

/** A control on screen and the size of the box that takes its taps, in CSS px. */
export interface Target {
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

/**
 * Run in the page: every control of the page on top, its header's and the side menu's (while
 * open), with the box a tap hits: buttons, the back and menu controls, the menu's rows, and each
 * choice of a question, whose label (its radio and its words) takes the tap.
 */
function targetsInPage(names: { option: string; copy: string }): Target[] {
  const controls = document.querySelectorAll<HTMLElement>(
    `ion-button, ion-back-button, ion-menu-button, ion-item[button], ${names.option}, button, a[href], [role="button"]`,
  );
  const found: Target[] = [];
  for (const el of controls) {
    if (el.closest(`.ion-page-hidden, ${names.copy}`)) continue;
    if (!el.checkVisibility({ visibilityProperty: true })) continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) continue;
    const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ');
    found.push({
      name: `${el.localName} "${text.trim().slice(0, 30)}"`,
      width: Math.round(box.width * 10) / 10,
      height: Math.round(box.height * 10) / 10,
    });
  }
  return found;
}

/** The controls whose focus the checks of looks take, by name, and where each is. */
export const FOCUS_CONTROLS = {
  'the date button': `${onStack('page-home')} ${OPENING.card} ion-button[color="secondary"]`,
  'the certificate button': `${onStack('page-home')} ${OPENING.examButton}`,
  'the menu button': `${onStack('page-home')} ion-menu-button`,
  'the quiz\'s "Back"': `${onStack('page-quiz')} ${QUESTION.controls}:nth-child(1)`,
  'the quiz\'s "Answer"': `${onStack('page-quiz')} ${QUESTION.controls}:nth-child(2)`,
  'the quiz\'s "Next Question"': `${onStack('page-quiz')} ${QUESTION.controls}:nth-child(3)`,
  'a choice': `${onStack('page-quiz')} ${QUESTION.radio}`,
  'the back control': `${onStack('page-quiz')} ion-back-button`,
} as const;

export type FocusControl = keyof typeof FOCUS_CONTROLS;

/**
 * Run in the page: the box the first element that matches draws, in CSS px, or null. A choice's
 * radio draws its ring alone, in the middle of the larger box that takes its taps.
 */
function boxInPage(
  selector: string,
): { x: number; y: number; width: number; height: number } | null {
  const el = document.querySelector(selector);
  if (!el) return null;
  el.scrollIntoView({ block: 'center' });
  const { x, y, width, height } = el.getBoundingClientRect();
  if (!(el instanceof HTMLInputElement)) return { x, y, width, height };
  const ring = getComputedStyle(el, '::before');
  const [w, h] = [parseFloat(ring.width), parseFloat(ring.height)];
  return { x: x + (width - w) / 2, y: y + (height - h) / 2, width: w, height: h };
}

/**
 * Run in the page: gives the keyboard's focus to the first element that matches, as Tab would (a
 * key was pressed just before, so the browser and Ionic draw their focus marks), or takes the
 * focus off everything.
 */
function focusInPageOn(selector: string | null): boolean {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
  if (selector === null) return true;
  const el = document.querySelector<HTMLElement>(selector);
  const inner = el?.shadowRoot?.querySelector<HTMLElement>('button, a') ?? el;
  inner?.focus({ preventScroll: true });
  return !!inner && (document.activeElement === el || document.activeElement === inner);
}

/** What the first screen shows of its menu button while the page loads. */
export interface CopyMenuButton {
  /** The start page's copy still stands: the app has not taken over yet. */
  readonly copy: boolean;
  /** The copy's menu button is painted: its picture has come. */
  readonly painted: boolean;
  /** The middle of the button, in CSS px. */
  readonly x: number;
  readonly y: number;
}

/** Run in the page: the start page copy's menu button, while the copy stands. */
function copyMenuButtonInPage(copySelector: string, buttonSelector: string): CopyMenuButton {
  const copy = document.querySelector(copySelector);
  const button = document.querySelector(buttonSelector);
  const picture = button?.querySelector('img');
  const box = button?.getBoundingClientRect();
  return {
    copy: !!copy,
    painted: !!picture && picture.complete && picture.naturalWidth > 0,
    x: box ? box.x + box.width / 2 : 0,
    y: box ? box.y + box.height / 2 : 0,
  };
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

  /** Every control on screen now, with the size of the box that takes its taps. */
  targets(): Promise<Target[]> {
    return this.app.engine.run(targetsInPage, { option: QUESTION.option, copy: START_COPY });
  }

  /** The box of a control, in CSS px, brought into view first. */
  async controlBox(
    control: FocusControl,
  ): Promise<{ x: number; y: number; width: number; height: number }> {
    const box = await this.app.engine.run(boxInPage, FOCUS_CONTROLS[control]);
    if (!box) throw new Error(`no ${control} on screen`);
    return box;
  }

  /** Gives the keyboard's focus to a control, or with null takes it off everything. */
  async focusControl(control: FocusControl | null): Promise<void> {
    const selector = control === null ? null : FOCUS_CONTROLS[control];
    if (!(await this.app.engine.run(focusInPageOn, selector))) {
      throw new Error(`${String(control)} takes no focus`);
    }
    await this.app.still();
  }

  /** The start page copy's menu button, as it stands now. */
  copyMenuButton(): Promise<CopyMenuButton> {
    return this.app.engine.run(copyMenuButtonInPage, START_COPY, COPY_MENU_BUTTON);
  }

  /** Waits until the start page copy's menu button is painted, and tells where it is. */
  waitForCopyMenuButton(): Promise<CopyMenuButton> {
    return this.app.engine
      .waitUntil(
        "the first screen's menu button",
        (buttonSelector: string) => {
          const picture = document.querySelector<HTMLImageElement>(`${buttonSelector} img`);
          return !!picture && picture.complete && picture.naturalWidth > 0;
        },
        COPY_MENU_BUTTON,
      )
      .then(() => this.copyMenuButton());
  }

  /** Where the keyboard's focus is. */
  focus(): Promise<FocusView> {
    return this.app.engine.run(focusInPage);
  }

  /** Waits until the focus is where `expected` says, and fails with where it is. */
  waitForFocus(what: string, expected: FocusView): Promise<void> {
    return this.app.waitForValue(what, focusInPage, [], expected);
  }

  /**
   * Where a screen reader has the focus, from the engine's own accessibility tree: role and name;
   * undefined where the engine gives no way to read it.
   */
  focusedAccessible(): Promise<{ role: string; name: string } | undefined> {
    return this.app.engine.focusedAccessible?.() ?? Promise.resolve(undefined);
  }

  /** Gives the focus to the menu button of the page `tag`, as the keyboard would reach it. */
  async focusMenuButton(tag: string): Promise<void> {
    if (!(await this.app.engine.run(focusMenuButtonInPage, tag))) {
      throw new Error(`${tag} has no menu button`);
    }
  }

  /** Gives the focus to the side menu's row with this title. */
  async focusMenuRow(title: string): Promise<void> {
    if (!(await this.app.engine.run(focusMenuRowInPage, title.trim()))) {
      throw new Error(`no menu row "${title}"`);
    }
  }

  /** Closes the side menu from code and waits until it is closed. */
  async closeMenu(): Promise<void> {
    await this.app.engine.run(closeMenuInPage);
    await this.app.waitForMenuClosed();
  }

  /** How the header of the page `tag` on the stack draws its title. */
  async header(tag: string): Promise<HeaderView> {
    const view = await this.app.engine.run(headerInPage, tag, {
      title: HEADER_TITLE,
      score: QUESTION.score,
    });
    if (!view) throw new Error(`${tag} has no header title`);
    return view;
  }

  /** What the quiz page `tag` shows badly of its question. */
  async questionFaults(tag: string): Promise<QuestionFaults> {
    const faults = await this.app.engine.run(questionFaultsInPage, tag, QUESTION_NAMES);
    if (!faults) throw new Error(`${tag} shows no question`);
    return faults;
  }
}
