/*
 * Runs Lighthouse's performance audits repeatedly over a set of URLs in one headless Chromium, and
 * reduces each report to a few figures. The browser announces its DevTools port on stderr, and
 * every run connects through that port. Full reports are written to disk as the runs finish, and
 * the browser is told to stop even when a run throws.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromiumArgs, chromiumPath } from '../e2e/chromium.ts';

/** The figures of one cold load under Lighthouse's mobile preset. */
export interface ColdStart {
  /**
   * From 0 to 100; Lighthouse's own score runs from 0 to 1.
   */
  score: number;
  /**
   * Milliseconds, like the other times here; NaN if the report lacks the value.
   */
  fcp: number;
  lcp: number;
  tbt: number;
  /** Time to interactive, as Lighthouse simulates it. */
  tti: number;
  cls: number;
  /** Bytes over the wire for scripts and style sheets during the whole load. */
  jsBytes: number;
  cssBytes: number;
}

interface Chromium {
  port: number;
  stop(): void;
}

/** Starts Chromium headless with a DevTools port that Lighthouse drives. */
function launchChromium(): Promise<Chromium> {
  // Port 0 lets the system pick a free one, hence the search of stderr below. The process id keeps
  // the profiles of concurrent benches apart, and Chromium will not start as root with its sandbox
  // on.
  const args = [
    ...chromiumArgs,
    '--headless=new',
    '--remote-debugging-port=0',
    '--user-data-dir=' + join('/tmp', `bench-lh-${process.pid}`),
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const child = spawn(chromiumPath(), args, { stdio: ['ignore', 'ignore', 'pipe'] });
  return new Promise((resolve, reject) => {
    let err = '';
    // An exit before the port is known fails the launch, with the stderr so far as the reason.
    child.once('exit', (code) => reject(new Error(`Chromium exited with ${code}: ${err}`)));
    child.stderr.on('data', (chunk: Buffer) => {
      // Text is accumulated because the announcement may be split across chunks.
      err += chunk.toString();
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(err);
      if (!match) return;
      child.stderr.removeAllListeners('data');
      // Keeps draining the pipe, since a full one could block the browser.
      child.stderr.resume();
      child.removeAllListeners('exit');
      resolve({ port: Number(match[1]), stop: () => child.kill('SIGTERM') });
    });
  });
}

function audit(lhr: { audits: Record<string, { numericValue?: number }> }, id: string): number {
  // NaN, not 0, so that a missing audit cannot pass for a perfect result.
  return lhr.audits[id]?.numericValue ?? Number.NaN;
}

interface NetworkItem {
  resourceType?: string;
  transferSize?: number;
}

/** Runs Lighthouse on each URL `runs` times, interleaved; the reports go to `outDir`. */
export async function measureColdStarts(
  urls: Record<string, string>,
  runs: number,
  outDir: string,
): Promise<Record<string, ColdStart[]>> {
  mkdirSync(outDir, { recursive: true });
  const results: Record<string, ColdStart[]> = Object.fromEntries(
    Object.keys(urls).map((k) => [k, []]),
  );
  const chrome = await launchChromium();
  try {
    // Two URLs a and b run as a, b, a, b, so a slow drift of the machine touches both alike.
    for (let i = 0; i < runs; i++) {
      for (const [name, url] of Object.entries(urls)) {
        const result = await lighthouse(url, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          disableFullPageScreenshot: true,
        });
        if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
        const lhr = result.lhr;
        // Numbered from 1: the first run of `home` goes to `home-1.json`.
        writeFileSync(join(outDir, `${name}-${i + 1}.json`), JSON.stringify(lhr));
        const details = lhr.audits['network-requests']?.details as
          { items?: NetworkItem[] } | undefined;
        const items = details?.items ?? [];
        // A request without a transfer size adds nothing.
        const bytesOf = (type: string) =>
          items
            .filter((r) => r.resourceType === type)
            .reduce((sum, r) => sum + (r.transferSize ?? 0), 0);
        results[name]?.push({
          score: (lhr.categories.performance?.score ?? Number.NaN) * 100,
          fcp: audit(lhr, 'first-contentful-paint'),
          lcp: audit(lhr, 'largest-contentful-paint'),
          tbt: audit(lhr, 'total-blocking-time'),
          tti: audit(lhr, 'interactive'),
          cls: audit(lhr, 'cumulative-layout-shift'),
          jsBytes: bytesOf('Script'),
          cssBytes: bytesOf('Stylesheet'),
        });
      }
    }
  } finally {
    chrome.stop();
  }
  return results;
}
