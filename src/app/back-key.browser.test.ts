/*
 * Runs the real app shell in a browser and checks what one press of the device back key does in
 * each state: pages stacked, menu open, an alert up, a loading overlay up. The app is created
 * once, and the table's rows share it: each arranges its state, presses the key and polls seen()
 * until the snapshot matches. The clean-up after each test brings the app back to the home page
 * alone, the state every row starts from. A last test follows a quiz's timer past the point where
 * the key has removed its page.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fakeBackKey, useFakeAds } from '../test/fakes.ts';
import { setUpBrowserTest } from '../test/browser-setup.ts';
import { platform, restorePlatform, usePlatform } from '../platform/services.ts';
import { useAdService } from '../ads/ad-service.ts';
import { REVEAL_MS } from '../../allchap/quiz-model.ts';
import { QUESTION } from '../../e2e/driver/selectors.ts';

// Page changes without their animations, as with `?ionic:animated=false`.
(globalThis as { Ionic?: object }).Ionic = { config: { animated: false } };
setUpBrowserTest();
/**
 * Loaded dynamically because static imports are evaluated before this module's body: the app's
 * modules must run after the Ionic config and the browser setup above.
 */
const { MyApp } = await import('./app.ts');
const { RESULT_ALERT } = await import('../pages/lang-fund/lang-fund.ts');

const key = fakeBackKey();
/** What the menu hands a quiz; lesson pages take the title only. */
const QUIZ_PARAMS = { parmpagename: 'listFunda', parmpagetitle: 'JavaScript Quiz' };
/**
 * Raised by the leaveApp stub, read by seen() and set back to 0 after each test, so a row's count
 * covers its own key press only.
 */
let leaves = 0;

/** What the user sees of the stack, the menu and the overlays. */
function seen() {
  const nav = document.querySelector('ion-nav');
  return {
    stack: Array.from(nav?.children ?? [], (el) => el.tagName.toLowerCase()),
    menuOpen: document.querySelector('ion-menu')?.classList.contains('show-menu') ?? false,
    alert: document.querySelector('ion-alert:not(.overlay-hidden)') !== null,
    overlays: Array.from(
      document.querySelectorAll('ion-alert:not(.overlay-hidden), ion-loading:not(.overlay-hidden)'),
      (el) => el.tagName.toLowerCase(),
    ),
    leaves,
  };
}

beforeAll(async () => {
  usePlatform({
    device: {
      onReady: () => undefined,
      setDefaultStatusBar: () => undefined,
      leaveApp: () => void leaves++,
    },
  });
  useFakeAds();
  document.body.append(new MyApp());
  // The key must have its listener before any row presses it.
  await key.listening;
  await vi.waitFor(() => expect(seen().stack).toEqual(['page-home']));
});

afterEach(async () => {
  // Real timers come back first, so that the awaited steps below do not depend on a faked
  // setTimeout.
  vi.useRealTimers();
  for (const overlay of document.querySelectorAll('ion-alert, ion-loading')) overlay.remove();
  await document.querySelector('ion-menu')?.close(false);
  await platform.stack.setRoot('page-home');
  leaves = 0;
});

afterAll(() => {
  key.restore();
  restorePlatform();
  useAdService(undefined);
  document.body.replaceChildren();
});

interface Row {
  /** Brings the app into the state the key is pressed in. */
  readonly arrange: () => Promise<void>;
  /**
   * Fields left out are not compared. Arrays must match in full, so an empty overlays list means
   * that none is left.
   */
  readonly then: Partial<ReturnType<typeof seen>>;
}

/**
 * Returns a function, so nothing is pushed until it is called. With intro and support the stack
 * becomes home, intro, support, and one press leaves home, intro.
 */
const push =
  (...pages: Parameters<typeof platform.stack.push>[0][]) =>
  async () => {
    for (const page of pages) await platform.stack.push(page, QUIZ_PARAMS);
  };

const rows: [string, Row][] = [
  [
    'one page: the app leaves',
    { arrange: async () => undefined, then: { stack: ['page-home'], leaves: 1 } },
  ],
  [
    'two pages: back one',
    { arrange: push('page-intro'), then: { stack: ['page-home'], leaves: 0 } },
  ],
  [
    'three pages: back one, never two',
    {
      arrange: push('page-intro', 'page-support'),
      then: { stack: ['page-home', 'page-intro'], leaves: 0 },
    },
  ],
  [
    'the menu open: it closes, the page stays',
    {
      arrange: async () => {
        await push('page-intro')();
        const opened = await document.querySelector('ion-menu')?.open(false);
        // Proves the menu was open, or the expected menuOpen: false would hold without the key
        // doing anything.
        expect(opened).toBe(true);
      },
      then: { stack: ['page-home', 'page-intro'], menuOpen: false, leaves: 0 },
    },
  ],
  [
    'the result alert open: the exam leaves, and its alert and overlay with it',
    {
      arrange: async () => {
        // The overlay's own time never runs out: only its page's leaving can take it down.
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        await push('page-lang-fund')();
        // The exam's own overlay first, so that the alert is the top one.
        await vi.waitFor(() => expect(seen().overlays).toEqual(['ion-loading']));
        await platform.dialogs.alert({
          header: RESULT_ALERT.header,
          subHeader: RESULT_ALERT.subHeader,
          buttons: [{ text: RESULT_ALERT.reload }],
          buttonsOnly: true,
          owner: document.querySelector('page-lang-fund') ?? undefined,
        });
        await vi.waitFor(() => expect(seen().overlays).toContain('ion-alert'));
      },
      then: { stack: ['page-home'], alert: false, overlays: [], leaves: 0 },
    },
  ],
  [
    'the "Please wait..." overlay up: it takes no key, so the quiz goes, and the overlay with it',
    {
      arrange: async () => {
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        await push('page-quiz')();
        await vi.waitFor(() => expect(seen().overlays).toEqual(['ion-loading']));
      },
      then: { stack: ['page-home'], overlays: [], leaves: 0 },
    },
  ],
];

describe('the device back key', () => {
  it.each(rows)('%s', async (_, { arrange, then }) => {
    await arrange();
    key.press();
    // Polled, since the page change finishes some time after the press.
    await vi.waitFor(() => expect(seen()).toMatchObject(then));
  });

  it("a quiz's pending reveal does nothing once the key has taken the quiz off", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await push('page-quiz')();
    // Held from before the press: once off the stack, the quiz can no longer be found through the
    // document.
    const quiz = document.querySelector('page-quiz');
    const block = quiz?.querySelector<HTMLElement>(QUESTION.block);
    expect(block && getComputedStyle(block).display).toBe('none');
    key.press();
    await vi.waitFor(() => expect(seen().stack).toEqual(['page-home']));
    // Brings a reveal timer that is still pending to its due time.
    vi.advanceTimersByTime(REVEAL_MS);
    expect(quiz?.isConnected).toBe(false);
    // Looked at again on its own, the block is still hidden: the reveal never ran.
    if (!quiz || !block) throw new Error('no quiz block');
    await quiz.updateComplete;
    // A detached element has no computed display, so the quiz goes back into the document to be
    // measured.
    document.body.append(quiz);
    try {
      expect(getComputedStyle(block).display).toBe('none');
    } finally {
      quiz.remove();
    }
  });
});
