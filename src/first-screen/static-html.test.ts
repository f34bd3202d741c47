/*
 * Pins down the markup staticHtml writes for each kind of binding, and the bindings it refuses.
 * The first table pairs a template with its markup, and the second lists templates that must
 * throw. Double blanks in the expected markup are meant: a dropped binding loses its name and
 * equals sign, while the blanks on both sides of it stay.
 */
import { html, nothing } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { describe, expect, it } from 'vitest';
import { staticHtml } from './static-html.ts';

/**
 * Never called: the listener case only needs a function for staticHtml to leave out.
 */
const noop = () => undefined;

describe('a template written out as markup', () => {
  it.each([
    ['text, escaped', html`<p>${'a < b & "c"'}</p>`, '<p>a &lt; b &amp; &quot;c&quot;</p>'],
    ['a number', html`<b>${41}</b>`, '<b>41</b>'],
    ['nothing, null and undefined as text', html`<p>${nothing}${null}${undefined}</p>`, '<p></p>'],
    ['an attribute', html`<img src=${'/a b.png'} alt="" />`, '<img src="/a b.png" alt="" />'],
    ['an attribute with a quote', html`<p title=${'"x"'}></p>`, '<p title="&quot;x&quot;"></p>'],
    ['an absent attribute', html`<p title=${nothing} class="x"></p>`, '<p  class="x"></p>'],
    ['part of a quoted value', html`<p class="a ${'b'} c"></p>`, '<p class="a b c"></p>'],
    ['a true boolean attribute', html`<input ?disabled=${true} />`, '<input disabled="" />'],
    ['a false boolean attribute', html`<input ?disabled=${false} />`, '<input  />'],
    ['an event listener', html`<button @click=${noop}>Go</button>`, '<button >Go</button>'],
    ['a property', html`<ion-nav .swipeGesture=${false}></ion-nav>`, '<ion-nav ></ion-nav>'],
    ['a nested template', html`<div>${html`<i>${'x'}</i>`}</div>`, '<div><i>x</i></div>'],
    [
      'a list',
      html`<ol>
        ${['a', 'b'].map((t) => html`<li>${t}</li>`)}
      </ol>`,
      '<ol><li>a</li><li>b</li></ol>',
    ],
    [
      'a binding after a quoted value with blanks and an equals sign',
      html`<p title="a = b" class=${'c'}></p>`,
      '<p title="a = b" class="c"></p>',
    ],
  ])('%s', (_name, template, markup) => {
    // The formatter may break a template over lines; blanks between tags do not count here.
    const tight = (m: string) => m.replace(/>\s+</g, '><');
    // Both sides are tightened alike. The list case loses the line breaks around its items, while
    // the two blanks in '<input  />' still count, as they do not stand between two tags.
    expect(tight(staticHtml(template))).toBe(tight(markup));
  });

  // Each case ends in a different throw: the directive as a value in text, the comment by the
  // binding's place, and the absent value because only part of a quoted attribute could be
  // dropped.
  it.each([
    ['a directive', html`<p>${unsafeHTML('<b>x</b>')}</p>`],
    // eslint-disable-next-line lit/binding-positions -- the very case refused
    ['a binding in a comment', html`<!-- ${'x'} -->`],
    ['an absent value inside quotes', html`<p class="a ${nothing}"></p>`],
  ])('refuses %s rather than write something else', (_name, template) => {
    expect(() => staticHtml(template)).toThrow();
  });
});
