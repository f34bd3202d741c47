/*
 * Checks in a real browser what some questions say about the page, since these claims need a DOM,
 * computed styles or real clicks. Each entry of the claims table pairs words quoted from a
 * question with a run that must give true. The test at the end first finds those words in the
 * question's choices or explanation, then awaits the run, so a reworded question fails before its
 * claim is tried. Elements that a run adds to the page go through place, which notes them in a
 * shared list that is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { questions } from './questions.ts';

// What the choices and explanations of the page's questions say, run in the browser.

const made: Element[] = [];
afterEach(() => {
  // Taking the elements out with splice(0) leaves the shared list empty, so the next test's
  // cleanup starts afresh.
  for (const el of made.splice(0)) el.remove();
});

/**
 * An unknown id throws with its number, rather than failing later on a property of undefined.
 */
function question(id: number) {
  const q = questions.find((item) => item.id === id);
  if (!q) throw new Error(`no question ${id}`);
  return q;
}

const choiceTexts = (id: number): string[] => question(id).ChoixRepQues.map((c) => c.rep);

/** The code of a title, as a learner reads it: entities decoded. */
function titleCode(id: number): string {
  // The lazy match stops at the first closing tag, so a title with several code parts gives the
  // first one. A title with none gives an empty string.
  const found = /<code>(.*?)<\/code>/.exec(question(id).TitreQuestion)?.[1] ?? '';
  const holder = document.createElement('textarea');
  // A textarea's content is parsed as text: entities are decoded, but a tag in the code stays as
  // characters and makes no element.
  holder.innerHTML = found;
  return holder.value;
}

/**
 * Gives back the element it was handed, so a caller can create, place and keep it in one
 * expression.
 */
function place<T extends Element>(el: T): T {
  document.body.append(el);
  made.push(el);
  return el;
}

/**
 * The words are compared letter for letter with the question's text, so they must keep its exact
 * spelling, accents and apostrophes.
 */
interface Claim {
  readonly id: number;
  /**
   * Words of the question's choices or explanation that the run settles: what the keyed choice
   * and the explanation say holds, what a wrong choice says does not.
   */
  readonly words: readonly string[];
  readonly holds: () => boolean | Promise<boolean>;
}

const claims: readonly Claim[] = [
  {
    id: 2,
    words: ['whose code the browser runs', '<style> holds CSS', 'are not HTML elements'],
    holds: () => {
      const seen = window as unknown as { ran?: string };
      // Clears what an earlier run may have left on window, so that only this script can set the
      // value.
      delete seen.ran;
      const script = document.createElement('script');
      script.textContent = 'window.ran = "script";';
      // The script already has its text here, so the browser runs it during the append and
      // seen.ran can be read straight after.
      place(script);
      const style = place(document.createElement('style'));
      style.textContent = 'window.ran = "style";';
      // If the style's text had run as code, seen.ran would now be "style". A style element has a
      // sheet only while it is in the document, which is why it was placed.
      return (
        seen.ran === 'script' &&
        style.sheet !== null &&
        ['javascript', 'js'].every(
          (tag) => document.createElement(tag) instanceof HTMLUnknownElement,
        )
      );
    },
  },
  {
    id: 14,
    words: ['document no log()'],
    holds: () =>
      Reflect.get(document, 'log') === undefined &&
      typeof Reflect.get(console, 'log') === 'function',
  },
  {
    id: 19,
    words: [
      'window, the object of the tab itself',
      'alert() is short for window.alert()',
      'document (the page), navigator and screen are among its properties',
    ],
    holds: () =>
      window.alert === alert &&
      window.self === window &&
      window.document === document &&
      document.defaultView === window &&
      window.navigator === navigator &&
      window.screen === screen &&
      ['document', 'navigator', 'screen', 'alert'].every((name) => name in window),
  },
  {
    id: 20,
    words: [
      'Only when the button is double-clicked',
      'never at load, so a double-click calls it twice',
    ],
    holds: async () => {
      const calls = { n: 0 };
      // The inline onclick looks its names up on window, so greet has to be a property there and
      // not a local function.
      Reflect.set(window, 'greet', () => calls.n++);
      const holder = place(document.createElement('div'));
      holder.innerHTML = '<button onclick="greet()">OK</button>';
      const button = holder.querySelector('button');
      if (!button) return false;
      const atLoad = calls.n;
      await userEvent.click(button);
      const afterClick = calls.n;
      await userEvent.dblClick(button);
      // The counts run 0 at load, 1 after the single click, then 3, as a double-click sends two
      // click events.
      return atLoad === 0 && afterClick === 1 && calls.n === 3;
    },
  },
  {
    id: 25,
    words: [
      'navigator.language, navigator.userAgent',
      'document is the page',
      'location its address',
    ],
    holds: () =>
      typeof navigator.language === 'string' &&
      typeof navigator.userAgent === 'string' &&
      location.href === document.URL &&
      document.body !== null,
  },
  {
    id: 28,
    words: [
      'querySelector(".item") gives only the first element with that class, or null if none has it',
      'querySelectorAll(".item") gives them all',
    ],
    holds: () => {
      const holder = place(document.createElement('div'));
      holder.innerHTML = '<p class="item">1</p><p>2</p><p class="other item">3</p>';
      const [first, , third] = holder.children;
      // This searches the whole document, not just the holder, so the count of 2 relies on no
      // other test leaving an element of class item behind.
      const all = [...document.querySelectorAll('.item')];
      return (
        document.querySelector('.item') === first &&
        document.querySelector('.none-has-it') === null &&
        all.length === 2 &&
        all[0] === first &&
        all[1] === third
      );
    },
  },
  {
    id: 45,
    words: [
      'B. <b>Salut</b> tel quel, balises comprises, en texte normal',
      'A. Salut, en gras',
      'C. Salut, en texte normal : les balises sont retirées',
      'D. Rien : cette ligne lève une erreur',
      'textContent écrit du texte brut, balises comprises',
      'avec el.innerHTML, les balises seraient lues et Salut serait en gras',
    ],
    holds: () => {
      // The line of the title, run as it stands on an element of the page.
      const line = titleCode(45);
      // Pins the exact code before it is run, so a changed title fails here with both texts shown.
      expect(line).toBe("el.textContent = '<b>Salut</b>'");
      const el = place(document.createElement('p'));
      // The parameter is named el because the title's line uses that name; the function sees the
      // paragraph through it.
      new Function('el', line)(el);
      const markup = place(document.createElement('p'));
      new Function('el', line.replace('textContent', 'innerHTML'))(markup);
      // Computed weights come back as numbers in text: 400 is normal and 700 is bold. They show
      // what the reader sees, whatever the markup says.
      const weight = (e: Element) => getComputedStyle(e).fontWeight;
      return (
        el.innerText === '<b>Salut</b>' &&
        el.querySelector('b') === null &&
        weight(el) === '400' &&
        markup.innerText === 'Salut' &&
        weight(markup.querySelector('b') ?? markup) === '700'
      );
    },
  },
  {
    id: 46,
    words: ['un id est unique, d’où un seul élément', 'getElementsByName renvoie une liste'],
    holds: () => {
      const holder = place(document.createElement('div'));
      holder.innerHTML = '<h1 id="titre" name="titre">Titre</h1>';
      // Made-up method names read as undefined on document; Reflect.get lets them be asked for
      // without a type error.
      const missing = ['getElementsById', 'getElement', 'getElementByClass'].every(
        (name) => Reflect.get(document, name) === undefined,
      );
      return (
        missing &&
        document.getElementById('titre') === holder.firstElementChild &&
        document.getElementsByName('titre') instanceof NodeList
      );
    },
  },
];

describe('what questions about the page say holds in the browser', () => {
  it.each(claims)('question $id', async ({ id, words, holds }) => {
    // Words may come from a wrong choice as well as from the keyed one or the explanation, so the
    // texts are searched together. The second argument of expect names the words that were not
    // found.
    const texts = [...choiceTexts(id), question(id).Explanation];
    for (const w of words)
      expect(
        texts.some((t) => t.includes(w)),
        w,
      ).toBe(true);
    // Some runs give a boolean and others a promise; await takes both.
    expect(await holds()).toBe(true);
  });
});
