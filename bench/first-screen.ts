import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { throttling } from 'lighthouse/core/config/constants.js';
import type { Browser, CDPSession, Page } from 'playwright';
import { openPhonePage, throttleCpu } from './browser.ts';
import { OPENING } from '../e2e/driver/selectors.ts';
import { recordRequests, waterfallUntil } from './waterfall.ts';

/** Lighthouse's mobile preset as DevTools applies it: 4× CPU and its slow-4G-like network. */
const MOBILE = throttling.mobileSlow4G;
/** The card's entrance lasts 0.8 s; a little after, the first screen is complete. */
const SETTLED_AFTER_MS = 900;

async function throttleLikeMobile(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: MOBILE.requestLatencyMs,
    downloadThroughput: (MOBILE.downloadThroughputKbps * 1024) / 8,
    uploadThroughput: (MOBILE.uploadThroughputKbps * 1024) / 8,
  });
  await throttleCpu(cdp, MOBILE.cpuSlowdownMultiplier);
}

interface ReadyProbe {
  /** performance.now() when the home page was entered; 0 on a page without the app. */
  enteredAt?: number;
  /** performance.now() when the content card's entrance started. */
  revealedAt?: number;
  /** The latest largest-contentful-paint entry: its time and its element. */
  lcp?: { at: number; element: string };
}

/**
 * Notes, in the page's own clock, when the home page is entered (its `ionViewDidEnter`) and when
 * the content card starts its entrance: the first class change after which the card
 * has an animation. A page without the app (a control) counts as entered from the start.
 */
function installReadyProbe([withApp, card]: readonly [boolean, string]): void {
  const probe = window as unknown as ReadyProbe;
  if (!withApp) probe.enteredAt = 0;
  const entered = (event: Event) => {
    if ((event.target as Element | null)?.tagName.toLowerCase() !== 'page-home') return;
    probe.enteredAt ??= performance.now();
    window.removeEventListener('ionViewDidEnter', entered, true);
  };
  // Lifecycle events do not bubble; a capturing listener on the window still sees them.
  window.addEventListener('ionViewDidEnter', entered, true);
  const observer = new MutationObserver(() => {
    const cards = Array.from(document.querySelectorAll(card));
    if (!cards.some((c) => c.getAnimations().length > 0)) return;
    probe.revealedAt = performance.now();
    observer.disconnect();
  });
  observer.observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
  new PerformanceObserver((list) => {
    const entry = list.getEntries().at(-1) as
      (PerformanceEntry & { element?: Element }) | undefined;
    const el = entry?.element;
    if (!entry || !el) return;
    const where = el.parentElement?.closest('[id]')?.id;
    probe.lcp = {
      at: entry.startTime,
      element: `<${el.localName}>${where ? ` in #${where}` : ''}`,
    };
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

/** One throttled load, up to the moment the home page is interactive. */
export interface FirstScreen {
  /** The document and every request started before the page was interactive. */
  requests: number;
  /** From navigation start to entered and card revealed, the later of the two (ms). */
  interactiveMs: number;
  enteredMs: number;
  revealedMs: number;
  /** The largest contentful paint when the page was interactive, as the browser reports it. */
  lcpMs: number;
  lcpElement: string;
  /** The requests counted, each as its path and start time. */
  files: string[];
  /** The longest chain of requests each waiting for the one before, come by interactive. */
  depth: number;
  /** Bytes over the wire (headers included) that had come when the page was interactive. */
  bytes: number;
  /** Every request started by then: its level in the chain, start and end, bytes and path. */
  waterfall: string[];
  /** Screenshots written, by the time after navigation start they show. */
  screenshots: { atMs: number; path: string | undefined }[];
  /** A screenshot once the card's entrance is over. */
  settled: string | undefined;
}

interface Frame {
  /** Wall-clock time of the frame, ms since the epoch. */
  at: number;
  data: string;
}

/** Records the screen's frames as the compositor produces them (CDP screencast, PNG). */
async function recordFrames(cdp: CDPSession): Promise<{ stop(): Promise<Frame[]> }> {
  const frames: Frame[] = [];
  cdp.on('Page.screencastFrame', (event) => {
    const at = (event.metadata.timestamp ?? Number.NaN) * 1000;
    frames.push({ at, data: event.data });
    void cdp.send('Page.screencastFrameAck', { sessionId: event.sessionId }).catch(() => {});
  });
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  return {
    stop: async () => {
      await cdp.send('Page.stopScreencast');
      return frames;
    },
  };
}

/** The frame on screen `ms` after `origin`: the last one produced by then, maybe the blank page's. */
function frameAt(frames: readonly Frame[], origin: number, ms: number): Frame | undefined {
  return frames.filter((f) => f.at <= origin + ms).at(-1);
}

async function readProbe(page: Page): Promise<Required<Omit<ReadyProbe, 'lcp'>>> {
  const handle = await page.waitForFunction(
    () => {
      const probe = window as unknown as ReadyProbe;
      return probe.enteredAt !== undefined && probe.revealedAt !== undefined
        ? { enteredAt: probe.enteredAt, revealedAt: probe.revealedAt }
        : undefined;
    },
    undefined,
    { timeout: 60_000, polling: 100 },
  );
  // A timeout, not an empty answer, is how the wait fails.
  return (await handle.jsonValue()) as Required<Omit<ReadyProbe, 'lcp'>>;
}

/**
 * Loads `url` in a fresh phone context under the mobile preset's throttling, cache off, and
 * counts the requests started before the home page was interactive: entered, and its card's
 * entrance begun (resource timing, plus the document itself). With `shots`, also saves the screen
 * as it was that many ms after navigation start, as `<name>-<s>s.png` in `dir`, and once the
 * card is in, as `<name>-settled.png`.
 */
export async function measureFirstScreen(
  browser: Browser,
  url: string,
  withApp: boolean,
  shots: { name: string; dir: string; atMs: readonly number[] } | undefined,
): Promise<FirstScreen> {
  const { page, cdp } = await openPhonePage(browser);
  try {
    await page.addInitScript(installReadyProbe, [withApp, OPENING.card] as const);
    await throttleLikeMobile(cdp);
    const requests = recordRequests(cdp);
    const recording = shots ? await recordFrames(cdp) : undefined;
    await page.goto(url, { timeout: 60_000 });
    const { enteredAt, revealedAt } = await readProbe(page);
    const interactive = Math.max(enteredAt, revealedAt);
    // DevTools' clock starts with the document's request, the page's with its navigation.
    const all = requests.requests();
    const navigatedS = Math.min(...all.map((r) => r.startS));
    const waterfall = waterfallUntil(all, navigatedS + interactive / 1000);
    const { origin, started, lcp } = await page.evaluate(() => ({
      lcp: (window as unknown as ReadyProbe).lcp,
      origin: performance.timeOrigin,
      started: performance.getEntriesByType('resource').map((e) => ({
        path: new URL(e.name).pathname,
        start: e.startTime,
      })),
    }));
    const before = started.filter((r) => r.start <= interactive);
    const screenshots: FirstScreen['screenshots'] = [];
    let settled: string | undefined;
    if (recording && shots) {
      const settledMs = interactive + SETTLED_AFTER_MS;
      const last = Math.max(settledMs, ...shots.atMs);
      const now = await page.evaluate(() => performance.now());
      if (now < last) await page.waitForTimeout(last - now + 100);
      const frames = await recording.stop();
      mkdirSync(shots.dir, { recursive: true });
      const save = (atMs: number, file: string) => {
        const frame = frameAt(frames, origin, atMs);
        if (!frame) return undefined;
        const path = join(shots.dir, `${shots.name}-${file}.png`);
        writeFileSync(path, Buffer.from(frame.data, 'base64'));
        return path;
      };
      for (const atMs of shots.atMs)
        screenshots.push({ atMs, path: save(atMs, `${atMs / 1000}s`) });
      settled = save(settledMs, 'settled');
    }
    return {
      requests: 1 + before.length,
      interactiveMs: interactive,
      enteredMs: enteredAt,
      revealedMs: revealedAt,
      lcpMs: lcp?.at ?? Number.NaN,
      lcpElement: lcp?.element ?? 'none',
      files: before.map((r) => `${r.path} @${r.start.toFixed(0)}`),
      depth: waterfall.depth,
      bytes: waterfall.bytes,
      waterfall: waterfall.lines,
      screenshots,
      settled,
    };
  } finally {
    await page.context().close();
  }
}
