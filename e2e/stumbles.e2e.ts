/*
 * Playwright tests that bring the app to an awkward moment or layout, then compare what the page
 * shows with measured numbers. A test starts the app either through `start` or through
 * `startAnimated`, which keeps the system's animations on. Two kinds of time are steered
 * separately: `page.clock` moves the app's timers, while the browser's animation playback rate
 * slows its slides and fades. Helpers run inside the page and hand back plain numbers or strings,
 * and the assertions judge these outside it. Order matters: insets, init scripts, observers and
 * armed key presses are set up before the step they are meant to catch.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  menuSlidIn,
  openFromMenu,
  stackTags,
  waitForApp,
  waitForEntered,
  wrongChoice,
} from './app.ts';
import { ADVANCE_MS, LAST, REVEAL_MS, expectOn, question, scoreText, tap } from './exam-flow.ts';
import { CARD_MS } from './driver/app-driver.ts';
import { setInsets } from './phone/phone.ts';
import type { KeyMoment } from './driver/app-driver.ts';
import { accessibilityTree, appDriver } from './driver/playwright-engine.ts';
import { jumpTo, openQuiz, passToCertificatePage, start } from './screens.ts';
import { CERTIFICATE, LESSON, OPENING, QUESTION, choiceRadio } from './driver/selectors.ts';

// What a new user stumbles on: large text, the system's animations, Back at odd moments, insets,
// and what a screen reader hears.

const MODES = ['md', 'ios'] as const;

/** Counts the prompts (and alerts) that have finished coming up, from the page's start. */
async function countPromptsUp(page: Page): Promise<() => Promise<number>> {
  // An init script runs at a navigation, before the page's own scripts, so this has to be called
  // before the test goes to the app. Called later, it would leave `promptsUp` undefined on the
  // page already loaded. A reload sets the count back to 0.
  await page.addInitScript(() => {
    const w = window as unknown as { promptsUp: number };
    w.promptsUp = 0;
    document.addEventListener('ionAlertDidPresent', () => (w.promptsUp += 1));
  });
  // Hands back a function rather than a number, so that `expect.poll` can read the count afresh. A
  // count of 0 means no prompt has finished its entrance, even if one is already partly on screen.
  return () => page.evaluate(() => (window as unknown as { promptsUp: number }).promptsUp);
}

/**
 * The app as a user has it: the system's animations on (no reduced motion, Ionic's own slides),
 * and the page clock installed, so that the app's timers wait for it.
 */
async function startAnimated(page: Page, mode: 'md' | 'ios'): Promise<void> {
  // Before the navigation, so that the app picks up the replaced timers as it loads. Timers it had
  // already set on the real clock would not answer to `runFor`.
  await page.clock.install();
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await page.goto(`/?ionic:mode=${mode}`);
  await waitForApp(page);
  // Lets the timers due within CARD_MS of the app being ready fire now, so that they do not go off
  // in the middle of a test.
  await page.clock.runFor(CARD_MS);
}

/**
 * The box of each choice's ring (its circle, drawn around the radio's centre), its focus mark
 * (3 px at 2 px off the ring) and its words, against what the row lets show: the intersection of
 * every box around the radio that cuts what overflows it, up to the page's content.
 */
function choiceBoxes(quiz: Locator) {
  // `evaluateAll` does not wait: it measures the radios present at that moment and gives an empty
  // list when there are none. Callers therefore check the list's length before they trust a loop
  // over it.
  return quiz.locator(QUESTION.radio).evaluateAll((radios) =>
    radios.map((radio) => {
      const box = radio.getBoundingClientRect();
      // A pseudo-element has no box to ask for, so its computed width is laid around the radio's
      // centre. With a radio from 10 to 34 and a ring 20 px wide, the centre is 22, the ring runs
      // from 12 to 32 and the focus mark from 7 to 37.
      const ring = parseFloat(getComputedStyle(radio, '::before').width);
      const cx = (box.left + box.right) / 2;
      // Starts without limits, and each box that cuts narrows the span. If none does, the ends
      // stay infinite and the comparisons with `shown` pass.
      let left = -Infinity;
      let right = Infinity;
      // The loop has no step of its own, because the way up differs: from a shadow root it goes to
      // the host, from a slotted element to its slot, otherwise to the parent. This follows the
      // tree as it is drawn, so a clipping box inside a component's shadow tree is met too.
      for (let n: Node | null = radio.parentNode; n;) {
        if (n instanceof ShadowRoot) {
          n = n.host;
          continue;
        }
        // Reaching the document also ends the walk, since it is not an Element.
        if (!(n instanceof Element) || n.localName === 'ion-content') break;
        // Anything but `visible` cuts sideways overflow, whether or not it can be scrolled.
        if (getComputedStyle(n).overflowX !== 'visible') {
          const clip = n.getBoundingClientRect();
          left = Math.max(left, clip.left);
          right = Math.min(right, clip.right);
        }
        // The slot comes first: `parentNode` alone would go straight to the host and skip the
        // shadow boxes wrapped around the slot.
        n = (n as Element).assignedSlot ?? n.parentNode;
      }
      // A radio with nothing after it has no words to run into, so Infinity lets that check pass.
      const words = radio.nextElementSibling?.getBoundingClientRect();
      return {
        ring: { left: cx - ring / 2, right: cx + ring / 2 },
        mark: { left: cx - ring / 2 - 5, right: cx + ring / 2 + 5 },
        shown: { left, right },
        words: words?.left ?? Infinity,
      };
    }),
  );
}

for (const mode of MODES) {
  test.describe(`${mode === 'md' ? 'Material' : 'iOS'} style`, () => {
    for (const textScale of [1, 1.25, 2]) {
      test(`at ${textScale * 100} % text every choice's ring and focus mark show whole, clear of its words`, async ({
        page,
      }) => {
        await start(page, { mode, textScale });
        for (const [title, tag] of [
          ['JavaScript Quiz', 'page-quiz'],
          ['JavaScript Certificate', 'page-lang-fund'],
        ] as const) {
          const quiz = await openQuiz(page, title, tag);
          const boxes = await choiceBoxes(quiz);
          // Without this, an empty list would skip the loop below and the test would pass having
          // measured nothing.
          expect(boxes).toHaveLength(question(0).ChoixRepQues.length);
          for (const { ring, mark, shown, words } of boxes) {
            // Half a pixel of slack here and below allows for boxes that fall on fractions of a
            // pixel at scaled text sizes.
            expect(ring.left, `${title}: ring's left`).toBeGreaterThanOrEqual(shown.left - 0.5);
            expect(mark.left, `${title}: focus mark's left`).toBeGreaterThanOrEqual(
              shown.left - 0.5,
            );
            expect(mark.right, `${title}: focus mark against the words`).toBeLessThanOrEqual(
              words + 0.5,
            );
            expect(ring.right).toBeLessThanOrEqual(shown.right + 0.5);
          }
        }
      });
    }

    test('with animations on, the name prompt has the focus: typing fills First Name, Tab stays inside', async ({
      page,
    }) => {
      // Has to come before `startAnimated`, whose navigation is what runs the counting script.
      const promptsUp = await countPromptsUp(page);
      await startAnimated(page, mode);
      const exam = await openQuiz(page, 'JavaScript Certificate', 'page-lang-fund');
      await passToCertificatePage(page, exam);
      // Both the page's entrance and the prompt's are over.
      await expect.poll(promptsUp).toBeGreaterThan(0);
      // The inner callback runs one frame after the outer one, so work that the end of the
      // entrance left for the next frame, such as moving the focus, has had its turn before the
      // typing starts.
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      const prompt = page.locator('ion-alert');
      // Typed at the keyboard, not filled through a locator: the letters go wherever the focus is,
      // while `fill` would focus the field itself and hide a prompt that failed to take the focus.
      await page.keyboard.type('Ann');
      await expect(prompt.getByPlaceholder('First Name')).toHaveValue('Ann');
      // Six presses are more than the two fields and the Save and Cancel buttons these tests use,
      // so the focus has to come round again instead of merely not having reached the end.
      for (let i = 0; i < 6; i++) {
        await page.keyboard.press('Tab');
        expect(
          await page.evaluate(() => !!document.activeElement?.closest('ion-alert')),
          `Tab ${i + 1}`,
        ).toBe(true);
      }
    });

    test('with animations on, a field tapped while the prompt comes up keeps the focus and its limit', async ({
      page,
    }) => {
      const promptsUp = await countPromptsUp(page);
      await startAnimated(page, mode);
      const exam = await openQuiz(page, 'JavaScript Certificate', 'page-lang-fund');
      // With 44 points before the last question, the right answer makes 45, and the certificate
      // page with its name prompt follows once ADVANCE_MS has run.
      await jumpTo(exam, LAST, 44);
      await tap(exam, question(LAST).Answer);
      // Every animation from here at a tenth of its speed: the certificate page's and its prompt's
      // entrances last long enough to type in.
      const cdp = await page.context().newCDPSession(page);
      // The page clock does not drive the browser's own animations, so they are slowed through the
      // DevTools protocol. The rate is set before `runFor`, because that call sets off the page
      // change whose entrance has to be slow.
      await cdp.send('Animation.enable');
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
      await page.clock.runFor(ADVANCE_MS);
      // As soon as the field shows, while the certificate page and its prompt still come in.
      const prompt = page.locator('ion-alert');
      const last = prompt.getByPlaceholder('Last Name');
      // Ten characters more than the 60 expected below, so the limit has to hold already while the
      // prompt is still moving.
      await last.fill('x'.repeat(70));
      // Proves that the typing came during the entrance. If the prompt had already finished, the
      // checks below would say nothing about the case this test is for.
      expect(await promptsUp(), 'typed while the prompt came up').toBe(0);
      // Back to full speed before waiting, or the rest of the entrance would take ten times as
      // long and could outlast the poll.
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
      await expect.poll(promptsUp).toBe(1);
      // One more letter, sent to whatever has the focus. Had the prompt moved the focus as it
      // finished, the `y` would stand in First Name; had the limit been lost, it would be the 61st
      // character here.
      await page.keyboard.type('y');
      await expect(last).toHaveValue('x'.repeat(60));
      await expect(prompt.getByPlaceholder('First Name')).toHaveValue('');
      await expect(last).toBeFocused();
    });

    test('Back 100 ms into the menu’s opening slide closes the menu and stays in the app', async ({
      page,
    }) => {
      await startAnimated(page, mode);
      const home = page.url();
      // `void` drops the promise of `open()`, which settles at the end of the slide. Waiting for
      // it would bring the test back too late to press Back during the opening.
      await page.evaluate(() => void document.querySelector('ion-menu')?.open());
      // 100 ms into the slide, by the slide's own clock, before it has ended.
      await page.waitForFunction(menuSlidIn, 100);
      // Confirms that the menu does not yet count as open, so the Back that follows really falls
      // within the slide.
      expect(await page.evaluate(() => document.querySelector('ion-menu')?.isOpen())).toBe(false);
      await page.evaluate(() => history.back());
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
      await expect(page.locator('page-home ion-title')).toBeVisible();
      expect(page.url()).toBe(home);
      // The menu opens and Back closes it again, as always.
      await page.locator('page-home ion-menu-button').click();
      // `ionDidOpen` comes when the slide ends, so this second Back meets a fully open menu. The
      // listener is attached after the click and relies on the slide still running: an event fired
      // earlier would leave the promise pending.
      await page
        .locator('ion-menu')
        .evaluate((menu) => new Promise((resolve) => menu.addEventListener('ionDidOpen', resolve)));
      await page.evaluate(() => history.back());
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
      expect(page.url()).toBe(home);
    });

    test('an opening swipe let go early leaves no entry of the menu behind', async ({ page }) => {
      await startAnimated(page, mode);
      // Tells whether the current history entry is the menu's own. A null state, or one without
      // `menuOpen`, counts as no.
      const menuEntry = () =>
        page.evaluate(() => (history.state as { menuOpen?: boolean } | null)?.menuOpen === true);
      // The press starts 3 px from the left edge, where a swipe that opens the menu begins, and
      // goes right in steps of 10 px to 60. The way back then runs from 55 to 40, so the finger is
      // lifted while moving left.
      await page.mouse.move(3, 400);
      await page.mouse.down();
      for (let x = 10; x <= 60; x += 10) await page.mouse.move(x, 402);
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
      // A swipe taken back before it is let go: the menu's gesture reads a finger moving left as
      // a cancel, where the speed left over from the opening moves might otherwise complete it.
      for (let x = 55; x >= 40; x -= 5) await page.mouse.move(x, 402);
      await page.mouse.up();
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
      // Polled because going back in the history finishes some time after it is asked for; a
      // single read could still see the old entry.
      await expect.poll(menuEntry).toBe(false);
    });
  });
}

test.describe('a judged exam', () => {
  test('Back from the certificate page shows question 50 as it was, and nothing is judged again', async ({
    page,
  }) => {
    await start(page);
    const exam = await openQuiz(page, 'JavaScript Certificate', 'page-lang-fund');
    await passToCertificatePage(page, exam);
    const certif = page.locator('page-take-certif');
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await certif.locator('ion-back-button').click();
    await waitForEntered(page, 'page-lang-fund');
    // Coming back sets off timed steps of the page again, so the clock is moved past them before
    // the question is looked at.
    await page.clock.runFor(REVEAL_MS);
    await expect(exam.locator(QUESTION.block)).toBeVisible();
    await expectOn(exam, LAST);
    const q = question(LAST);
    await expect(exam.locator(choiceRadio(q.Answer))).toHaveAttribute('data-mark', 'green');
    await expect(scoreText(exam)).toHaveText('45/50');
    // Both kinds of answer are tried. Judged again, the right one would make the score 46 and the
    // wrong one would get a mark; running twice ADVANCE_MS also gives an advance set off by either
    // tap time to show.
    await tap(exam, q.Answer);
    await tap(exam, wrongChoice(q));
    await page.clock.runFor(ADVANCE_MS * 2);
    await expect(scoreText(exam)).toHaveText('45/50');
    await expect(exam.locator(choiceRadio(wrongChoice(q)))).not.toHaveAttribute('data-mark');
    await expect(exam.locator(QUESTION.next)).toBeHidden();
    // A second advance would have put `page-take-certif` back on top of these two.
    expect(await stackTags(page)).toEqual(['page-home', 'page-lang-fund']);
  });
});

test.describe('the bottom inset', () => {
  for (const [phone, mode, bottom] of [
    ['an iPhone', 'ios', 34],
    ['an Android phone', 'md', 48],
  ] as const) {
    test(`on ${phone} (${bottom} px) the content ends clear of it`, async ({ page }) => {
      // Set before the app starts, so that its first layout already reckons with the inset.
      await setInsets(page, { top: 0, bottom, left: 0, right: 0 });
      await start(page, { mode });
      const clearance = async (content: Locator, last: string) => {
        // A duration of 0 jumps to the end at once, so the box is not measured halfway through a
        // smooth scroll.
        await content.evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
        // The px left between the element, 4 px of shadow included, and the top of the inset. In a
        // window 800 px high with an inset of 34, a box ending at 760 gives 800 - 34 - 764 = 2,
        // which is clear; one ending at 765 gives -3 and fails. `bottom` is passed in because the
        // function runs in the page and cannot see the test's variables.
        return content.locator(last).evaluate((el, inset) => {
          const shadow = 4;
          return innerHeight - inset - (el.getBoundingClientRect().bottom + shadow);
        }, bottom);
      };
      await expect(page.locator(`page-home ${OPENING.card}`)).toBeVisible();
      expect(
        await clearance(page.locator('page-home ion-content'), OPENING.cardBox),
      ).toBeGreaterThanOrEqual(0);
      await openFromMenu(page, 'JavaScript Syntax');
      await waitForEntered(page, 'page-support');
      const lesson = page.locator('page-support');
      await expect(lesson.locator(LESSON.block)).toBeVisible();
      expect(
        await clearance(lesson.locator('ion-content'), `${LESSON.block} > :last-child`),
      ).toBeGreaterThanOrEqual(0);
    });
  }
});

test.describe('what a screen reader hears on a question', () => {
  /** How often each text is read in the page's accessibility tree, as a name of its own. */
  async function readings(page: Page, texts: readonly string[]): Promise<number[]> {
    const read = (await accessibilityTree(page)).filter(
      (n) => !n.ignored && n.role?.value !== 'InlineTextBox' && n.role?.value !== 'LabelText',
    );
    // A choice that stands both as a radio's name and as loose text beside it counts 2, one that
    // is not exposed counts 0; the tests expect 1. The mark is cut off before comparing, so `x = 1
    // (right)` still counts as `x = 1`.
    return texts.map(
      (text) =>
        read.filter(
          (n) =>
            (n.role?.value === 'StaticText' || n.role?.value === 'radio') &&
            // A judged choice's name ends in its mark: "(right)" or "(wrong)".
            String(n.name?.value ?? '')
              .replace(/ \((right|wrong)\)$/, '')
              .trim() === text,
        ).length,
    );
  }

  test('each choice is read once, the question is the heading, and a pick is heard with the score', async ({
    page,
  }) => {
    await start(page);
    const quiz = await openQuiz(page, 'JavaScript Quiz', 'page-quiz');
    const q = question(0);
    // Runs of spaces and line breaks become one space, as in the names of the accessibility tree;
    // otherwise a choice written over two lines would count 0.
    const texts = q.ChoixRepQues.map((c) => c.rep.replace(/\s+/g, ' ').trim());
    expect(await readings(page, texts)).toEqual(texts.map(() => 1));
    for (const text of texts) {
      await expect(quiz.getByRole('radio', { name: text, exact: true })).toHaveCount(1);
    }
    // The dot is escaped and the number anchored, so a heading for question 10 or 11 does not
    // match.
    await expect(quiz.getByRole('heading', { name: /^1\./ })).toHaveCount(1);
    // An empty element that is not hidden from assistive technology could be a stop with nothing
    // to read.
    await expect(
      quiz.locator(`${QUESTION.block} :is(p, div, span):empty:not([aria-hidden])`),
    ).toHaveCount(0);

    await tap(quiz, q.Answer);
    await expect(scoreText(quiz)).toHaveText('1/50');
    // The same counts as before the tap: the mark may join a choice's name but must not add a
    // second reading of it.
    expect(await readings(page, texts)).toEqual(texts.map(() => 1));
    const status = quiz.getByRole('status');
    await expect(status).toHaveAttribute('aria-live', 'polite');
    await expect(status).toContainText(/Correct/i);
    await expect(status).toContainText(/Score 1\/50/);
  });
});

test.describe('the certificate page after "Save"', () => {
  for (const [size, viewport] of [
    ['390 × 844', { width: 390, height: 844 }],
    ['320 × 568', { width: 320, height: 568 }],
  ] as const) {
    test(`at ${size} and 200 % text a long name shows from its first line, under the header`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await start(page, { mode: 'md', textScale: 2 });
      const exam = await openQuiz(page, 'JavaScript Certificate', 'page-lang-fund');
      await passToCertificatePage(page, exam);
      const certif = page.locator('page-take-certif');
      const prompt = page.locator('ion-alert');
      // The prompt comes up by itself the first time. The second round opens it again from the
      // page's button, where the focus has another place to return to and could pull the page down
      // with it.
      for (const opening of ['at once', 'from "Enter your Name"']) {
        if (opening !== 'at once') {
          await certif.locator('ion-button', { hasText: 'Enter your Name' }).click();
        }
        await prompt.getByPlaceholder('First Name').fill('Maximiliana Alexandrina Konstantina');
        await prompt.getByPlaceholder('Last Name').fill('Wolfeschlegelsteinhausenbergerdorff');
        await prompt.getByRole('button', { name: 'Save' }).click();
        await expect(prompt).toHaveCount(0);
        await expect(certif.locator(CERTIFICATE.name)).toContainText('Maximiliana');
        const place = () =>
          certif.evaluate(async (p, nameSelector) => {
            // `ion-content` scrolls an inner element, which `getScrollElement` gives; the
            // document's own scroll position would say nothing. If a part is not there, `scrolled`
            // is undefined or `below` is false, so the comparison fails instead of throwing.
            const content = p.querySelector('ion-content');
            const header = p.querySelector('ion-header')?.getBoundingClientRect();
            const name = p.querySelector(nameSelector)?.getBoundingClientRect();
            const scrolled = (await content?.getScrollElement())?.scrollTop;
            return { scrolled, below: !!name && !!header && name.top >= header.bottom };
          }, CERTIFICATE.name);
        // Once the focus is back on the page, which must not move it.
        await page.waitForFunction(() => document.activeElement !== document.body);
        // Both halves are needed: a page scrolled to its top could still have the name's first
        // line under the header.
        await expect.poll(place, { message: opening }).toEqual({ scrolled: 0, below: true });
      }
    });
  }
});

test.describe('the name fields', () => {
  for (const mode of MODES) {
    for (const dark of [false, true]) {
      test(`${mode}${dark ? ', dark' : ''}: named, 16 px, placeholders at 4.5:1, typed direction`, async ({
        page,
      }) => {
        await start(page, { mode, dark });
        const exam = await openQuiz(page, 'JavaScript Certificate', 'page-lang-fund');
        await passToCertificatePage(page, exam);
        const prompt = page.locator('ion-alert');
        for (const name of ['First Name', 'Last Name']) {
          const field = prompt.getByRole('textbox', { name, exact: true });
          // Found by its accessible name, so a field that had lost its name would give 0 here.
          await expect(field).toHaveCount(1);
          await expect(field).toHaveAttribute('dir', 'auto');
          await expect(field).toHaveCSS('font-size', '16px');
          const contrast = await field.evaluate((input) => {
            // Takes the numbers out of a computed colour: `rgb(0, 0, 0)` gives three and `rgba(0,
            // 0, 0, 0.5)` gives four. Where the fourth is absent the colour is opaque, hence the
            // defaults of 1 further down.
            const rgba = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
            // Relative luminance as WCAG defines it, from 0 for black to 1 for white. The ratio
            // returned below therefore lies between 1 and (1 + 0.05) / (0 + 0.05) = 21.
            const lum = ([r = 0, g = 0, b = 0]: number[]) => {
              const lin = (v: number) =>
                v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4;
              return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
            };
            // The background under the field: its own and its boxes', laid over each other.
            const layers: number[][] = [];
            // Collects from the field outwards and stops at the first opaque background, since
            // nothing behind it can show through. Fully transparent boxes add nothing and are
            // skipped.
            for (let el: Element | null = input; el; el = el.parentElement) {
              const c = rgba(getComputedStyle(el).backgroundColor);
              if ((c[3] ?? 1) > 0) layers.push(c);
              if ((c[3] ?? 1) >= 1) break;
            }
            // White stands in for the canvas when no box is opaque. The layers are reversed to be
            // painted from the outermost inwards: black at half opacity over white gives 0 * 0.5 +
            // 255 * 0.5 = 127.5 a channel.
            let under = [255, 255, 255];
            for (const [r = 0, g = 0, b = 0, a = 1] of layers.reverse()) {
              under = [r, g, b].map((v, i) => v * a + (under[i] ?? 0) * (1 - a));
            }
            const text = rgba(getComputedStyle(input, '::placeholder').color);
            // `slice(3)` is empty for an opaque colour, so `a` falls back to 1. A translucent
            // placeholder is mixed with the background first, because its contrast is that of the
            // colour seen.
            const [a = 1] = text.slice(3);
            const shown = text.slice(0, 3).map((v, i) => v * a + (under[i] ?? 0) * (1 - a));
            // The lighter one goes on top of the fraction, so one formula serves dark text on
            // light and light text on dark.
            const [hi, lo] = [lum(shown), lum(under)].sort((x, y) => y - x);
            return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
          });
          expect(contrast, name).toBeGreaterThanOrEqual(4.5);
        }
        const first = prompt.getByRole('textbox', { name: 'First Name' });
        await first.fill('مريم');
        // The attribute stays `auto` throughout; `:dir()` matches the direction the browser has
        // worked out from the letters typed, so it has to turn round for the Latin name below.
        expect(await first.evaluate((input) => input.matches(':dir(rtl)'))).toBe(true);
        await first.fill('Ann');
        expect(await first.evaluate((input) => input.matches(':dir(ltr)'))).toBe(true);
      });
    }
  }
});

test.describe('small things', () => {
  test('the document’s title follows the page on screen', async ({ page }) => {
    await start(page);
    await expect(page).toHaveTitle('JavaScript Tutorial');
    await openQuiz(page, 'JavaScript Quiz', 'page-quiz');
    await expect(page).toHaveTitle('JavaScript Quiz');
    const exam = await openQuiz(page, 'JavaScript Certificate', 'page-lang-fund');
    await expect(page).toHaveTitle('JavaScript Certificate');
    await passToCertificatePage(page, exam);
    await expect(page).toHaveTitle('Take Your Certif');
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await page.locator('page-take-certif ion-back-button').click();
    await waitForEntered(page, 'page-lang-fund');
    // The title has to follow a page being left as well as one being opened.
    await expect(page).toHaveTitle('JavaScript Certificate');
  });

  for (const [size, viewport, textScale] of [
    ['390 × 844', { width: 390, height: 844 }, 1],
    ['320 × 568', { width: 320, height: 568 }, 1],
    ['320 × 568 at 200 % text', { width: 320, height: 568 }, 2],
  ] as const) {
    test(`at ${size} the date demo keeps its room: nothing below it moves`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await start(page, { textScale });
      const home = page.locator('page-home');
      // Where the certificate button lies in the card: a tap may scroll the page, not the card.
      const below = () =>
        home
          .locator(OPENING.examButton)
          .evaluate(
            (b, card) =>
              b.getBoundingClientRect().top - (b.closest(card)?.getBoundingClientRect().top ?? 0),
            OPENING.card,
          );
      // Measured from the card's top, so scrolling cancels out: a button at 500 in a card at 100
      // gives 400, and after 50 px of scrolling 450 - 50 is still 400.
      const before = await below();
      await home.locator('ion-button', { hasText: 'Click me to display Date and Time.' }).click();
      await expect(home.locator(OPENING.demo)).toContainText('GMT');
      expect(await below()).toBe(before);
    });
  }

  for (const mode of MODES) {
    test(`${mode}: every button shows its caption as written`, async ({ page }) => {
      await start(page, { mode });
      const transforms = (scope: Locator) =>
        scope.evaluateAll((buttons) => buttons.map((b) => getComputedStyle(b).textTransform));
      // Needed first, as `transforms` does not wait for buttons to appear.
      await expect(page.locator(`page-home ${OPENING.card}`)).toBeVisible();
      // The set folds equal values into one, so a single differing button shows up as a second
      // member. With no buttons found the set is empty and the check fails too.
      expect(new Set(await transforms(page.locator('page-home ion-button')))).toEqual(
        new Set(['none']),
      );
      const exam = await openQuiz(page, 'JavaScript Certificate', 'page-lang-fund');
      await passToCertificatePage(page, exam);
      expect(new Set(await transforms(page.locator('ion-alert .alert-button')))).toEqual(
        new Set(['none']),
      );
      await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
      expect(new Set(await transforms(page.locator('page-take-certif ion-button')))).toEqual(
        new Set(['none']),
      );
    });

    for (const [size, viewport, textScale] of [
      ['320 × 568', { width: 320, height: 568 }, 1],
      ['320 × 568 at 125 % text', { width: 320, height: 568 }, 1.25],
      ['390 × 844 at 200 % text', { width: 390, height: 844 }, 2],
    ] as const) {
      test(`${mode} at ${size}: the header’s title keeps clear of its edges and of the score`, async ({
        page,
      }) => {
        await page.setViewportSize(viewport);
        await start(page, { mode, textScale });
        const exam = await openQuiz(page, 'JavaScript Certificate', 'page-lang-fund');
        const header = await exam.locator('ion-toolbar').evaluate(
          (toolbar, parts) => {
            // A range around the contents measures the text itself. The element's own box may be
            // wider or taller than its words and would give the wrong gaps.
            const box = (el: Element) => {
              const range = document.createRange();
              range.selectNodeContents(el);
              return range.getBoundingClientRect();
            };
            const bar = toolbar.getBoundingClientRect();
            // Throws with the selector in the message, so a renamed part shows as what it is and
            // not as an odd distance.
            const part = (selector: string) => {
              const el = toolbar.querySelector(selector);
              if (!el) throw new Error(`no ${selector} in the header`);
              return box(el);
            };
            const title = part(parts.title);
            const score = part(parts.score);
            // Gaps in px, negative where things overlap: a title ending at 200 and a score
            // starting at 212 give `toScore` 12, enough for the 8 asked below.
            return {
              top: title.top - bar.top,
              bottom: bar.bottom - title.bottom,
              toScore: score.left - title.right,
              toEdge: innerWidth - score.right,
            };
          },
          { title: OPENING.title, score: QUESTION.score },
        );
        expect(header.top).toBeGreaterThanOrEqual(4);
        expect(header.bottom).toBeGreaterThanOrEqual(4);
        expect(header.toScore).toBeGreaterThanOrEqual(8);
        expect(header.toEdge).toBeGreaterThanOrEqual(16);
      });
    }
  }

  for (const mode of MODES) {
    test(`${mode}, dark: the question, its choices and its buttons sit on one surface`, async ({
      page,
    }) => {
      await start(page, { mode, dark: true });
      const quiz = await openQuiz(page, 'JavaScript Quiz', 'page-quiz');
      // A wrong choice is tapped because the answer card checked at the end has to be on screen.
      await tap(quiz, wrongChoice(question(0)));
      await expect(quiz.locator(QUESTION.card)).toBeVisible();
      // No band of its own behind the question or a choice: the page's one background shows.
      const bands = await quiz.locator(`${QUESTION.block} ion-item`).evaluateAll((items) =>
        items.map((item) => {
          // Ionic paints an item's background on this element inside the shadow root, so the
          // host's own colour would not show a band.
          const native = item.shadowRoot?.querySelector('.item-native') ?? item;
          return getComputedStyle(native).backgroundColor;
        }),
      );
      // Fully transparent is the one value allowed. No items at all would give an empty set and
      // fail as well.
      expect(new Set(bands)).toEqual(new Set(['rgba(0, 0, 0, 0)']));
      // The answer card alone stands out, rounded.
      await expect(quiz.locator(QUESTION.card)).not.toHaveCSS('border-radius', '0px');
    });
  }

  test('at 200 % text code wraps at its punctuation, never inside a name that fits a line', async ({
    page,
  }) => {
    await start(page, { textScale: 2 });
    const splits = (scope: Locator) =>
      scope.evaluate((root, codeLine) => {
        const found: string[] = [];
        for (const line of root.querySelectorAll(codeLine)) {
          const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT);
          // Kept from one text node to the next, so a name spread over several elements is still
          // checked across their border. It starts afresh with each code line, where a lower
          // position is no split.
          let before: { ch: string; top: number } | undefined;
          for (let n = walker.nextNode(); n; n = walker.nextNode()) {
            const text = n.textContent ?? '';
            for (let i = 0; i < text.length; i++) {
              const range = document.createRange();
              range.setStart(n, i);
              range.setEnd(n, i + 1);
              // A character that is not drawn, such as a collapsed space, has no box. It is passed
              // over and `before` keeps the last one drawn.
              const box = range.getClientRects()[0];
              const ch = text[i] ?? '';
              if (!box) continue;
              // A split is a drop of more than 2 px between two letters, digits or underscores;
              // the slack ignores small shifts in height on one line. If `getElement` breaks after
              // `getEle`, this records `e|m`, while a break after a dot does not count, as the dot
              // is no word character.
              if (before && box.top > before.top + 2 && /\w/.test(before.ch) && /\w/.test(ch)) {
                found.push(`${line.textContent?.trim().slice(0, 40)}: ${before.ch}|${ch}`);
              }
              before = { ch, top: box.top };
            }
          }
        }
        return found;
      }, LESSON.codeLine);
    await expect(page.locator(`page-home ${OPENING.card}`)).toBeVisible();
    expect(await splits(page.locator('page-home'))).toEqual([]);
    await openFromMenu(page, 'JavaScript Syntax');
    await waitForEntered(page, 'page-support');
    await expect(page.locator(`page-support ${LESSON.block}`)).toBeVisible();
    expect(await splits(page.locator('page-support'))).toEqual([]);
  });
});

test.describe('the correct-answer badge, with animations on', () => {
  for (const [title, tag] of [
    ['JavaScript Quiz', 'page-quiz'],
    ['JavaScript Certificate', 'page-lang-fund'],
  ] as const) {
    test(`${title}: the first frame that shows the badge is its entrance’s first`, async ({
      page,
    }) => {
      await startAnimated(page, 'md');
      const quiz = await openQuiz(page, title, tag);
      // What the frame after the badge turns opaque draws: the badge already in its entrance?
      await quiz.locator(QUESTION.badge).evaluate((badge) => {
        const w = window as unknown as { badgeFrame?: boolean };
        new MutationObserver((_, observer) => {
          // Other style changes are passed over until the badge is opaque; then the observer
          // stops, so that a later change cannot overwrite the first result.
          if ((badge as HTMLElement).style.opacity !== '1') return;
          observer.disconnect();
          // The callback runs just before the next frame is drawn, so the class read here is the
          // one that frame shows. Without `animated`, the badge would stand still for a frame and
          // then start its entrance.
          requestAnimationFrame(() => (w.badgeFrame = badge.classList.contains('animated')));
        }).observe(badge, { attributes: true, attributeFilter: ['style'] });
      });
      await tap(quiz, question(0).Answer);
      const frame = () =>
        page.evaluate(() => (window as unknown as { badgeFrame?: boolean }).badgeFrame);
      // Undefined means that nothing has been recorded yet. The value is written once, so the read
      // that follows sees the final answer, be it true or false.
      await expect.poll(frame).not.toBeUndefined();
      expect(await frame()).toBe(true);
    });
  }
});

test.describe('Back as a dialog comes up, every animation at a tenth of its speed', () => {
  // The first two are points in Ionic's own handling of the dialog, the others a number of frames
  // into its entrance. `named` turns them into words, which also keeps the test titles distinct.
  const MOMENTS: readonly KeyMoment[] = [
    'as Ionic makes it',
    'as Ionic shows it',
    { frames: 3 },
    { frames: 10 },
  ];
  const named = (moment: KeyMoment) =>
    typeof moment === 'object' ? `${moment.frames} frames into its entrance` : moment;

  /** The exam on question 50 with `score` before it. */
  async function examAtLast(page: Page, mode: 'md' | 'ios', score: number) {
    await startAnimated(page, mode);
    const exam = await openQuiz(page, 'JavaScript Certificate', 'page-lang-fund');
    await jumpTo(exam, LAST, score);
    return exam;
  }

  /**
   * Once the page stands still, every animation from then on at a tenth of its speed; the
   * function returned puts them back to full speed.
   */
  async function slowDown(page: Page): Promise<() => Promise<unknown>> {
    // Waits first, so that animations already under way finish at full speed and the slow ones are
    // those the test sets off next.
    await appDriver(page).still();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
    // Uses the same session that slowed the animations down.
    return () => cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
  }

  for (const mode of MODES) {
    for (const moment of MOMENTS) {
      test(`${mode}: the name prompt, Back ${named(moment)}: the prompt closes, the certificate page stays`, async ({
        page,
      }) => {
        // Gathered from the start, so that a message logged during the slow entrance is not lost.
        const lines: string[] = [];
        page.on('console', (msg) => lines.push(msg.text()));
        const exam = await examAtLast(page, mode, 44);
        await tap(exam, question(LAST).Answer);
        // Between the answer and the clock's step: what the tap itself sets moving ends at full
        // speed, and the prompt's entrance is slow.
        const fullSpeed = await slowDown(page);
        const driver = appDriver(page);
        // Armed before the clock runs, because the moment passes while `runFor` is still at work
        // and a press sent afterwards would come too late.
        await driver.armBackKey(moment);
        await page.clock.runFor(ADVANCE_MS);
        const press = await driver.armedPress();
        // The press landed where it was meant to: before Ionic showed the prompt, or in its entrance.
        expect(press.hidden).toBe(moment === 'as Ionic makes it');
        if (typeof moment === 'object') expect(press.entering).toBe(true);
        await fullSpeed();
        await expect(page.locator('ion-alert')).toHaveCount(0);
        await waitForEntered(page, 'page-take-certif');
        expect(await stackTags(page)).toEqual(['page-home', 'page-lang-fund', 'page-take-certif']);
        // Exactly one: Back has to go through the prompt's cancel handler, and a second press or a
        // second dismissal must not run it again.
        expect(lines.filter((l) => l === 'Cancel clicked')).toHaveLength(1);
        // The key is the page's again: the exam is back, on question 50.
        await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
        await waitForEntered(page, 'page-lang-fund');
        expect(await stackTags(page)).toEqual(['page-home', 'page-lang-fund']);
      });
    }

    for (const moment of MOMENTS) {
      test(`${mode}: the result alert, Back ${named(moment)}: it lets the key by, the exam leaves with it, and nothing comes up over the home page`, async ({
        page,
      }) => {
        // With 40 points and a wrong last answer the score stays 40, which leads to the result
        // alert and not, as 45 does, to the certificate page.
        const exam = await examAtLast(page, mode, 40);
        await tap(exam, wrongChoice(question(LAST)));
        const fullSpeed = await slowDown(page);
        const driver = appDriver(page);
        await driver.armBackKey(moment);
        // Here the click brings the alert up, not the clock, so the key has to be armed before it.
        await exam.locator(QUESTION.next).click();
        const press = await driver.armedPress();
        expect(press.hidden).toBe(moment === 'as Ionic makes it');
        if (typeof moment === 'object') expect(press.entering).toBe(true);
        await fullSpeed();
        await waitForEntered(page, 'page-home');
        // One Back takes away both the alert and the exam, unlike the name prompt, which uses the
        // key up for itself.
        expect(await stackTags(page)).toEqual(['page-home']);
        await expect(page.locator('ion-alert')).toHaveCount(0);
        // Nor later: the alert went with its page, not after it.
        await page.clock.runFor(ADVANCE_MS);
        // A count of 0 is met at once, so the second check is worth something only after the
        // timers have run and the page has come to rest.
        await driver.still();
        await expect(page.locator('ion-alert')).toHaveCount(0);
      });
    }
  }
});
