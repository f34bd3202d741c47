/**
 * What the WebKit flows put into the start page before any of its own scripts: a record of page
 * errors, unhandled rejections, policy refusals, console errors and CSS animations, a clock the
 * flows can move on, and on request a preference for less motion. WebDriver has no init script
 * of its own (Playwright's `addInitScript`), so the test server writes this one inline at the top
 * of the page's head, with its hash added to the page's script policy. The service worker keeps
 * the page as the test server sent it, so the probe is there offline too.
 */
import { createHash } from 'node:crypto';
import { START_COPY } from '../e2e/driver/selectors.ts';
import { APP_FETCH_SCRIPT } from '../server/start-page-script.ts';

/** What the probe keeps on `window`, as the flows read it. */
export interface Probe {
  /** Page errors and unhandled rejections, in order. */
  problems: string[];
  /** What the page wrote to the console as an error or a warning, and the errors it logged. */
  messages: string[];
  /**
   * Each CSS animation on an element with an id as it starts ("copy|app <id> <animation>"),
   * ends (the same, then " ended") or is cut off (" cut off").
   */
  effects: string[];
  /** Jumps `ms` ahead: every timer that falls due in that span runs at once, in order. */
  runFor(ms: number): void;
  /** Stops time: from now on timers run only as `runFor` moves the clock. */
  hold(): void;
  /** Time runs on again with real time, from where it stood. */
  release(): void;
}

/** The query flag for the start page alone, as it shows before any of its scripts runs. */
export const NO_SCRIPTS = 'scripts=none';

/**
 * The query flag for a person who asked for less motion, as Playwright's `reducedMotion` sets
 * it: the pages read it through `matchMedia`, and then play no entrance effects.
 */
export const REDUCED_MOTION = 'motion=reduced';

/** The query flag that holds the clock from the load event on, for a flow that counts from it. */
export const HOLD_AT_LOAD = 'clock=held-at-load';

/**
 * Runs in the page, from its first script on. Sent as its source text, so it uses nothing from
 * outside itself. The clock replaces `setTimeout` and `setInterval` only: time runs with real
 * time plus what `runFor` skipped, and a timer is a real one set for what is left of its span,
 * set again whenever the clock moves.
 */
function probe(holdFlag: string, reducedFlag: string, startCopy: string): void {
  const w = window as unknown as { probe?: unknown };
  if (w.probe) return;
  const problems: string[] = [];
  window.addEventListener('error', (e) => {
    if (e instanceof ErrorEvent) problems.push(`error: ${e.message}`);
  });
  window.addEventListener('unhandledrejection', (e) => {
    const reason: unknown = e.reason;
    problems.push(
      `unhandled rejection: ${reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason)}`,
    );
  });

  // What the page's policy refused: the same page must load the same way in every engine.
  document.addEventListener('securitypolicyviolation', (e) => {
    problems.push(`policy: ${e.violatedDirective} refused ${e.blockedURI || 'inline'}`);
  });
  const messages: string[] = [];
  // Errors and warnings, and the failures the app logs as they come (an ad that cannot load).
  for (const level of ['error', 'warn', 'log'] as const) {
    const write = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      if (level !== 'log' || args.some((a) => a instanceof Error)) {
        const text = args.map((a) => (a instanceof Error ? `${a.name}: ${a.message}` : String(a)));
        messages.push(`${level}: ${text.join(' ')}`);
      }
      write(...args);
    };
  }
  const effects: string[] = [];
  const noteEffect = (e: AnimationEvent, what: string) => {
    const el = e.target as Element;
    const where = el.closest(startCopy) ? 'copy' : 'app';
    if (el.id) effects.push(`${where} ${el.id} ${e.animationName}${what}`);
  };
  document.addEventListener('animationstart', (e) => noteEffect(e, ''));
  document.addEventListener('animationend', (e) => noteEffect(e, ' ended'));
  document.addEventListener('animationcancel', (e) => noteEffect(e, ' cut off'));

  interface Timer {
    due: number;
    run: () => void;
    every: number | undefined;
    real: number | undefined;
  }
  const realSet = window.setTimeout.bind(window);
  const realClear = window.clearTimeout.bind(window);
  const realNow = () => performance.now();
  let skipped = 0;
  let heldAt: number | undefined;
  const now = () => heldAt ?? realNow() + skipped;
  const timers = new Map<number, Timer>();
  let lastId = 0;

  function arm(id: number, timer: Timer): void {
    if (timer.real !== undefined) realClear(timer.real);
    timer.real = undefined;
    if (heldAt !== undefined && timer.due > heldAt) return;
    timer.real = realSet(() => fire(id), Math.max(0, timer.due - now()));
  }
  function fire(id: number): void {
    const timer = timers.get(id);
    if (!timer) return;
    if (timer.every === undefined) timers.delete(id);
    else {
      timer.due += timer.every;
      arm(id, timer);
    }
    timer.run();
  }
  function armAll(): void {
    [...timers.entries()].sort((a, b) => a[1].due - b[1].due).forEach(([id, t]) => arm(id, t));
  }
  function add(handler: TimerHandler, delay: unknown, args: unknown[], every: boolean): number {
    const ms = Math.max(0, Number(delay) || 0);
    const run =
      typeof handler === 'function'
        ? () => (handler as (...a: unknown[]) => void)(...args)
        : () => undefined;
    const id = ++lastId;
    const timer: Timer = {
      due: now() + ms,
      run,
      every: every ? Math.max(ms, 1) : undefined,
      real: undefined,
    };
    timers.set(id, timer);
    arm(id, timer);
    return id;
  }
  function clear(id: unknown): void {
    const timer = timers.get(Number(id));
    if (timer?.real !== undefined) realClear(timer.real);
    timers.delete(Number(id));
  }
  const win = window as unknown as Record<string, unknown>;
  win.setTimeout = (handler: TimerHandler, delay?: number, ...args: unknown[]) =>
    add(handler, delay, args, false);
  win.setInterval = (handler: TimerHandler, delay?: number, ...args: unknown[]) =>
    add(handler, delay, args, true);
  win.clearTimeout = clear;
  win.clearInterval = clear;

  const clock = {
    problems,
    messages,
    effects,
    runFor(ms: number) {
      if (heldAt === undefined) skipped += ms;
      else heldAt += ms;
      armAll();
    },
    hold() {
      heldAt = now();
      armAll();
    },
    release() {
      if (heldAt !== undefined) skipped = heldAt - realNow();
      heldAt = undefined;
      armAll();
    },
  };
  w.probe = clock;
  const flags = location.search.slice(1).split('&');
  if (flags.includes(reducedFlag)) {
    const realMatch = window.matchMedia.bind(window);
    window.matchMedia = (query: string) => {
      const asked = /prefers-reduced-motion:\s*(reduce|no-preference)/.exec(query)?.[1];
      if (!asked) return realMatch(query);
      const list = {
        matches: asked === 'reduce',
        media: query,
        onchange: null,
        addListener: () => undefined,
        removeListener: () => undefined,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
        dispatchEvent: () => false,
      };
      return list as MediaQueryList;
    };
  }
  if (flags.includes(holdFlag)) {
    window.addEventListener('load', () => clock.hold(), { once: true, capture: true });
  }
}

/** The probe as the inline script the page runs. */
const PROBE_SOURCE = `(${probe.toString()})(${[HOLD_AT_LOAD, REDUCED_MOTION, START_COPY].map((a) => JSON.stringify(a)).join(', ')});`;

/** The script policy's source that lets exactly the probe run. */
const PROBE_HASH = `'sha256-${createHash('sha256').update(PROBE_SOURCE).digest('base64')}'`;

/**
 * The start page with the probe as its head's first script, and its policy (the meta tag's and
 * the header's) letting that one script run.
 */
export function withProbe(html: string): string {
  return allowProbe(html).replace(/<head>/i, `<head><script>${PROBE_SOURCE}</script>`);
}

/** The start page without its scripts, and without what asks for their files ahead of them. */
export function withoutScripts(html: string): string {
  return html
    .replace(/<script\b[^>]*type="module"[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(`<script>${APP_FETCH_SCRIPT}</script>`, '')
    .replace(/<link\b[^>]*rel="modulepreload"[^>]*>/g, '');
}

/** A content security policy that also lets the probe run. */
export function allowProbe(policy: string): string {
  return policy.replace(/script-src 'self'/g, `script-src 'self' ${PROBE_HASH}`);
}
