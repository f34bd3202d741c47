import type { Browser, Page } from 'playwright';
import {
  goBack,
  menuRow,
  openApp,
  openMenu,
  openPhonePage,
  throttleCpu,
  waitForEntered,
} from './browser.ts';

interface OpenProbe {
  openResult?: Promise<number>;
}

/** Arms a probe from the next pointerdown to the `ionViewDidEnter` of a page of tag `tag`. */
async function armProbe(page: Page, tag: string): Promise<void> {
  await page.evaluate((wanted) => {
    const probe = window as unknown as OpenProbe;
    probe.openResult = new Promise<number>((resolve) => {
      let start = Number.NaN;
      document.addEventListener('pointerdown', (e) => (start = e.timeStamp), {
        capture: true,
        once: true,
      });
      const entered = (e: Event) => {
        if ((e.target as Element | null)?.tagName.toLowerCase() !== wanted) return;
        window.removeEventListener('ionViewDidEnter', entered, true);
        resolve(performance.now() - start);
      };
      // Lifecycle events do not bubble; a capturing listener on the window still sees them.
      window.addEventListener('ionViewDidEnter', entered, true);
    });
  }, tag);
}

export interface OpenTarget {
  title: string;
  tag: string;
  /** What shows once the page is ready to be left again. */
  ready?: string;
}

/** Opens each target from the menu `runs` times, with Ionic's transitions, 4× CPU; ms each. */
export async function measurePageOpens(
  browser: Browser,
  origin: string,
  targets: readonly OpenTarget[],
  runs: number,
): Promise<number[][]> {
  const { page, cdp } = await openPhonePage(browser);
  try {
    await openApp(page, origin);
    await throttleCpu(cdp, 4);
    const all: number[][] = [];
    for (const target of targets) {
      const samples: number[] = [];
      for (let i = 0; i < runs; i++) {
        await openMenu(page);
        await armProbe(page, target.tag);
        await menuRow(page, target.title).tap();
        samples.push(
          await page.evaluate(() => (window as unknown as OpenProbe).openResult ?? Number.NaN),
        );
        await waitForEntered(page, target.tag);
        if (target.ready) {
          await page.locator(`${target.tag} ${target.ready}`).last().waitFor({ state: 'visible' });
          await page.waitForFunction(() => document.querySelector('ion-loading') === null);
        }
        await goBack(page, 'page-home');
      }
      all.push(samples);
    }
    return all;
  } finally {
    await page.context().close();
  }
}
