import type { Browser, Locator, Page } from 'playwright';
import {
  menuRow,
  openApp,
  openMenu,
  openPhonePage,
  throttleCpu,
  waitForEntered,
} from './browser.ts';
import { choiceOption, QUESTION } from '../e2e/driver/selectors.ts';
import { CONTROL_TAP } from './site.ts';

interface TapProbe {
  tapResult?: Promise<number>;
}

/**
 * Arms a one-shot probe on `target`: from the next pointerdown (its event time) to just after the
 * frame in which `target` or an element inside it first matches `marked`. A MutationObserver sees
 * the class, the next animation frame runs, and a message posted from it arrives once that frame
 * is out. Marks present before the pointerdown do not count.
 */
async function armProbe(target: Locator, marked: string): Promise<void> {
  await target.evaluate((el, markedSel) => {
    const probe = window as unknown as TapProbe;
    const isMarked = () => el.matches(markedSel) || el.querySelector(markedSel) !== null;
    probe.tapResult = new Promise<number>((resolve) => {
      let start = Number.NaN;
      document.addEventListener('pointerdown', (e) => (start = e.timeStamp), {
        capture: true,
        once: true,
      });
      const observer = new MutationObserver(() => {
        if (Number.isNaN(start) || !isMarked()) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - start);
          channel.port2.postMessage(null);
        });
      });
      observer.observe(el, { subtree: true, childList: true, attributes: true });
    });
  }, marked);
}

async function tapAndRead(page: Page, target: Locator): Promise<number> {
  await target.tap();
  return page.evaluate(() => (window as unknown as TapProbe).tapResult ?? Number.NaN);
}

/** Choice A of the question on screen: its radio and its words. */
export function choiceA(quiz: Locator): Locator {
  return quiz.locator(choiceOption('A')).first();
}

/** Loads the app and opens the practice quiz from the menu; its question block is on screen. */
export async function openPracticeQuiz(page: Page, origin: string): Promise<Locator> {
  await openApp(page, '', { origin, animated: true, overlayNotes: false });
  await openMenu(page);
  await menuRow(page, 'JavaScript Quiz').tap();
  await waitForEntered(page, 'page-quiz');
  const quiz = page.locator('page-quiz').last();
  await quiz.locator(QUESTION.block).waitFor({ state: 'visible' });
  return quiz;
}

/** Taps on choice A of the first `taps` questions of the practice quiz, 4× CPU; ms per tap. */
export async function measureQuizTaps(browser: Browser, origin: string, taps: number) {
  const { page, cdp } = await openPhonePage(browser);
  try {
    const quiz = await openPracticeQuiz(page, origin);
    await throttleCpu(cdp, 4);
    const samples: number[] = [];
    for (let i = 0; i < taps; i++) {
      const choice = choiceA(quiz);
      await armProbe(choice, QUESTION.markedLabel);
      samples.push(await tapAndRead(page, choice));
      if (i < taps - 1) await quiz.getByText('Next Question').tap();
    }
    return samples;
  } finally {
    await page.context().close();
  }
}

/** The same on a bare radio button that colours its label on change. */
export async function measureControlTaps(browser: Browser, origin: string, taps: number) {
  const { page, cdp } = await openPhonePage(browser);
  try {
    await page.goto(`${origin}${CONTROL_TAP}`);
    await page.waitForFunction(() => 'resetChoice' in window);
    await throttleCpu(cdp, 4);
    const samples: number[] = [];
    for (let i = 0; i < taps; i++) {
      await page.evaluate(() => (window as unknown as { resetChoice(): void }).resetChoice());
      await armProbe(page.locator('#choice'), '#choice.marked-green');
      samples.push(await tapAndRead(page, page.locator('input[type=radio]')));
    }
    return samples;
  } finally {
    await page.context().close();
  }
}
