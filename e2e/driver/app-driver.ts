/**
 * How to drive the app, written once for every engine: open it, tap a menu row, read the stack,
 * read and answer a question, walk the exam, check with axe. An engine's adapter (Playwright's in
 * playwright-engine.ts, WebDriver's in webkit/) gives the few things that differ: running a
 * function in the page, a person's taps and keys, and the page's clock.
 */
import { deepStrictEqual, equal } from 'node:assert/strict';
import axe from 'axe-core';
import { GlobaLlistfunda, type Question } from '../../allchap/question-bank.ts';
import {
  AUTO_ADVANCE_MS,
  OVERLAY_MS,
  REVEAL_MS as QUIZ_REVEAL_MS,
} from '../../allchap/quiz-model.ts';
import { MENU, type MenuEntry } from '../../src/app/menu-table.ts';
import { CARD_REVEAL_MS } from '../../src/pages/shared/card-reveal.ts';
import { PAGES, type PageKind, type RouteName } from '../../src/pages/routes.ts';
import { readQuestion, type QuestionView } from './question-reader.ts';
import { wrongChoice } from './question-reader.ts';
import {
  choiceRadio,
  IMAGE_VIEWER,
  OPENING,
  onStack,
  QUESTION,
  START_COPY,
  TOP_PAGE,
} from './selectors.ts';

export { wrongChoice, type QuestionView } from './question-reader.ts';

/** The keys the flows press. */
export type Key = 'ArrowDown' | 'Space' | 'Escape';

/** A function run in the page: it uses nothing from outside itself; arguments and result are JSON. */
export type PageFunction<A extends unknown[], R> = (...args: A) => R;

/** Long enough for a busy machine, short enough to fail a hang well inside a test's limit. */
export const WAIT_MS = 15_000;

/** How often a wait asked from outside the page asks again. */
const ASK_MS = 50;

/**
 * Asks `ask` time after time, from outside the page, until it gives something truthy, and returns
 * that; a page that is loading has no context to ask in yet, which counts as not yet.
 */
export async function askUntil<R>(what: string, ask: () => Promise<R>): Promise<R> {
  const until = Date.now() + WAIT_MS;
  for (;;) {
    const last = await ask().catch((error: unknown) => {
      if (/context was destroyed|Cannot find context/.test(String(error))) return undefined;
      throw error;
    });
    if (last) return last;
    if (Date.now() > until) throw new Error(`waited ${WAIT_MS} ms for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, ASK_MS));
  }
}

/**
 * `fn` as a function of one argument, the list of its arguments, as the engines hand functions
 * to the page: made from its source here, so that the page itself evaluates no string (its
 * policy forbids that).
 */
export function spread(fn: PageFunction<unknown[], unknown>): (args: unknown[]) => unknown {
  return new Function('args', `return (${fn.toString()})(...args);`) as (
    args: unknown[],
  ) => unknown;
}

export interface OpenOptions {
  /** As a person who asked for less motion: the pages then play no entrance effects. */
  readonly reducedMotion?: boolean;
}

export interface AppOpenOptions extends OpenOptions {
  /** A server of the caller's own; the configured one when left out. */
  readonly origin?: string;
  /**
   * With Ionic's page transitions, as a person sees them (the benchmarks time them); left out,
   * the flows open the app without them.
   */
  readonly animated?: boolean;
}

/** What one browser engine's adapter gives the driver. */
export interface Engine {
  /** Loads `url` (an address, or a path on the origin under test). */
  goto(url: string, options?: OpenOptions): Promise<void>;
  /** Runs `fn` in the page and returns what it returned, a promise's value once it settles. */
  run<A extends unknown[], R>(fn: PageFunction<A, R>, ...args: A): Promise<Awaited<R>>;
  /** Runs a script's source text in the page. */
  runSource(source: string): Promise<void>;
  /** Waits until `fn`, run in the page, returns something truthy, and returns that. */
  waitUntil<A extends unknown[], R>(
    what: string,
    fn: PageFunction<A, R>,
    ...args: A
  ): Promise<Awaited<R>>;
  /** Taps the first element that matches, as a person does once it stands still. */
  tap(selector: string): Promise<void>;
  /** Taps the first shown element under `scope` whose text, blanks trimmed, is `text`. */
  tapText(scope: string, text: string): Promise<void>;
  /** Taps the screen at a point, in CSS pixels. */
  tapAt(x: number, y: number): Promise<void>;
  /** Types `text` key by key into the field, as a phone's keyboard does. */
  type(selector: string, text: string): Promise<void>;
  press(key: Key): Promise<void>;
  /** The browser's own Back and Forward. */
  back(): Promise<void>;
  forward(): Promise<void>;
  url(): Promise<string>;
  /** Moves the page's clock on by `ms`: the app's timers that fall due in that span run. */
  runFor(ms: number): Promise<void>;
  /** Saves what is on screen as `name`.png, for a look. */
  screenshot(name: string): Promise<void>;
  /**
   * The node of the engine's own accessibility tree that has the focus, as a screen reader gets
   * it: its role and name; the document itself when nothing in it has the focus. Left out where
   * the engine gives no way to read its tree.
   */
  focusedAccessible?(): Promise<{ role: string; name: string }>;
  /**
   * What went wrong in the page on screen since it loaded: page errors, unhandled rejections, and
   * what else the engine can see (refusals of the page's policy, errors the app logged).
   */
  problems(): Promise<string[]>;
}

const bank = GlobaLlistfunda.allquest;
/** The index of the bank's last question. */
export const LAST = bank.length - 1;
/** The quiz pages show their question block this long after they are entered. */
export const REVEAL_MS = QUIZ_REVEAL_MS;
/** A right pick in the exam moves on by itself this long after it. */
export const ADVANCE_MS = AUTO_ADVANCE_MS;
/** The home and introduction pages bring their card in this long after they are entered. */
export const CARD_MS = CARD_REVEAL_MS;

/** The side menu's rows, from the app's own table. */
export const MENU_ROWS: readonly MenuEntry[] = MENU;

/** The page a menu row opens: its element's name. */
export type PageTag = RouteName;

/** Every page of the app, from the app's own list. */
export const PAGE_TAGS = Object.keys(PAGES) as PageTag[];

const pagesOf = (kind: PageKind): readonly PageTag[] =>
  PAGE_TAGS.filter((tag) => PAGES[tag] === kind);

/** What each kind of page shows once it is entered, and how a flow waits for it, from the app's own list. */
export const LESSON_PAGES = pagesOf('lesson');
/** The quiz pages: a "Please wait..." overlay, then the question block. */
export const QUIZ_PAGES = pagesOf('quiz');
/** The home and introduction pages: their card comes in on the clock. */
export const OPENING_PAGES = pagesOf('opening');

/** The five lesson pages: menu title and tag. */
export const LESSONS = MENU_ROWS.filter((row) => LESSON_PAGES.includes(row.component)).map(
  (row) => [row.title, row.component] as const,
);

export function question(i: number): Question {
  const q = bank[i];
  if (!q) throw new Error(`no question ${i}`);
  return q;
}

/**
 * Run in the page: whether the top page of the stack is of the given tag and its transition is
 * over (it shows, and every page below it is hidden). It reads the DOM at once and returns a
 * plain boolean: a predicate that returns a promise counts as true straight away.
 */
function pageEntered(tag: string): boolean {
  const pages = Array.from(document.querySelectorAll('ion-nav > .ion-page'));
  const top = pages.at(-1);
  return (
    top?.tagName.toLowerCase() === tag &&
    !top.classList.contains('ion-page-invisible') &&
    pages.slice(0, -1).every((p) => p.classList.contains('ion-page-hidden'))
  );
}

/** Run in the page: the tag names of the pages on the stack, bottom first. */
function stackInPage(): string[] {
  return Array.from(document.querySelectorAll('ion-nav > *'), (el) => el.tagName.toLowerCase());
}

/**
 * Run in the page: what the quiz page `tag` on the stack shows; null while it has none. Made
 * from the reader's source, as the engines hand functions to the page.
 */
const questionInPage = new Function(
  'tag',
  'sel',
  `const page = document.querySelector('ion-nav > ' + tag);
  return page ? (${readQuestion.toString()})(page, sel) : null;`,
) as PageFunction<[string, typeof QUESTION], QuestionView | null>;

/** The dialogs as a person names them: an alert or a prompt by its title, or the image viewer. */
export type Dialog = { readonly title: string } | 'image viewer';

/**
 * Run in the page: whether the dialog on top, of the kind `selector` finds and titled `title` if
 * given, is on screen and its entrance over. Ionic makes an overlay hidden (`overlay-hidden`,
 * its title and fields already in it) and offers it the back key, a tap beside it or Escape only
 * once `present()` has shown it: a dialog's text in the document is not yet a dialog a person
 * sees.
 */
function dialogUpInPage(selector: string, title: string | null): boolean {
  const dialog = Array.from(document.querySelectorAll(selector)).at(-1);
  if (!dialog || dialog.classList.contains('overlay-hidden') || !dialog.isConnected) return false;
  if (title !== null) {
    const shown = (dialog.querySelector('.alert-title')?.textContent ?? '').trim();
    if (shown !== title) return false;
  }
  const inside = (node: Node | null): boolean => {
    for (let n = node; n; n = n instanceof ShadowRoot ? n.host : n.parentNode) {
      if (n === dialog) return true;
    }
    return false;
  };
  return !document
    .getAnimations()
    .some(
      (a) =>
        a.playState !== 'finished' &&
        a.effect?.getComputedTiming().endTime !== Infinity &&
        inside((a.effect as KeyframeEffect | null)?.target ?? null),
    );
}

/** When a press of the back key lands as an alert comes up; see `armBackKey`. */
export type KeyMoment = 'as Ionic makes it' | 'as Ionic shows it' | { readonly frames: number };

/** What the alert was when the armed key landed. */
export interface KeyPress {
  /** Still hidden by Ionic: made, not yet presented. */
  readonly hidden: boolean;
  /** Its entrance still running. */
  readonly entering: boolean;
}

type ArmedWindow = Window & { armedPress?: KeyPress };

/**
 * Run in the page: presses the device's back key, as Capacitor's bridge delivers it (a
 * 'backbutton' event on the document), at `moment` of the next alert's coming up: the moment
 * Ionic adds it, still hidden; the moment it takes `overlay-hidden` away; or that many frames later.
 */
function armBackKeyInPage(moment: KeyMoment): void {
  const w = window as ArmedWindow;
  delete w.armedPress;
  const press = (alert: Element) => {
    const entering = document
      .getAnimations()
      .some(
        (a) =>
          a.playState === 'running' &&
          alert.contains((a.effect as KeyframeEffect | null)?.target ?? null),
      );
    w.armedPress = { hidden: alert.classList.contains('overlay-hidden'), entering };
    document.dispatchEvent(new Event('backbutton'));
  };
  const shown = (alert: Element) => {
    if (moment === 'as Ionic shows it') return press(alert);
    if (typeof moment !== 'object') return;
    let left = moment.frames;
    const frame = () => (--left > 0 ? requestAnimationFrame(frame) : press(alert));
    requestAnimationFrame(frame);
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const alert = record.target;
      if (record.type === 'childList') {
        for (const node of record.addedNodes) {
          if (
            node instanceof Element &&
            node.tagName === 'ION-ALERT' &&
            moment === 'as Ionic makes it'
          ) {
            observer.disconnect();
            return press(node);
          }
        }
      } else if (
        alert instanceof Element &&
        alert.tagName === 'ION-ALERT' &&
        !alert.classList.contains('overlay-hidden')
      ) {
        observer.disconnect();
        return shown(alert);
      }
    }
  });
  observer.observe(document.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['class'],
  });
}

/** Run in the page: the text of the first element that matches, blanks collapsed. */
function textInPage(selector: string): string | null {
  const el = document.querySelector(selector);
  return el ? (el.textContent ?? '').replace(/\s+/g, ' ').trim() : null;
}

/** Run in the page: whether the first element that matches takes up room on screen. */
function shownInPage(selector: string): boolean {
  const el = document.querySelector(selector);
  if (!el) return false;
  const box = el.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
}

/** Where the first screen's parts lie: x, y, width and height, rounded to CSS pixels. */
export interface FirstScreenLayout {
  readonly title: number[];
  readonly menuPicture: number[];
  readonly logo: number[];
  readonly card: number[];
}

/** Run in the page: the boxes of the first screen's parts under `root`. */
function firstScreenInPage(
  root: string,
  parts: Record<keyof FirstScreenLayout, string>,
): FirstScreenLayout {
  const box = (selector: string) => {
    const el = document.querySelector(`${root} ${selector}`);
    if (!el) throw new Error(`no ${selector} in ${root}`);
    const r = el.getBoundingClientRect();
    return [r.x, r.y, r.width, r.height].map((n) => Math.round(n));
  };
  return {
    title: box(parts.title),
    menuPicture: box(parts.menuPicture),
    logo: box(parts.logo),
    card: box(parts.card),
  };
}

/**
 * Run in the page: resolves once the page stands still: every animation that ends has ended, and
 * no content is scrolling (the quiz pages scroll to the answer card with Ionic's own
 * frame-by-frame scroll, which is no Web Animation). The pages start their effects on the frame
 * after the one that shows the new state, so two frames go out first, and an effect that starts
 * as another ends is waited for too.
 */
export function stillInPage(): Promise<void> {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const running = () =>
    document
      .getAnimations()
      .filter(
        (a) => a.playState !== 'finished' && a.effect?.getComputedTiming().endTime !== Infinity,
      );
  const scrolled = () =>
    Array.from(
      document.querySelectorAll('ion-content'),
      (c) => c.shadowRoot?.querySelector('.inner-scroll')?.scrollTop ?? 0,
    ).join(' ');
  const settle = async (before: string | null): Promise<void> => {
    await frame();
    await frame();
    const now = running();
    if (now.length) {
      await Promise.all(now.map((a) => a.finished.catch(() => undefined)));
      return settle('');
    }
    const at = scrolled();
    return at === before ? undefined : settle(at);
  };
  return settle(null);
}

/** Run in the page: axe over the page as it stands, its violations one line each. */
async function axeInPage(): Promise<string[]> {
  const { axe: run } = window as unknown as {
    axe: {
      run(
        context: Document,
        options: object,
      ): Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }>;
    };
  };
  // The start page fixes the scale at 1.0 on purpose (a phone app that does not zoom), which this
  // rule reports; everything else must pass.
  const results = await run.run(document, { rules: { 'meta-viewport': { enabled: false } } });
  return results.violations.map(
    (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`,
  );
}

/**
 * A page function that tells whether `read(...args)` gives the JSON text passed after the
 * arguments: equal, or with `partial`, equal in the keys that text names. Objects compare
 * whatever the order of their keys. Made here from `read`'s source, as the engines hand
 * functions to the page, so that the page needs no eval of its own.
 */
function gives<A extends unknown[], R>(
  read: PageFunction<A, R>,
  partial: boolean,
): PageFunction<[...A, string], boolean> {
  return new Function(
    '...given',
    `const wanted = JSON.parse(given.pop());
    const value = (${read.toString()})(...given);
    const canon = (v) => v && typeof v === 'object' && !Array.isArray(v)
      ? Object.keys(v).sort().map((k) => [k, canon(v[k])])
      : Array.isArray(v) ? v.map(canon) : v;
    const seen = ${String(partial)} && value && typeof value === 'object' && wanted && typeof wanted === 'object'
      ? Object.fromEntries(Object.keys(wanted).map((k) => [k, value[k]]))
      : value;
    return JSON.stringify(canon(seen)) === JSON.stringify(canon(wanted));`,
  ) as PageFunction<[...A, string], boolean>;
}

/** The app as the flows drive it, on one engine. */
export class AppDriver {
  constructor(readonly engine: Engine) {}

  /**
   * Opens the app and waits until its home page is on screen and its side menu works; `query`
   * is more of the address's query, each part starting with `&`.
   */
  async open(query = '', options: AppOpenOptions = {}): Promise<void> {
    const search = `${options.animated ? '' : '&ionic:animated=false'}${query}`.replace(/^&/, '?');
    await this.engine.goto(`${options.origin ?? ''}/${search}`, options);
    await this.waitForApp();
  }

  /** Waits until the app just loaded shows its home page and its side menu works. */
  async waitForApp(): Promise<void> {
    await this.waitForText('page-home ion-title', 'JavaScript Tutorial');
    await this.waitForEntered('page-home');
    // The side menu's components load just after the first screen, its rows a few at a time.
    await this.engine.waitUntil(
      'the side menu and its rows',
      (rows: number) =>
        document.querySelectorAll('ion-menu.hydrated ion-item.hydrated').length >= rows,
      MENU_ROWS.length,
    );
    // Ionic loads its keyboard and focus helpers when the page is first idle: a flow that cuts
    // the network must not cut them.
    await this.engine.waitUntil(
      "Ionic's focus helpers",
      () => (document.querySelector('ion-app') as { focusVisible?: unknown } | null)?.focusVisible,
    );
  }

  /** Waits until the top page of the stack is `tag` and its transition is over. */
  async waitForEntered(tag: string): Promise<void> {
    await this.engine.waitUntil(`${tag} entered`, pageEntered, tag);
  }

  /** Opens the side menu without its motion and waits until it is open. */
  async openMenu(): Promise<void> {
    await this.engine.run(() => void document.querySelector('ion-menu')?.open(false));
    await this.waitForMenuOpen();
  }

  async waitForMenuOpen(): Promise<void> {
    await this.engine.waitUntil('the menu open', () => {
      const menu = document.querySelector('ion-menu');
      return menu?.classList.contains('show-menu') && !menu.classList.contains('menu-animating');
    });
  }

  async waitForMenuClosed(): Promise<void> {
    await this.engine.waitUntil(
      'the menu closed',
      () => !document.querySelector('ion-menu')?.classList.contains('show-menu'),
    );
  }

  /** Opens the side menu, taps the row with this title, and waits for the menu to close. */
  async openFromMenu(title: string): Promise<void> {
    await this.openMenu();
    await this.engine.tapText('ion-menu ion-item', title.trim());
    await this.waitForMenuClosed();
  }

  /** The tag names of the pages on the stack, bottom first. */
  stack(): Promise<string[]> {
    return this.engine.run(stackInPage);
  }

  /** Waits until the stack holds these pages, bottom first. */
  waitForStack(tags: readonly string[]): Promise<void> {
    return this.waitForValue('the stack', stackInPage, [], tags);
  }

  /** The text of the first element that matches, blanks collapsed; null when there is none. */
  text(selector: string): Promise<string | null> {
    return this.engine.run(textInPage, selector);
  }

  /** Waits until the first element that matches reads `expected`, blanks collapsed. */
  waitForText(selector: string, expected: string): Promise<void> {
    return this.waitForValue(`the text of ${selector}`, textInPage, [selector], expected);
  }

  /**
   * Where the first screen's parts lie: in the start page's copy, or in the app's home page,
   * which takes over from it where it lay.
   */
  firstScreenLayout(of: 'copy' | 'app'): Promise<FirstScreenLayout> {
    return this.engine.run(firstScreenInPage, of === 'copy' ? START_COPY : 'page-home', {
      title: '[data-page-heading]',
      menuPicture: OPENING.menuPicture,
      logo: OPENING.logo,
      card: OPENING.card,
    });
  }

  /** Whether the first element that matches takes up room on screen. */
  shown(selector: string): Promise<boolean> {
    return this.engine.run(shownInPage, selector);
  }

  /**
   * Waits until `dialog` is up as a person sees it: presented and come in, so that the back key,
   * Escape and a tap beside it reach it, not the page beneath.
   */
  async waitForDialog(dialog: Dialog): Promise<void> {
    if (dialog === 'image viewer') {
      await this.engine.waitUntil('the image viewer', dialogUpInPage, IMAGE_VIEWER, null);
    } else {
      const { title } = dialog;
      await this.engine.waitUntil(`the dialog "${title}"`, dialogUpInPage, 'ion-alert', title);
    }
  }

  /** Arms the device's back key to be pressed at `moment` of the next alert's coming up. */
  armBackKey(moment: KeyMoment): Promise<void> {
    return this.engine.run(armBackKeyInPage, moment);
  }

  /** Waits until the armed key has been pressed, and tells what the alert was then. */
  async armedPress(): Promise<KeyPress> {
    const press = await this.engine.waitUntil(
      'the armed key',
      () => (window as ArmedWindow).armedPress,
    );
    if (!press) throw new Error('the armed key was not pressed');
    return press;
  }

  /** The header title of the page on top. */
  topTitle(): Promise<string | null> {
    return this.text(`${TOP_PAGE} ion-title`);
  }

  /**
   * Waits until `fn`, run in the page, gives `expected` (deep equality; with `partial`, the keys
   * `expected` names), and fails with the last value it gave.
   */
  async waitForValue<A extends unknown[], R>(
    what: string,
    fn: PageFunction<A, R>,
    args: A,
    expected: unknown,
    { partial = false }: { partial?: boolean } = {},
  ): Promise<void> {
    try {
      await this.engine.waitUntil(what, gives(fn, partial), ...args, JSON.stringify(expected));
    } catch {
      const last: unknown = await this.engine.run(fn, ...args);
      const seen =
        partial && last && typeof last === 'object' && expected && typeof expected === 'object'
          ? Object.fromEntries(
              Object.keys(expected).map((k) => [k, (last as Record<string, unknown>)[k]]),
            )
          : last;
      deepStrictEqual(seen, expected, what);
    }
  }

  /**
   * Waits for a quiz page's "Please wait..." overlay, moves the clock past it, and waits for the
   * question block under it.
   */
  async reveal(tag: string): Promise<void> {
    const message = await this.engine.waitUntil('the overlay', () =>
      document.querySelector('ion-loading')
        ? String(document.querySelector('ion-loading')?.message)
        : '',
    );
    equal(message, 'Please wait...', 'the overlay');
    await this.engine.runFor(Math.max(OVERLAY_MS, REVEAL_MS));
    const block = `${onStack(tag)} ${QUESTION.block}`;
    const revealed = (shown: string) => {
      const el = document.querySelector(shown);
      return (
        !document.querySelector('ion-loading') && !!el && getComputedStyle(el).display !== 'none'
      );
    };
    // The overlay's own timer starts once it is presented, which may be after the run above: the
    // clock goes on in small steps until the question shows.
    for (let i = 0; i < 50 && !(await this.engine.run(revealed, block)); i++) {
      await this.engine.runFor(100);
    }
    await this.engine.waitUntil('the question', revealed, block);
  }

  /** What the quiz page `tag` shows of its question. */
  async question(tag: string): Promise<QuestionView> {
    const view = await this.engine.run(questionInPage, tag, QUESTION);
    if (!view) throw new Error(`${tag} shows no question`);
    return view;
  }

  /** The font size of the question's text on the quiz page `tag`, in CSS pixels (0: none). */
  questionTextSize(tag: string): Promise<number> {
    return this.engine.run((t: string) => {
      const title = document.querySelector(`ion-nav > ${t} .question-title`);
      return title ? parseFloat(getComputedStyle(title).fontSize) : 0;
    }, tag);
  }

  /** Waits until the quiz page `tag` shows question `i` (from 0). */
  async waitForQuestion(tag: string, i: number): Promise<void> {
    await this.engine.waitUntil(
      `question ${i + 1}`,
      (title: string, n: number) =>
        (document.querySelector(title)?.textContent ?? '').trimStart().startsWith(`${n}.`),
      `${onStack(tag)} ${QUESTION.title}`,
      i + 1,
    );
  }

  /** Waits until the quiz page `tag` shows what `expected` names of its question. */
  waitForView(tag: string, expected: Partial<QuestionView>): Promise<void> {
    return this.waitForValue(`${tag}'s question`, questionInPage, [tag, QUESTION], expected, {
      partial: true,
    });
  }

  /** Taps choice `letter` of the question on the quiz page `tag`. */
  pick(tag: string, letter: string): Promise<void> {
    return this.engine.tap(`${onStack(tag)} ${choiceRadio(letter)}`);
  }

  /** Taps the button of the quiz page `tag` with this text. */
  press(tag: string, text: string): Promise<void> {
    return this.engine.tapText(`${onStack(tag)} ion-button`, text);
  }

  /** The exam's "Next Question" on the quiz page `tag`. */
  private nextButton(tag: string): string {
    return `${onStack(tag)} ${QUESTION.next}`;
  }

  /** Taps the exam's "Next Question". */
  nextQuestion(tag = 'page-lang-fund'): Promise<void> {
    return this.engine.tap(this.nextButton(tag));
  }

  /**
   * Answers the exam on screen from question `from` to `to`, right or wrong as `right(i)` says:
   * a right pick moves on by itself after 2500 ms on the clock, a wrong one through "Next
   * Question". The last of them is left answered, not moved on from. Returns the score.
   */
  async walkExam(
    right: (i: number) => boolean,
    { from = 0, to = LAST, score = 0 }: { from?: number; to?: number; score?: number } = {},
  ): Promise<number> {
    const tag = 'page-lang-fund';
    for (let i = from; i <= to; i++) {
      await this.waitForQuestion(tag, i);
      if (right(i)) {
        await this.pick(tag, question(i).Answer);
        score += 1;
        await this.waitForText(`${onStack(tag)} ${QUESTION.score}`, `${score}/${bank.length}`);
        if (i < to) await this.engine.runFor(ADVANCE_MS);
      } else {
        await this.pick(tag, wrongChoice(question(i)));
        await this.waitForValue('"Next Question"', shownInPage, [this.nextButton(tag)], true);
        if (i < to) await this.nextQuestion(tag);
      }
    }
    return score;
  }

  /** Resolves once the page stands still: its entrance effects and scrolls are over. */
  async still(): Promise<void> {
    await this.engine.run(stillInPage);
  }

  /** The violations axe finds on the page as it stands, once its entrance effects are over. */
  async axeViolations(): Promise<string[]> {
    // A half-faded text reads as low contrast.
    await this.still();
    if (!(await this.engine.run(() => 'axe' in window))) await this.engine.runSource(axe.source);
    return this.engine.run(axeInPage);
  }

  /** Nothing went wrong in the page on screen. */
  async expectNoPageProblems(): Promise<void> {
    deepStrictEqual(await this.engine.problems(), [], 'problems in the page');
  }

  /** No violations but the one the app makes on purpose. */
  async expectNoAxeViolations(screen = ''): Promise<void> {
    deepStrictEqual(await this.axeViolations(), [], `axe on ${screen}`);
  }

  /**
   * Saves what is on screen, for a look: once the entrance effects are over, every picture of the
   * page is decoded and two frames have gone out.
   */
  async screenshot(name: string): Promise<void> {
    await this.still();
    await this.engine.run(async () => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      await Promise.all(Array.from(document.images, (img) => img.decode().catch(() => undefined)));
      await frame();
      await frame();
    });
    await this.engine.screenshot(name);
  }
}
