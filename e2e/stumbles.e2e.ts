import { expect, test, type Locator, type Page } from '@playwright/test';
import { openFromMenu, stackTags, waitForApp, waitForEntered, wrongChoice } from './app.ts';
import { ADVANCE_MS, LAST, REVEAL_MS, expectOn, question, scoreText, tap } from './exam-flow.ts';
import { setInsets } from './phone/phone.ts';
import { openQuiz, passToCertificatePage, start } from './screens.ts';

// What a new user stumbles on: large text, the system's animations, Back at odd moments, insets,
// and what a screen reader hears.

const MODES = ['md', 'ios'] as const;

/**
 * The app as a user has it: the system's animations on (no reduced motion, Ionic's own slides),
 * and the page clock installed, so that the app's timers wait for it.
 */
async function startAnimated(page: Page, mode: 'md' | 'ios'): Promise<void> {
  await page.clock.install();
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await page.goto(`/?ionic:mode=${mode}`);
  await waitForApp(page);
  await page.clock.runFor(500);
}

/**
 * The box of each choice's ring (its circle, drawn around the radio's centre), its focus mark
 * (3 px at 2 px off the ring) and its words, against what the row lets show: the intersection of
 * every box around the radio that cuts what overflows it, up to the page's content.
 */
function choiceBoxes(quiz: Locator) {
  return quiz.locator('.choice-radio').evaluateAll((radios) =>
    radios.map((radio) => {
      const box = radio.getBoundingClientRect();
      const ring = parseFloat(getComputedStyle(radio, '::before').width);
      const cx = (box.left + box.right) / 2;
      let left = -Infinity;
      let right = Infinity;
      for (let n: Node | null = radio.parentNode; n;) {
        if (n instanceof ShadowRoot) {
          n = n.host;
          continue;
        }
        if (!(n instanceof Element) || n.localName === 'ion-content') break;
        if (getComputedStyle(n).overflowX !== 'visible') {
          const clip = n.getBoundingClientRect();
          left = Math.max(left, clip.left);
          right = Math.min(right, clip.right);
        }
        n = (n as Element).assignedSlot ?? n.parentNode;
      }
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
          expect(boxes).toHaveLength(question(0).ChoixRepQues.length);
          for (const { ring, mark, shown, words } of boxes) {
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
      await page.addInitScript(() => {
        const w = window as unknown as { promptsUp: number };
        w.promptsUp = 0;
        document.addEventListener('ionAlertDidPresent', () => (w.promptsUp += 1));
      });
      await startAnimated(page, mode);
      const exam = await openQuiz(page, 'JavaScript Certificate', 'page-lang-fund');
      await passToCertificatePage(page, exam);
      // Both the page's entrance and the prompt's are over.
      await page.waitForFunction(() => (window as unknown as { promptsUp: number }).promptsUp > 0);
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      const prompt = page.locator('ion-alert');
      await page.keyboard.type('Ann');
      await expect(prompt.getByPlaceholder('First Name')).toHaveValue('Ann');
      for (let i = 0; i < 6; i++) {
        await page.keyboard.press('Tab');
        expect(
          await page.evaluate(() => !!document.activeElement?.closest('ion-alert')),
          `Tab ${i + 1}`,
        ).toBe(true);
      }
    });

    test('Back 100 ms into the menu’s opening slide closes the menu and stays in the app', async ({
      page,
    }) => {
      await startAnimated(page, mode);
      const home = page.url();
      await page.evaluate(() => void document.querySelector('ion-menu')?.open());
      // 100 ms into the slide, by the slide's own clock, before it has ended.
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .some(
            (a) => a.playState === 'running' && Number(a.currentTime) >= 100 && a.effect !== null,
          ),
      );
      expect(await page.evaluate(() => document.querySelector('ion-menu')?.isOpen())).toBe(false);
      await page.evaluate(() => history.back());
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
      await expect(page.locator('page-home ion-title')).toBeVisible();
      expect(page.url()).toBe(home);
      // The menu opens and Back closes it again, as always.
      await page.locator('page-home ion-menu-button').click();
      await page
        .locator('ion-menu')
        .evaluate((menu) => new Promise((resolve) => menu.addEventListener('ionDidOpen', resolve)));
      await page.evaluate(() => history.back());
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
      expect(page.url()).toBe(home);
    });

    test('an opening swipe let go early leaves no entry of the menu behind', async ({ page }) => {
      await startAnimated(page, mode);
      const menuEntry = () =>
        page.evaluate(() => (history.state as { menuOpen?: boolean } | null)?.menuOpen === true);
      await page.mouse.move(3, 400);
      await page.mouse.down();
      for (let x = 10; x <= 60; x += 10) await page.mouse.move(x, 402);
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
      await page.mouse.up();
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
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
    await page.clock.runFor(REVEAL_MS);
    await expect(exam.locator('#zonelist')).toBeVisible();
    await expectOn(exam, LAST);
    const q = question(LAST);
    await expect(exam.locator(`#btn${q.Answer}`)).toHaveClass(/marked-green/);
    await expect(scoreText(exam)).toHaveText('45/50');
    await tap(exam, q.Answer);
    await tap(exam, wrongChoice(q));
    await page.clock.runFor(ADVANCE_MS * 2);
    await expect(scoreText(exam)).toHaveText('45/50');
    await expect(exam.locator(`#btn${wrongChoice(q)}`)).not.toHaveClass(/marked-red/);
    await expect(exam.locator('#btnQuestion')).toBeHidden();
    expect(await stackTags(page)).toEqual(['page-home', 'page-lang-fund']);
  });
});

test.describe('the bottom inset', () => {
  for (const [phone, mode, bottom] of [
    ['an iPhone', 'ios', 34],
    ['an Android phone', 'md', 48],
  ] as const) {
    test(`on ${phone} (${bottom} px) the content ends clear of it`, async ({ page }) => {
      await setInsets(page, { top: 0, bottom, left: 0, right: 0 });
      await start(page, { mode });
      const clearance = async (content: Locator, last: string) => {
        await content.evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
        return content.locator(last).evaluate((el, inset) => {
          const shadow = 4;
          return innerHeight - inset - (el.getBoundingClientRect().bottom + shadow);
        }, bottom);
      };
      await expect(page.locator('page-home #zonegrid')).toBeVisible();
      expect(
        await clearance(page.locator('page-home ion-content'), '.opening-card'),
      ).toBeGreaterThanOrEqual(0);
      await openFromMenu(page, 'JavaScript Syntax');
      await waitForEntered(page, 'page-support');
      const lesson = page.locator('page-support');
      await expect(lesson.locator('#zonegridsupport')).toBeVisible();
      expect(
        await clearance(lesson.locator('ion-content'), '#zonegridsupport > :last-child'),
      ).toBeGreaterThanOrEqual(0);
    });
  }
});

test.describe('what a screen reader hears on a question', () => {
  /** How often each text is read in the page's accessibility tree, as a name of its own. */
  async function readings(page: Page, texts: readonly string[]): Promise<number[]> {
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
    };
    const read = nodes.filter(
      (n) => !n.ignored && n.role?.value !== 'InlineTextBox' && n.role?.value !== 'LabelText',
    );
    return texts.map(
      (text) =>
        read.filter(
          (n) =>
            (n.role?.value === 'StaticText' || n.role?.value === 'radio') &&
            // A judged choice's name ends in its mark: "(right)" or "(wrong)".
            (n.name?.value ?? '').replace(/ \((right|wrong)\)$/, '').trim() === text,
        ).length,
    );
  }

  test('each choice is read once, the question is the heading, and a pick is heard with the score', async ({
    page,
  }) => {
    await start(page);
    const quiz = await openQuiz(page, 'JavaScript Quiz', 'page-quiz');
    const q = question(0);
    const texts = q.ChoixRepQues.map((c) => c.rep.replace(/\s+/g, ' ').trim());
    expect(await readings(page, texts)).toEqual(texts.map(() => 1));
    for (const text of texts) {
      await expect(quiz.getByRole('radio', { name: text, exact: true })).toHaveCount(1);
    }
    await expect(quiz.getByRole('heading', { name: /^1\./ })).toHaveCount(1);
    await expect(quiz.locator('#zonelist :is(p, div, span):empty:not([aria-hidden])')).toHaveCount(
      0,
    );

    await tap(quiz, q.Answer);
    await expect(scoreText(quiz)).toHaveText('1/50');
    expect(await readings(page, texts)).toEqual(texts.map(() => 1));
    const status = quiz.getByRole('status');
    await expect(status).toHaveAttribute('aria-live', 'polite');
    await expect(status).toContainText(/Correct/i);
    await expect(status).toContainText(/Score 1\/50/);
  });
});
