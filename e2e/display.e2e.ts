/*
 * Drives the whole app in a browser in both the Material and iOS styles and checks how it looks
 * and reacts: tap target sizes, dark surfaces, doubled text, header titles, motion, and the
 * certificate's name prompt. The helpers run inside the page and mostly return lists of offenders,
 * so a test expects an empty list and a failure names what broke. Tests that walk every screen
 * gather findings under each screen's name and assert once at the end. Conditions such as
 * viewport, colour scheme, script blocking and animation hooks are set before the page loads,
 * because they must hold from its first layout.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectNoAxeViolations, openApp, openFromMenu, waitForEntered } from './app.ts';
import { everyScreen, openQuiz, passToCertificatePage, start } from './screens.ts';
import { CERTIFICATE, LESSON, OPENING, START_COPY, SURFACES } from './driver/selectors.ts';

// The app as people hold it: both styles, large text, dark rooms, thumbs and reduced motion.

/** Each style, as the app is asked for it, and the least size of a tap target in it (CSS px). */
const STYLES = [
  ['Material', 'md', 48],
  ['iOS', 'ios', 44],
] as const;

/** Every control on screen now whose box is smaller than `least` CSS px either way. */
function smallTargets(page: Page, least: number): Promise<string[]> {
  // The callback is serialised and run in the browser, where it can't see this module's variables.
  // The minimum and the selector of the still copy therefore travel as one argument.
  return page.evaluate(
    ([min, copy]) => {
      // This query doesn't reach into shadow roots, so an Ionic control is measured by its host
      // element and not by the native button inside it.
      const controls = document.querySelectorAll<HTMLElement>(
        'ion-button, ion-back-button, ion-menu-button, ion-item[button], button, a[href], input, select, textarea, [role="button"]',
      );
      const small: string[] = [];
      for (const el of controls) {
        // Controls of covered pages, and the start page's still copy, are not on screen.
        if (el.closest(`.ion-page-hidden, ${copy}`)) continue;
        // The option makes `visibility: hidden` count as not visible too; by default the check
        // passes such an element.
        if (!el.checkVisibility({ visibilityProperty: true })) continue;
        const box = el.getBoundingClientRect();
        // Only a box empty in both directions is skipped. A control 0 wide and 20 high is still
        // reported.
        if (box.width === 0 && box.height === 0) continue;
        // Half a pixel is allowed for fractional layout: with a minimum of 48, a width of 47.6
        // passes and 47.4 is listed, printed as 47.
        if (box.width < min - 0.5 || box.height < min - 0.5) {
          const label = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
          small.push(
            `${el.tagName.toLowerCase()} "${label}" ${Math.round(box.width)}×${Math.round(box.height)}`,
          );
        }
      }
      return small;
    },
    [least, START_COPY] as const,
  );
}

/**
 * The surfaces on screen now whose background is light: pages, cards, code boxes, table rows,
 * notes, the menu and the dialogs. Each is named with its relative luminance.
 */
function lightSurfaces(page: Page): Promise<string[]> {
  return page.evaluate((boxes) => {
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white. It gives undefined
    // for a colour that can't be read as three channels or is fully transparent, since such an
    // element paints no background of its own.
    const luminance = (colour: string): number | undefined => {
      // A computed `rgb(…)` has three numbers and leaves `a` undefined, which counts as opaque;
      // `rgba(0, 0, 0, 0)` has a fourth, 0, and drops out.
      const [r, g, b, a] = (colour.match(/[\d.]+/g) ?? []).map(Number);
      if (r === undefined || g === undefined || b === undefined || a === 0) return undefined;
      const lin = (c: number) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const surfaces: Element[] = [];
    // `ion-content` paints its background on an element in its shadow root, which the
    // document-wide query further down can't find, so it is fetched through each host.
    for (const content of document.querySelectorAll('ion-content')) {
      const drawn = content.shadowRoot?.querySelector('#background-content');
      if (drawn) surfaces.push(drawn);
    }
    surfaces.push(
      ...document.querySelectorAll(`${boxes}, ion-item, .alert-wrapper, .loading-wrapper`),
    );
    const light: string[] = [];
    for (const el of surfaces) {
      // `closest` stops at a shadow root's edge, so for a background found inside one the host
      // stands in when looking for a hidden page, and also gives the reported name.
      const host =
        el.getRootNode() instanceof ShadowRoot ? (el.getRootNode() as ShadowRoot).host : el;
      if (host.closest('.ion-page-hidden') || !host.checkVisibility()) continue;
      const l = luminance(getComputedStyle(el).backgroundColor);
      // The dark page colour rgb(18, 18, 18) comes to about 0.006 and white to 1. The limit of 0.1
      // lies near the grey rgb(89, 89, 89).
      if (l !== undefined && l > 0.1) {
        light.push(`${host.tagName.toLowerCase()}.${[...el.classList].join('.')} ${l.toFixed(2)}`);
      }
    }
    return light;
  }, SURFACES);
}

for (const [style, mode, least] of STYLES) {
  test.describe(`${style} style`, () => {
    test(`every control on every screen is at least ${least} × ${least} px`, async ({ page }) => {
      test.setTimeout(120_000);
      await start(page, { mode });
      // Findings are collected over the whole walk, so one failure shows the small controls of all
      // screens together, not just those of the first bad one.
      const found: string[] = [];
      await everyScreen(page, async (screen) => {
        for (const small of await smallTargets(page, least)) found.push(`${screen}: ${small}`);
      });
      expect(found).toEqual([]);
    });

    test('in the dark scheme every screen is dark, with no axe violations', async ({ page }) => {
      // Fifteen screens, each checked by axe: half a minute here, more on a busy machine.
      test.setTimeout(180_000);
      await start(page, { mode, dark: true });
      const light: string[] = [];
      await everyScreen(page, async (screen) => {
        for (const surface of await lightSurfaces(page)) light.push(`${screen}: ${surface}`);
        await expectNoAxeViolations(page, `${screen} (dark)`);
      });
      expect(light).toEqual([]);
    });
  });
}

/** The parts of `scope` (by selector) whose box reaches out of `within`'s box. */
function outside(scope: Locator, parts: string, within: string): Promise<string[]> {
  // `scope` must match exactly one element, as Playwright refuses to evaluate a locator that finds
  // several.
  return scope.evaluate(
    (root, [p, w]) => {
      const out: string[] = [];
      for (const el of root.querySelectorAll(p)) {
        const box = el.getBoundingClientRect();
        // `closest` starts at the element itself and goes up. A part with no such container is
        // skipped, so an empty result also comes back when nothing matched: callers must first
        // make sure the parts exist.
        const outer = el.closest(w)?.getBoundingClientRect();
        if (!outer) continue;
        // Only the sides are compared, because a part that is too wide is what gets cut off or
        // forces sideways scrolling.
        if (box.left < outer.left - 0.5 || box.right > outer.right + 0.5)
          out.push((el.textContent ?? '').trim().slice(0, 30));
      }
      return out;
    },
    [parts, within] as const,
  );
}

/** Whether the header title of `page` shows all its words: nothing cut, no "…". */
function titleWhole(page: Locator): Promise<boolean> {
  // The words sit in the light DOM, while the box that cuts them is in the title's shadow root, so
  // each needs its own lookup. If either is missing the answer is false, and the check fails
  // instead of passing unseen.
  return page.locator('ion-title').evaluate((title, words) => {
    const box = title.shadowRoot?.querySelector('.toolbar-title');
    const text = title.querySelector(words);
    if (!box || !text) return false;
    const outer = box.getBoundingClientRect();
    const inner = text.getBoundingClientRect();
    // A scroll width above the client width means the text was cut, even where an ellipsis hides
    // it; the extra 1 absorbs rounding to whole pixels. The two edge checks catch words that stick
    // out to the right or below.
    return (
      box.scrollWidth <= box.clientWidth + 1 &&
      inner.right <= outer.right + 0.5 &&
      inner.bottom <= outer.bottom + 0.5
    );
  }, OPENING.title);
}

for (const [style, mode] of STYLES) {
  test.describe(`${style} style at 200 % text`, () => {
    test('the certificate button, the tables and the header titles show whole', async ({
      page,
    }) => {
      await start(page, { mode, textScale: 2 });
      const button = page.locator(`page-home ${OPENING.examButton}`);
      // A range measures the caption's text itself, as the button's box alone wouldn't show an
      // overflow. With the box's top at 100 and the text's at 96, `top` is -4 and the test fails.
      const caption = await button.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const text = range.getBoundingClientRect();
        const box = el.getBoundingClientRect();
        return { top: text.top - box.top, bottom: box.bottom - text.bottom, height: box.height };
      });
      expect(caption.height).toBeGreaterThanOrEqual(50);
      expect(caption.top).toBeGreaterThanOrEqual(0);
      expect(caption.bottom).toBeGreaterThanOrEqual(0);
      expect(await titleWhole(page.locator('page-home'))).toBe(true);

      await openFromMenu(page, 'JavaScript Operators');
      await waitForEntered(page, 'page-elements');
      const lesson = page.locator('page-elements');
      await expect(lesson.locator(LESSON.block)).toBeVisible();
      // Without this count, a lesson with no tables would pass the next check, which returns an
      // empty list when nothing matches.
      expect(await lesson.locator('table').count()).toBeGreaterThanOrEqual(3);
      // (The heading row is out of sight then, left to screen readers.)
      expect(await outside(lesson, 'table, tr, td', LESSON.card)).toEqual([]);
      // Each cell is led by its column's title, which screen readers take from the heading row.
      const firstCell = lesson.locator('table').nth(1).locator('tbody td').nth(2);
      await expect(firstCell).toHaveAttribute('data-label', 'Same As');
      // Role queries leave out elements hidden from assistive technology, so a count of 1 proves
      // the heading row is hidden from sight only; `display: none` would make it 0.
      await expect(lesson.getByRole('columnheader', { name: 'Same As' })).toHaveCount(1);

      for (const [title, tag] of [
        ['JavaScript Quiz', 'page-quiz'],
        ['JavaScript Certificate', 'page-lang-fund'],
      ] as const) {
        const quiz = await openQuiz(page, title, tag);
        expect(await titleWhole(quiz), title).toBe(true);
      }
    });
  });

  test.describe(`${style} style, small screens and both schemes`, () => {
    test('at 320 px the exam title shows whole', async ({ page }) => {
      // Set before the app opens, so that its first layout already happens at this width.
      await page.setViewportSize({ width: 320, height: 568 });
      await start(page, { mode });
      const exam = await openQuiz(page, 'JavaScript Certificate', 'page-lang-fund');
      expect(await titleWhole(exam)).toBe(true);
    });

    test('the header back control is an arrow named after the page beneath, never "Back"', async ({
      page,
    }) => {
      await start(page, { mode });
      const quiz = await openQuiz(page, 'JavaScript Quiz', 'page-quiz');
      const back = quiz.locator('ion-back-button');
      await expect(back).toBeVisible();
      await expect(back.getByRole('button')).toHaveAccessibleName('Back to JavaScript Tutorial');
      // The button's text part lives in the shadow root. If it isn't there at all, that counts as
      // not shown as well.
      expect(
        await back.evaluate(
          (el) => el.shadowRoot?.querySelector('[part="text"]')?.checkVisibility() ?? false,
        ),
      ).toBe(false);
      // The quiz's own "Back" is the one control of that name.
      await expect(quiz.getByRole('button', { name: 'Back', exact: true })).toHaveCount(1);
      // The exam is opened on top of the quiz, so the same control must now carry the quiz's
      // title: the name follows the stack and isn't fixed.
      const exam = await openQuiz(page, 'JavaScript Certificate', 'page-lang-fund');
      await expect(exam.locator('ion-back-button').getByRole('button')).toHaveAccessibleName(
        'Back to JavaScript Quiz',
      );
    });

    test('the start page’s copy of the first screen takes the dark scheme as the home page', async ({
      browser,
    }) => {
      const background = (page: Page, selector: string) =>
        page.locator(selector).evaluate((el) => getComputedStyle(el).backgroundColor);
      // `browser.newPage` gives each page a context of its own, so neither shares state with the
      // other, and each has to be closed here.
      const still = await browser.newPage({ colorScheme: 'dark' });
      // With all scripts refused, the app can't start and take the copy's place. The route has to
      // be in force before the page is requested.
      await still.route('**/*.js', (route) => route.abort());
      await still.goto(`/?ionic:mode=${mode}`);
      const copy = await background(still, START_COPY);
      const copyHeader = await background(still, `${START_COPY} boot-ion-toolbar`);
      await still.close();
      const app = await browser.newPage({ colorScheme: 'dark', reducedMotion: 'reduce' });
      await openApp(app, `&ionic:mode=${mode}`);
      const home = await app
        .locator('page-home ion-content')
        .evaluate(
          (el) =>
            getComputedStyle(el.shadowRoot?.querySelector('#background-content') ?? el)
              .backgroundColor,
        );
      const header = await app
        .locator('page-home ion-toolbar')
        .evaluate(
          (el) =>
            getComputedStyle(el.shadowRoot?.querySelector('.toolbar-background') ?? el)
              .backgroundColor,
        );
      await app.close();
      // The copy is held to a fixed colour first and the home page then to the copy, so two
      // backgrounds that agree but are both light can't pass.
      expect(copy).toBe('rgb(18, 18, 18)');
      expect(home).toBe(copy);
      // The header keeps the brand blue in the dark too.
      expect(header).toBe('rgb(31, 58, 147)');
      expect(copyHeader).toBe(header);
    });
  });
}

test.describe('iOS style', () => {
  test('the home title sits centred between the screen’s edges', async ({ page }) => {
    await start(page, { mode: 'ios' });
    const centre = await page.locator(`page-home ${OPENING.title}`).evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      return (text.left + text.right) / 2;
    });
    // Half of a 390 px wide screen is 195, so the middle of the text may lie between 194 and 196.
    // A different viewport width would need a different figure.
    expect(Math.abs(centre - 390 / 2)).toBeLessThanOrEqual(1);
  });
});

test.describe('reduced motion', () => {
  /** The longest animation Ionic started from now on, in ms. */
  async function noteAnimations(page: Page): Promise<() => Promise<number>> {
    // An init script runs in each new document before the page's own scripts, so this must be
    // called before the page is opened. Each load starts again from 0.
    await page.addInitScript(() => {
      const w = window as unknown as { longest: number };
      w.longest = 0;
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (keyframes, options) {
        // `animate` takes either a bare duration or an options object: calls with 300 and `{
        // duration: 280 }` leave 300 as the longest.
        const ms = typeof options === 'number' ? options : Number(options?.duration ?? 0);
        w.longest = Math.max(w.longest, ms);
        // The real method still runs on the same element, so the app gets its animation object and
        // behaves as usual.
        return animate.call(this, keyframes, options);
      };
    });
    return () => page.evaluate(() => (window as unknown as { longest: number }).longest);
  }

  for (const [name, reduce, moves] of [
    ['asked for: the menu and the page slides do not move', true, false],
    ['not asked for: they do', false, true],
  ] as const) {
    test(name, async ({ page }) => {
      const longest = await noteAnimations(page);
      await page.emulateMedia({ reducedMotion: reduce ? 'reduce' : 'no-preference' });
      // Ionic's own animations on, as a user has them.
      await page.goto('/?ionic:mode=md');
      await expect(page.locator('page-home ion-title')).toHaveText('JavaScript Tutorial');
      await expect(page.locator('ion-menu')).toHaveClass(/hydrated/);
      await page.locator('page-home ion-menu-button').click();
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
      await page.locator('ion-menu ion-item', { hasText: 'JavaScript Syntax' }).click();
      await waitForEntered(page, 'page-support');
      // With reduced motion the longest must stay exactly 0: no scripted animation, or only ones
      // without duration. Without it, at least one must have had a length, which also shows that
      // the hook records.
      expect((await longest()) > 0).toBe(moves);
    });
  }
});

test.describe('the name prompt', () => {
  // One character to a reader and one code point, but two UTF-16 units, so `CAT.length` is 2.
  const CAT = '\u{1F431}';

  async function certificatePrompt(page: Page): Promise<Locator> {
    await start(page, { mode: 'md' });
    const exam = await openQuiz(page, 'JavaScript Certificate', 'page-lang-fund');
    await passToCertificatePage(page, exam);
    const prompt = page.locator('ion-alert');
    await expect(prompt).toContainText('Take Your Certificate');
    return prompt;
  }

  test('opens on the first name, and takes 60 characters as the server counts them', async ({
    page,
  }) => {
    const prompt = await certificatePrompt(page);
    const first = prompt.getByPlaceholder('First Name');
    await expect(first).toBeFocused();
    await first.fill(CAT.repeat(70));
    // Sixty cats are 120 UTF-16 units. A limit counted in those units would keep only 30 of them.
    await expect(first).toHaveValue(CAT.repeat(60));
    // One sequence longer than the limit, pasted whole, keeps its start: never an empty name.
    const last = prompt.getByPlaceholder('Last Name');
    // An "e" with 70 combining accents is 71 code points but a single visible character. The cut
    // keeps the "e" and 59 accents, while one made only between visible characters would leave
    // nothing.
    const long = `e${'\u0301'.repeat(70)}`;
    await last.fill(long);
    await expect(last).toHaveValue(long.slice(0, 60));
    await prompt.getByRole('button', { name: 'Save' }).click();
    await expect(page.locator(`page-take-certif ${CERTIFICATE.name}`)).toHaveText(
      `${CAT.repeat(60)} ${long.slice(0, 60)}`,
    );
  });

  test('offline, "Download Certificate" says so in the page and opens nothing', async ({
    page,
  }) => {
    const prompt = await certificatePrompt(page);
    await prompt.getByRole('button', { name: 'Cancel' }).click();
    await expect(prompt).toHaveCount(0);
    // Replaces `window.open` with a recorder that returns null, so no window opens and the
    // addresses can be counted. It lasts only as long as this document stays loaded.
    await page.evaluate(() => {
      const w = window as unknown as { opened: string[] };
      w.opened = [];
      window.open = (url?: string | URL) => (w.opened.push(String(url)), null);
    });
    const opened = () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    const certif = page.locator('page-take-certif');
    const download = certif.locator('ion-button', { hasText: 'Download Certificate' });
    const status = certif.getByRole('status');
    // The status starts out empty, so the text expected later can only come from the tap made
    // offline.
    await expect(status).toHaveText('');

    await page.context().setOffline(true);
    await download.click();
    await expect(status).toHaveText('No connection: the certificate needs the internet');
    expect(await opened()).toEqual([]);
    await expectNoAxeViolations(page, 'offline note');

    await page.context().setOffline(false);
    await download.click();
    await expect(status).toHaveText('');
    // Back online, the same tap clears the note and asks for one window. This also proves that the
    // recorder works, which gives the empty list seen offline its meaning.
    expect(await opened()).toHaveLength(1);
  });
});
