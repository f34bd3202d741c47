import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keepFocusOnPage } from './focus.ts';

// Chromium before 105 and Safari before 17.4 have no `checkVisibility`: the rescue must not
// throw there, and must tell a control that still shows from one that has gone out of sight.
const checkVisibility = Object.getOwnPropertyDescriptor(Element.prototype, 'checkVisibility');

function fixture() {
  document.body.innerHTML = `<ion-nav>
      <div class="page">
        <h1 data-page-heading tabindex="-1">Lesson</h1>
        <div class="panel"><button>Next</button></div>
      </div>
    </ion-nav>`;
  const q = <T extends HTMLElement>(s: string) => document.querySelector<T>(s) as T;
  return { heading: q('h1'), panel: q('.panel'), button: q('button') };
}

/** A dialog closes, and the rescue that follows it in a microtask has run. */
async function dialogCloses(): Promise<void> {
  document.dispatchEvent(new Event('ionAlertDidDismiss'));
  await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeAll(() => keepFocusOnPage());
afterAll(() => {
  if (checkVisibility) Object.defineProperty(Element.prototype, 'checkVisibility', checkVisibility);
  document.body.replaceChildren();
});

describe.each([
  ['an engine with checkVisibility', true],
  ['an engine without it', false],
])('%s', (_, has) => {
  beforeAll(() => {
    if (has && checkVisibility) {
      Object.defineProperty(Element.prototype, 'checkVisibility', checkVisibility);
    } else {
      delete (Element.prototype as Partial<Element>).checkVisibility;
    }
    expect('checkVisibility' in Element.prototype).toBe(has);
  });

  it('a control that still shows keeps the focus', async () => {
    const { button } = fixture();
    button.focus();
    await dialogCloses();
    expect(document.activeElement).toBe(button);
  });

  it('a control that has gone out of sight hands it to the page heading', async () => {
    const { button, panel, heading } = fixture();
    button.focus();
    panel.style.display = 'none';
    await dialogCloses();
    expect(document.activeElement).toBe(heading);
  });
});
