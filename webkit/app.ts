/**
 * The app driver on WebKit: WebKitGTK's MiniBrowser at a phone's size, driven through WebKitGTK's
 * WebDriver, with the probe (probe.ts) for the page's clock and for what went wrong in the page.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  Builder,
  By,
  Capabilities,
  Key as Keys,
  type WebDriver,
  type WebElement,
} from 'selenium-webdriver';
import { afterAll, beforeAll, expect, inject } from 'vitest';
import {
  AppDriver,
  stillInPage,
  WAIT_MS,
  type Engine,
  type Key,
  type OpenOptions,
  type PageFunction,
} from '../e2e/driver/app-driver.ts';
import { miniBrowserPath } from './driver-process.ts';
import { REDUCED_MOTION, type Probe } from './probe.ts';

/** An iPhone's Safari: Ionic then draws the app in its iOS style, as on the phone. */
const IPHONE_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 ' +
  '(KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1';

/** An iPhone's screen in CSS pixels. */
const PHONE = { width: 390, height: 844 };

/** The origin of the test server that the flows share (see setup.ts). */
export function appOrigin(): string {
  return inject('appOrigin');
}

/** What every browser logs: the app runs without ads outside the phone app. */
const NO_ADS = 'AdsUnavailableError: ads are not available in a web browser';

const KEYS: Record<Key, string> = {
  ArrowDown: Keys.ARROW_DOWN,
  Space: Keys.SPACE,
  Escape: Keys.ESCAPE,
};

/** What a page function gave, or the error it threw, as it crosses the protocol. */
type Outcome = { ok: unknown } | { error: string };

class WebDriverEngine implements Engine {
  constructor(private readonly driver: WebDriver) {}

  async goto(url: string, { reducedMotion }: OpenOptions = {}): Promise<void> {
    const address = url.startsWith('/') ? `${appOrigin()}${url}` : url;
    await this.driver.get(
      reducedMotion ? `${address}${address.includes('?') ? '&' : '?'}${REDUCED_MOTION}` : address,
    );
  }

  async run<A extends unknown[], R>(fn: PageFunction<A, R>, ...args: A): Promise<Awaited<R>> {
    // Async, so that a function that returns a promise hands back its value.
    const outcome = (await this.driver.executeAsyncScript(
      `const done = arguments[arguments.length - 1];
      const args = Array.prototype.slice.call(arguments, 0, -1);
      Promise.resolve()
        .then(() => (${fn.toString()})(...args))
        .then((ok) => done({ ok }), (e) => done({ error: String((e && e.stack) || e) }));`,
      ...args,
    )) as Outcome;
    if ('error' in outcome) throw new Error(`in the page: ${outcome.error}`);
    return outcome.ok as Awaited<R>;
  }

  async runSource(source: string): Promise<void> {
    await this.driver.executeScript(`${source}; return true;`);
  }

  async waitUntil<A extends unknown[], R>(
    what: string,
    fn: PageFunction<A, R>,
    ...args: A
  ): Promise<Awaited<R>> {
    let last: Awaited<R> | undefined;
    await this.driver.wait(
      async () => {
        last = await this.run(fn, ...args);
        return Boolean(last);
      },
      WAIT_MS,
      `waited for ${what}`,
    );
    return last as Awaited<R>;
  }

  /**
   * WebDriver's click, hit test and all. An entrance effect that turns the element in depth
   * leaves nothing to hit until it ends, so the tap waits for the effects to end first, as
   * Playwright waits for an element to stand still.
   */
  async tap(selector: string): Promise<void> {
    const el = await this.driver.wait(async () => {
      const found = await this.driver.findElements(By.css(selector));
      return found[0];
    }, WAIT_MS);
    await this.run(stillInPage);
    try {
      await el.click();
    } catch (error) {
      // Say what lay over it.
      const over = await this.run((s: string) => {
        const box = document.querySelector(s)?.getBoundingClientRect();
        const hit = box && document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return hit ? `${hit.tagName.toLowerCase()}.${hit.className}` : 'nothing';
      }, selector);
      throw new Error(`tap on ${selector} (under ${over}): ${String(error)}`, { cause: error });
    }
  }

  async tapText(scope: string, text: string): Promise<void> {
    const el = await this.driver.wait(async () => {
      for (const found of await this.driver.findElements(By.css(scope))) {
        if ((await found.getText()).trim() === text && (await found.isDisplayed())) return found;
      }
      return undefined;
    }, WAIT_MS);
    if (!el) throw new Error(`no ${scope} "${text}"`);
    await this.run(stillInPage);
    await el.click();
  }

  async tapAt(x: number, y: number): Promise<void> {
    await this.driver.actions().move({ x, y }).click().perform();
  }

  async type(selector: string, text: string): Promise<void> {
    await this.driver.findElement(By.css(selector)).sendKeys(text);
  }

  async press(key: Key): Promise<void> {
    await this.driver.actions().sendKeys(KEYS[key]).perform();
  }

  async back(): Promise<void> {
    await this.driver.navigate().back();
  }

  async forward(): Promise<void> {
    await this.driver.navigate().forward();
  }

  url(): Promise<string> {
    return this.driver.getCurrentUrl();
  }

  async runFor(ms: number): Promise<void> {
    await this.run((n: number) => (window as unknown as { probe: Probe }).probe.runFor(n), ms);
  }

  /**
   * WebKit's own reading of the focused element, through WebDriver's computed role and label: the
   * element that has the focus, inside the shadow roots it sits in.
   */
  async focusedAccessible(): Promise<{ role: string; name: string }> {
    const focused = (await this.driver.executeScript(`let el = document.activeElement;
      while (el && el.shadowRoot && el.shadowRoot.activeElement) el = el.shadowRoot.activeElement;
      return el === document.body ? null : el;`)) as WebElement | null;
    if (!focused) return { role: 'none', name: '' };
    return { role: await focused.getAriaRole(), name: await focused.getAccessibleName() };
  }

  /**
   * What the probe recorded: page errors, unhandled rejections, policy refusals and the errors
   * the app logged. Its warnings and the other failures it logged are printed, for a look.
   */
  async problems(): Promise<string[]> {
    const messages = (
      await this.run(() => [...((window as unknown as { probe?: Probe }).probe?.messages ?? [])])
    ).filter((m) => !m.endsWith(NO_ADS));
    const others = messages.filter((m) => !m.startsWith('error: '));
    if (others.length) console.log(`console of ${await this.url()}:\n${others.join('\n')}`);
    const problems = await this.run(() => [
      ...((window as unknown as { probe?: Probe }).probe?.problems ?? ['the probe is missing']),
    ]);
    return [...problems, ...messages.filter((m) => m.startsWith('error: '))];
  }

  async screenshot(name: string): Promise<void> {
    const dir = join(process.cwd(), 'test-results', 'webkit');
    mkdirSync(dir, { recursive: true });
    writeFileSync(
      join(dir, `${name}.png`),
      Buffer.from(await this.driver.takeScreenshot(), 'base64'),
    );
  }
}

/** The app driver over this WebDriver session. */
function appOn(driver: WebDriver): AppDriver {
  return new AppDriver(new WebDriverEngine(driver));
}

/**
 * A new MiniBrowser at a phone's size with a phone's agent. Full screen, so no toolbar takes
 * part of the window: the page gets the whole of it.
 */
async function startBrowser(): Promise<WebDriver> {
  const capabilities = new Capabilities();
  capabilities.set('browserName', 'MiniBrowser');
  capabilities.set('webkitgtk:browserOptions', {
    binary: miniBrowserPath(),
    args: ['--automation', '--full-screen', `--user-agent=${IPHONE_AGENT}`],
  });
  const driver = await new Builder()
    .usingServer(inject('driverUrl'))
    .withCapabilities(capabilities)
    .build();
  await driver.manage().window().setRect(PHONE);
  await driver.manage().setTimeouts({ script: WAIT_MS, pageLoad: 30_000 });
  return driver;
}

/** A browser and its app driver. */
export interface Session {
  readonly driver: WebDriver;
  readonly app: AppDriver;
}

/**
 * One browser for the tests of the file, started before the first and closed after the last;
 * call the result for it.
 */
export function browserPerFile(): () => Session {
  let session: Session | undefined;
  beforeAll(async () => {
    const driver = await startBrowser();
    session = { driver, app: appOn(driver) };
  });
  afterAll(async () => {
    await session?.driver.quit();
    session = undefined;
  });
  return () => {
    if (!session) throw new Error('the browser runs during the tests only');
    return session;
  };
}

/**
 * No page error, no unhandled rejection, nothing refused by the page's policy, and no error the
 * app reported on the console (a dialog, a page or the offline worker that failed).
 */
export async function expectNoPageProblems({ app }: Session): Promise<void> {
  expect(await app.engine.problems()).toEqual([]);
}
