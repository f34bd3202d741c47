/*
 * Checks when the home page's card fades in, by driving the page with hand-sent Ionic lifecycle
 * events and a fake clock. A shared helper brings a fresh page to the moment after its logo's
 * entrance, and each test then moves the clock and reads the log of fades.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUpBrowserTest } from '../../test/browser-setup.ts';
import { Animator } from '../../platform/animator.ts';
import { CARD_REVEAL_MS } from './card-reveal.ts';

setUpBrowserTest();
/**
 * Imported dynamically because a static import would be hoisted and run before the setup call
 * above.
 */
const { HomePage } = await import('../home/home.ts');

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/**
 * The home page on its own, loaded (its logo's entrance played), its card's time not yet come,
 * with the fades noted; `covered` opens a page over it first.
 */
async function homeBeforeItsCard(covered: boolean) {
  vi.useFakeTimers();
  const played: string[] = [];
  // A plain function, not an arrow, so that `this` is the animator and its current type can be
  // logged.
  vi.spyOn(Animator.prototype, 'show').mockImplementation(function (this: Animator, el) {
    played.push(`${el.id}:${this.type}`);
    return Promise.resolve();
  });
  const home = new HomePage();
  document.body.append(home);
  home.dispatchEvent(new CustomEvent('ionViewDidEnter'));
  if (covered) home.dispatchEvent(new CustomEvent('ionViewWillLeave'));
  // Under fake timers each check moves the clock on by the interval, so 1 ms steps keep it short
  // of the card's 500 ms.
  await vi.waitFor(() => expect(played).toEqual(['mylogo:bounceInLeft']), { interval: 1 });
  const card = () => played.filter((p) => p.startsWith('zonegrid'));
  return { home, card };
}

describe("the home page's card", () => {
  it('fades in on its time while the page is on screen', async () => {
    const { home, card } = await homeBeforeItsCard(false);
    await vi.advanceTimersByTimeAsync(CARD_REVEAL_MS);
    expect(home.cardShown).toBe(true);
    expect(card()).toEqual(['zonegrid:fadeInUp']);
  });

  it('waits, when a page opens over it before its time, until the page is back on screen', async () => {
    const { home, card } = await homeBeforeItsCard(true);
    // Four delays, 2000 ms, pass while covered.
    await vi.advanceTimersByTimeAsync(CARD_REVEAL_MS * 4);
    expect(home.cardShown).toBe(false);
    expect(card()).toEqual([]);
    home.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    await vi.waitFor(() => expect(card()).toEqual(['zonegrid:fadeInUp']));
    expect(home.cardShown).toBe(true);
    // Once only: a later return shows it as it stands.
    home.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    home.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    await vi.advanceTimersByTimeAsync(CARD_REVEAL_MS);
    expect(card()).toHaveLength(1);
  });
});
