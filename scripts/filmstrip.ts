// `npx tsx scripts/filmstrip.ts [out-dir]`: loads the built home page as a phone on a slow
// network would (4× CPU, slow 4G, cache off), keeps the frames at 0.5, 1 and 2 s, and prints when
// the first and largest paints came, what the largest was, how many requests the page made until
// the home page was entered, and whether any two frames in a row after the first paint differ
// beyond what the page's own motion explains. For looking at, not for asserting.
import { mkdirSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';
import { chromium } from 'playwright';
import { buildServer } from '../server/app.ts';
import { chromiumArgs, chromiumPath } from './chromium.ts';

/** Lighthouse's mobile preset: its screen, and slow 4G as DevTools throttling applies it. */
const SCREEN = { width: 412, height: 823, deviceScaleFactor: 1.75 };
/**
 * Latency is in milliseconds and throughput in bytes per second, hence the division by 8: 675 ×
 * 1024 / 8 gives 86,400 bytes per second for uploads.
 */
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};
const MOMENTS_MS = [500, 1000, 2000, 3000, 5000];
/**
 * Longer than the last of the moments above, so that each of them falls within the recording.
 */
const RECORD_MS = 7000;

/**
 * One screencast picture: `at` is in seconds since the epoch, as DevTools reports it, and `data`
 * holds JPEG bytes.
 */
interface Frame {
  at: number;
  data: Buffer;
}

/**
 * What the page measures about itself, in milliseconds since its navigation began. fcp and entered
 * stay undefined if the event never came.
 */
interface Probe {
  fcp?: number;
  lcp: { at: number; size: number; what: string }[];
  entered?: number;
}

const outDir = process.argv[2] ?? join(process.cwd(), '.bench', 'first-screen');
mkdirSync(outDir, { recursive: true });

/**
 * Port 0 lets the system pick a free port, which is then read back to form the origin.
 */
const app = buildServer({ log: () => {} });
await app.listen({ port: 0, host: '127.0.0.1' });
const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const context = await browser.newContext({
    viewport: { width: SCREEN.width, height: SCREEN.height },
    deviceScaleFactor: SCREEN.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
  });
  // Under tsx, functions sent to the page may contain calls to a __name helper that the page
  // lacks. This defines one that returns its argument, and it has to come before the script that
  // may need it.
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  // Runs in a new document before the page's own scripts, so the observers and the listener are in
  // place before the app starts.
  await context.addInitScript(() => {
    const probe: Probe = { lcp: [] };
    (window as unknown as { probe: Probe }).probe = probe;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.name === 'first-contentful-paint') probe.fcp = e.startTime;
      }
    }).observe({ type: 'paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & {
        size: number;
        element: Element | null;
      })[]) {
        // The element is null once it has left the document, which is reported as '(removed)'.
        const el = e.element;
        const what = el
          ? `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''} "${(el.textContent ?? '').trim().slice(0, 40)}"`
          : '(removed)';
        probe.lcp.push({ at: e.startTime, size: e.size, what });
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    // Listens in the capture phase, so the event is seen at window on its way down to the page
    // element. ??= keeps the first entry only.
    window.addEventListener(
      'ionViewDidEnter',
      (e) => {
        if ((e.target as Element).tagName === 'PAGE-HOME') probe.entered ??= performance.now();
      },
      true,
    );
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const requests: { url: string; at: number }[] = [];
  page.on('request', (r) => requests.push({ url: r.url(), at: Date.now() }));

  const frames: Frame[] = [];
  // Each frame must be acknowledged, or Chromium soon stops sending more.
  cdp.on('Page.screencastFrame', (f) => {
    frames.push({ at: f.metadata.timestamp ?? 0, data: Buffer.from(f.data, 'base64') });
    void cdp.send('Page.screencastFrameAck', { sessionId: f.sessionId });
  });
  // The recording starts on a blank page, so the first frames of the real load are not missed.
  await page.goto('about:blank');
  await cdp.send('Page.startScreencast', { format: 'jpeg', quality: 90, everyNthFrame: 1 });
  const started = Date.now();
  // Returns as soon as the new document is committed, so timeOrigin is read from that document and
  // not from the blank one. It is the common zero for frames and requests.
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  const navStart = await page.evaluate(() => performance.timeOrigin);
  await page.waitForTimeout(RECORD_MS);
  await cdp.send('Page.stopScreencast');
  const probe = await page.evaluate(() => (window as unknown as { probe: Probe }).probe);
  // If the home page was never entered, infinity makes the list take in the requests of the whole
  // recording.
  const entered = probe.entered ?? Number.POSITIVE_INFINITY;
  const beforeEntered = requests.filter((r) => r.at - navStart <= entered);

  // Turns seconds since the epoch into milliseconds since navigation: with navStart 1,000,000, a
  // frame at 1000.25 becomes 250.
  const since = (f: Frame) => f.at * 1000 - navStart;
  for (const ms of MOMENTS_MS) {
    // Takes the last frame no later than the moment, which is what the screen showed then. With
    // frames at 420, 480 and 610 ms, the picture for 500 ms is the one from 480. No file is
    // written if nothing came that early.
    const frame = frames.filter((f) => since(f) <= ms).at(-1);
    if (frame) writeFileSync(join(outDir, `home-${ms}ms.png`), pngOf(frame.data));
  }
  const fmt = (n: number | undefined) => (n === undefined ? '–' : `${n.toFixed(0)} ms`);
  const lines = [
    `load started ${Date.now() - started} ms ago; ${frames.length} frames`,
    `first contentful paint ${fmt(probe.fcp)}; home page entered ${fmt(probe.entered)}`,
    ...probe.lcp.map((l) => `largest paint ${fmt(l.at)}: ${l.size} px², ${l.what}`),
    `requests until the home page was entered: ${beforeEntered.length}`,
    ...beforeEntered.map((r) => `  ${r.url.replace(origin, '')}`),
    ...frameChanges(frames, since),
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
} finally {
  await browser.close();
  await app.close();
}

/** The share of pixels that differ clearly between each frame and the next. */
function frameChanges(frames: Frame[], since: (f: Frame) => number): string[] {
  const out: string[] = [];
  let last: Uint8Array | undefined;
  for (const f of frames) {
    const image = jpeg.decode(f.data, { useTArray: true });
    // The first frame has nothing to be compared with, and frames of different sizes cannot be
    // matched pixel by pixel.
    if (last && last.length === image.data.length) {
      let changed = 0;
      for (let i = 0; i < image.data.length; i += 4) {
        const d =
          Math.abs((image.data[i] ?? 0) - (last[i] ?? 0)) +
          Math.abs((image.data[i + 1] ?? 0) - (last[i + 1] ?? 0)) +
          Math.abs((image.data[i + 2] ?? 0) - (last[i + 2] ?? 0));
        // Sums the red, green and blue differences and leaves out alpha. A shift of 16 in each
        // channel adds up to 48 and is still passed over as slight; 17 in each gives 51 and
        // counts.
        if (d > 48) changed++;
      }
      // Four bytes make a pixel, so 400 changed pixels in an image of 40,000 bytes are 400 of
      // 10,000, printed as 4.0 %.
      const share = changed / (image.data.length / 4);
      out.push(`frame at ${since(f).toFixed(0)} ms: ${(share * 100).toFixed(1)} % changed`);
    }
    last = image.data;
  }
  return out;
}

/** A screencast frame as a PNG file, which every viewer opens. */
function pngOf(jpegData: Buffer): Buffer {
  const { width, height, data } = jpeg.decode(jpegData, { useTArray: true });
  // PNG wants a filter byte before each row; alloc leaves it 0, meaning no filter. At a width of 2
  // a row takes 9 bytes, so the pixels of row 1 start at byte 10.
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    Buffer.from(data.buffer, data.byteOffset + y * width * 4, width * 4).copy(
      rows,
      y * (width * 4 + 1) + 1,
    );
  }
  // Builds one PNG chunk: length, type, body, checksum. The length covers the body alone, while
  // the checksum covers type and body.
  const chunk = (type: string, body: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(body.length);
    const typed = Buffer.concat([Buffer.from(type, 'ascii'), body]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(typed));
    return Buffer.concat([head, typed, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel, colour with alpha, and the standard compression and filter methods
  // without interlacing. This has to match the four bytes per pixel written above.
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
