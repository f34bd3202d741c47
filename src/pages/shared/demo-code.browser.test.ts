import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpBrowserTest } from '../../test/browser-setup.ts';

// The code shown under each demonstration button, run as it stands against a page of its own,
// must leave the page as a tap on the button leaves another.
setUpBrowserTest();
const { HomePage } = await import('../home/home.ts');
const { IntroPage } = await import('../intro/intro.ts');
type Opening = InstanceType<typeof HomePage> | InstanceType<typeof IntroPage>;

const opened: HTMLElement[] = [];

async function open(make: () => Opening): Promise<Opening> {
  const page = make();
  document.body.append(page);
  opened.push(page);
  // Drawn as the stack waits for it: the home page draws itself in parts.
  await page.componentOnReady();
  return page;
}

function buttonOf(page: Opening, caption: string): HTMLElement {
  const button = Array.from(page.querySelectorAll('ion-button')).find(
    (b) => b.textContent?.trim() === caption,
  );
  if (!button) throw new Error(`no button "${caption}"`);
  return button;
}

/** The lines of the first code box after the button, as the learner reads them. */
function codeAfter(page: Opening, button: HTMLElement): { box: HTMLElement; lines: string[] } {
  const box = Array.from(page.querySelectorAll<HTMLElement>('pre.lesson-code')).find(
    (pre) => button.compareDocumentPosition(pre) & Node.DOCUMENT_POSITION_FOLLOWING,
  );
  if (!box) throw new Error('no code box after the button');
  const lines = Array.from(box.querySelectorAll('.code-line'), (line) =>
    (line.textContent ?? '').replaceAll('\u00a0', ' '),
  );
  return { box, lines };
}

/**
 * The lines that belong to a button: those under its comment, or all of them when the box has
 * one button's code only.
 */
function linesFor(lines: readonly string[], comment: string | undefined): string[] {
  if (comment === undefined) {
    expect(lines.filter((l) => l.startsWith('//'))).toEqual([]);
    return [...lines];
  }
  const from = lines.indexOf(`// ${comment}`);
  if (from < 0) throw new Error(`no comment "${comment}"`);
  const rest = lines.slice(from + 1);
  const end = rest.findIndex((l) => l.startsWith('//'));
  return end < 0 ? rest : rest.slice(0, end);
}

/** Runs code as a page's own script would, its `document` being this page. */
function runOn(page: Opening, source: string): void {
  const document = { getElementById: (id: string) => page.$(id) };
  new Function('document', source)(document);
}

/** A picture's file, whatever folder the build puts it in and whatever hash it adds. */
const pictureFile = (src: string): string =>
  (src.split('/').pop() ?? '').replace(/-[\w-]{8}(?=\.\w+$)/, '');

interface Demo {
  readonly page: string;
  readonly make: () => Opening;
  readonly button: string;
  /** The comment above the button's code, in a box that holds the code of two buttons. */
  readonly comment?: string;
  /** A button pressed first on both pages, so that the tap changes something. */
  readonly first?: string;
  readonly target: string;
  readonly read: (el: HTMLElement) => string;
}

const text = (el: HTMLElement): string => el.textContent ?? '';
const picture = (el: HTMLElement): string => pictureFile(el.getAttribute('src') ?? '');

const demos: readonly Demo[] = [
  {
    page: 'home',
    make: () => new HomePage(),
    button: 'Click me to display Date and Time.',
    target: 'demo',
    read: text,
  },
  {
    page: 'intro',
    make: () => new IntroPage(),
    button: 'Click Me!',
    target: 'demozone',
    read: text,
  },
  {
    page: 'intro',
    make: () => new IntroPage(),
    button: 'Turn on the light',
    comment: 'switches the light on',
    target: 'myImage',
    read: picture,
  },
  {
    page: 'intro',
    make: () => new IntroPage(),
    button: 'Turn off the light',
    comment: 'switches the light off',
    first: 'Turn on the light',
    target: 'myImage',
    read: picture,
  },
];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-14T09:26:53Z'));
});

afterEach(() => {
  vi.useRealTimers();
  for (const page of opened.splice(0)) page.remove();
});

describe('the code shown under each demonstration', () => {
  it.each(demos)('$page, $button: the shown line does what the button does', async (demo) => {
    const tapped = await open(demo.make);
    const ran = await open(demo.make);
    if (demo.first) {
      buttonOf(tapped, demo.first).click();
      buttonOf(ran, demo.first).click();
    }
    const target = (page: Opening): HTMLElement => {
      const el = page.$(demo.target);
      if (!el) throw new Error(`no #${demo.target}`);
      return el;
    };
    const before = demo.read(target(tapped));

    buttonOf(tapped, demo.button).click();
    const { lines } = codeAfter(ran, buttonOf(ran, demo.button));
    const shown = linesFor(lines, demo.comment);
    expect(shown.length).toBeGreaterThan(0);
    runOn(ran, shown.join('\n'));

    const done = demo.read(target(tapped));
    expect(done).not.toBe(before);
    expect(demo.read(target(ran))).toBe(done);
  });

  it.each(demos.filter((d) => !d.first))(
    '$page, $button: the code is drawn as the lessons draw theirs',
    async ({ make, button }) => {
      const page = await open(make);
      const { box } = codeAfter(page, buttonOf(page, button));
      page.$('zonegrid')?.style.removeProperty('display');
      const style = getComputedStyle(box);
      expect(style.borderLeftWidth).toBe('4px');
      expect(style.fontFamily).toMatch(/monospace/);
      const strings = box.querySelectorAll('.lesson-tok-string');
      expect(strings.length).toBeGreaterThan(0);
      expect(getComputedStyle(strings[0] as Element).color).not.toBe(style.color);
    },
  );
});
