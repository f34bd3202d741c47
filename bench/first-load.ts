import type { Browser } from 'playwright';
import { openPhonePage } from './browser.ts';

export interface FirstLoadBytes {
  /** Bytes of response bodies as sent (gzip where the server compressed them). */
  js: number;
  css: number;
  /** Each file counted, with its bytes. */
  files: string[];
}

interface Loaded {
  path: string;
  bytes: number;
  end: number;
}

/**
 * Loads the home page in a fresh context, cache off, and adds up the scripts and style sheets
 * that had arrived when the home page was entered (resource timing: same origin, same clock).
 */
export async function measureFirstLoad(browser: Browser, origin: string): Promise<FirstLoadBytes> {
  const { page, cdp } = await openPhonePage(browser);
  try {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.addInitScript(() => {
      const listen = (event: Event) => {
        const target = event.target as Element | null;
        if (target?.tagName.toLowerCase() !== 'page-home') return;
        (window as unknown as { homeEnteredAt: number }).homeEnteredAt = performance.now();
        window.removeEventListener('ionViewDidEnter', listen, true);
      };
      // Lifecycle events do not bubble; a capturing listener on the window still sees them.
      window.addEventListener('ionViewDidEnter', listen, true);
    });
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => 'homeEnteredAt' in window);
    const { entered, loaded } = await page.evaluate(() => ({
      entered: (window as unknown as { homeEnteredAt: number }).homeEnteredAt,
      loaded: performance.getEntriesByType('resource').map((e) => {
        const r = e as PerformanceResourceTiming;
        return { path: new URL(r.name).pathname, bytes: r.encodedBodySize, end: r.responseEnd };
      }),
    }));
    return countBefore(loaded, entered);
  } finally {
    await page.context().close();
  }
}

function countBefore(loaded: readonly Loaded[], entered: number): FirstLoadBytes {
  const out: FirstLoadBytes = { js: 0, css: 0, files: [] };
  for (const r of loaded) {
    if (r.end > entered) continue;
    const kind = r.path.endsWith('.js') ? 'js' : r.path.endsWith('.css') ? 'css' : undefined;
    if (!kind) continue;
    out[kind] += r.bytes;
    out.files.push(`${r.path} ${r.bytes}`);
  }
  return out;
}
