import { expect, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import type { Question } from '../allchap/question-bank.ts';
import { menuRow, openMenu, waitForEntered } from '../scripts/app-driver.ts';

/** Opens the app and waits until the home page is on screen. */
export async function openApp(page: Page, query = ''): Promise<void> {
  await page.goto(`/?ionic:animated=false${query}`);
  await expect(page.locator('page-home ion-title')).toHaveText('JavaScript Tutorial');
  await waitForEntered(page, 'page-home');
  // The side menu's components load just after the first screen.
  await expect(page.locator('ion-menu')).toHaveClass(/hydrated/);
}

export { waitForEntered } from '../scripts/app-driver.ts';

/** The tag names of the pages on the stack, bottom first. */
export function stackTags(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('ion-nav > *'), (el) => el.tagName.toLowerCase()),
  );
}

/** The top page of the stack, as a locator. */
export function topPage(page: Page) {
  return page.locator('ion-nav > :not(.ion-page-hidden)').last();
}

/** Opens the side menu by its header button and taps a row. */
export async function openFromMenu(page: Page, title: string): Promise<void> {
  await openMenu(page);
  await menuRow(page, title).click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/** Every console line the app wrote that reports an ad that could not load. */
export function collectAdFailures(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (msg) => {
    if (msg.text().includes('ads are not available in a web browser')) lines.push(msg.text());
  });
  return lines;
}

export async function expectNoAxeViolations(page: Page, screen = ''): Promise<void> {
  // Let entrance effects end first: a half-faded text reads as low contrast.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  // The start page fixes the scale at 1.0 on purpose (a phone app that does not zoom), which this
  // rule reports; everything else must pass.
  const results = await new AxeBuilder({ page }).disableRules(['meta-viewport']).analyze();
  expect(
    results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' | ')}`),
    screen,
  ).toEqual([]);
}

/** The letter of a wrong choice of the question: its first choice that is not the answer. */
export function wrongChoice(q: Pick<Question, 'Answer' | 'ChoixRepQues'>): string {
  return q.ChoixRepQues.find((c) => c.choix !== q.Answer)?.choix ?? '';
}
