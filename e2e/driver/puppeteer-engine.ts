/**
 * The app driver on Puppeteer (puppeteer-core 6, which speaks the DevTools protocol of the
 * Chromium 89 it drives: the oldest Chromium package.json declares, see e2e/floor/). The page
 * comes from the test server that writes the probe into the start page (webkit/probe.ts): its
 * clock and its record of what went wrong serve here as in WebKit.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type {
  ElementHandle,
  JSONArray,
  Page,
} from 'puppeteer-core/lib/cjs/puppeteer/api-docs-entry.js';
import type { Probe } from '../../webkit/probe.ts';
import {
  AppDriver,
  askUntil,
  spread,
  stillInPage,
  type Engine,
  type Key,
  type OpenOptions,
  type PageFunction,
} from './app-driver.ts';

/** What every browser logs: the app runs without ads outside the phone app. */
const NO_ADS = 'AdsUnavailableError: ads are not available in a web browser';

class PuppeteerEngine implements Engine {
  constructor(
    private readonly page: Page,
    private readonly origin: string,
  ) {}

  async goto(url: string, { reducedMotion }: OpenOptions = {}): Promise<void> {
    if (reducedMotion !== undefined) {
      await this.page.emulateMediaFeatures([
        { name: 'prefers-reduced-motion', value: reducedMotion ? 'reduce' : 'no-preference' },
      ]);
    }
    await this.page.goto(url.startsWith('/') ? `${this.origin}${url}` : url);
  }

  run<A extends unknown[], R>(fn: PageFunction<A, R>, ...args: A): Promise<Awaited<R>> {
    const inPage = spread(fn as PageFunction<unknown[], unknown>) as (list: unknown) => unknown;
    return this.page.evaluate(inPage, args as unknown as JSONArray) as Promise<Awaited<R>>;
  }

  async runSource(source: string): Promise<void> {
    await this.page.evaluate(source);
  }

  /** Asked from here, time after time: Puppeteer's own wait builds its test from a string. */
  waitUntil<A extends unknown[], R>(
    what: string,
    fn: PageFunction<A, R>,
    ...args: A
  ): Promise<Awaited<R>> {
    return askUntil(what, () => this.run(fn, ...args));
  }

  /** The first element that matches and takes up room on screen. */
  private async shown(selector: string, text?: string): Promise<ElementHandle> {
    const index = await this.waitUntil(
      `${selector}${text === undefined ? '' : ` "${text}"`}`,
      (s: string, t: string | null) => {
        const all = Array.from(document.querySelectorAll(s));
        const at = all.findIndex((el) => {
          const box = el.getBoundingClientRect();
          const seen = box.width > 0 && box.height > 0;
          return seen && (t === null || (el.textContent ?? '').trim() === t);
        });
        return at + 1;
      },
      selector,
      text ?? null,
    );
    const element = (await this.page.$$(selector))[index - 1];
    if (!element) throw new Error(`${selector} went away`);
    return element;
  }

  /** As a person taps: once the page stands still, at the element's centre. */
  async tap(selector: string): Promise<void> {
    const element = await this.shown(selector);
    await this.run(stillInPage);
    await element.click();
  }

  async tapText(scope: string, text: string): Promise<void> {
    const element = await this.shown(scope, text);
    await this.run(stillInPage);
    await element.click();
  }

  async tapAt(x: number, y: number): Promise<void> {
    await this.page.mouse.click(x, y);
  }

  async type(selector: string, text: string): Promise<void> {
    await this.page.type(selector, text);
  }

  async press(key: Key): Promise<void> {
    await this.page.keyboard.press(key);
  }

  async back(): Promise<void> {
    await this.page.goBack();
  }

  async forward(): Promise<void> {
    await this.page.goForward();
  }

  async url(): Promise<string> {
    return this.page.url();
  }

  async runFor(ms: number): Promise<void> {
    await this.run((n: number) => (window as unknown as { probe: Probe }).probe.runFor(n), ms);
  }

  /** What the probe recorded: page errors, unhandled rejections, policy refusals, logged errors. */
  async problems(): Promise<string[]> {
    const { problems, messages } = await this.run(() => {
      const probe = (window as unknown as { probe?: Probe }).probe;
      return {
        problems: probe ? [...probe.problems] : ['the probe is missing'],
        messages: probe ? [...probe.messages] : [],
      };
    });
    return [...problems, ...messages.filter((m) => m.startsWith('error: ') && !m.endsWith(NO_ADS))];
  }

  async screenshot(name: string): Promise<void> {
    const dir = join(process.cwd(), 'test-results', 'chromium-89');
    mkdirSync(dir, { recursive: true });
    await this.page.screenshot({ path: join(dir, `${name}.png`) });
  }
}

/** The app driver of a Puppeteer page on the test server at `origin`. */
export function puppeteerAppDriver(page: Page, origin: string): AppDriver {
  return new AppDriver(new PuppeteerEngine(page, origin));
}
