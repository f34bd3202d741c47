import type { BackButtonEvent, BackButtonEventDetail } from '@ionic/core';
import type { PageParams } from './page-params.ts';
import { takePreparedPage } from './prepared-pages.ts';
import { resolvePage, type PageRef } from './lazy-page.ts';
import { pageLeft } from './page-leave.ts';

/** What the stack does with a page, however the page is named to it. */
export interface NavStack {
  push(page: PageRef, params?: PageParams): Promise<void>;
  setRoot(page: PageRef, params?: PageParams): Promise<void>;
}

/** The history entry of a stack with `depth` pages above the root; every entry has the same address. */
const entry = (depth: number) => ({ pageStackDepth: depth });

/** The entry the open side menu adds over its page's, so that Back closes it, even at the root. */
const menuEntry = (depth: number) => ({ pageStackDepth: depth, menuOpen: true });

function depthOf(state: unknown): number | undefined {
  const depth = (state as { pageStackDepth?: unknown } | null)?.pageStackDepth;
  return typeof depth === 'number' ? depth : undefined;
}

function isMenuEntry(state: unknown): boolean {
  return (state as { menuOpen?: unknown } | null)?.menuOpen === true;
}

/**
 * Where the stack's own handler of the back key sits among Ionic's: below an open overlay (100) and
 * the open menu (99), at the page stack's place (Ionic's router takes 0 too).
 */
const STACK_BACK_PRIORITY = 0;

/** The longest a history move of our own may take before the stack stops waiting for it. */
const MOVE_MS = 1000;

interface BackHandler {
  readonly priority: number;
  readonly handler: Parameters<BackButtonEventDetail['register']>[1];
}

/** The back-key handlers registered now (open overlays, the open menu, the stack), as Ionic asks. */
function backHandlers(doc: Document): BackHandler[] {
  const handlers: BackHandler[] = [];
  const register: BackButtonEventDetail['register'] = (priority, handler) =>
    void handlers.push({ priority, handler });
  doc.dispatchEvent(
    new CustomEvent<BackButtonEventDetail>('ionBackButton', { detail: { register } }),
  );
  return handlers;
}

/**
 * The stack over an `ion-nav`, kept in step with the browser's history: each push adds one
 * entry, on the same address, and taking a page off goes back one entry. So the device's back
 * key, the header's back control and the browser's Back (or a phone browser's back gesture) all
 * do the same: with a page above the root they go back one page, never two; at the root the key
 * hands over to the system and Back leaves the app as it leaves any site. Entries ahead of the
 * current one belong to pages that are gone: Forward onto one comes straight back. Swipe-to-go-back
 * stays off: the edge swipe belongs to the menu.
 *
 * Ionic hears the device's back key (through the App plugin) and offers it to an open overlay,
 * then to the open menu; the stack takes it after them. `ion-nav` has no handler of its own, and
 * at the root nothing in Ionic leaves the app, so `leaveApp` does what the system would.
 */
export class IonNavStack implements NavStack {
  /** Pages above the root, which is also the current history entry's distance from the first. */
  private depth = 0;
  /** The open side menu, while the current history entry is its own, one above its page's. */
  private menuOnEntry: HTMLIonMenuElement | undefined;
  /** History moves of our own whose `popstate` is still to come. */
  private ownMoves = 0;
  /** Settles once they have all come: the next change of the history waits for it. */
  private settled: Promise<void> = Promise.resolve();
  private settle: () => void = () => undefined;
  private moveTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly nav: HTMLIonNavElement,
    private readonly leaveApp: () => void,
  ) {
    nav.swipeGesture = false;
    history.replaceState(entry(0), '');
    window.addEventListener('popstate', this.onPopState);
    document.addEventListener('ionBackButton', this.onBackKey);
    document.addEventListener('ionWillOpen', this.onMenuOpen);
    document.addEventListener('ionWillClose', this.onMenuClosing);
    document.addEventListener('ionDidClose', this.onMenuClosing);
    // Capture: the back control's own handler, which pops without the history, never runs.
    nav.addEventListener('click', this.onBackControl, true);
  }

  async push(page: PageRef, params: PageParams = {}): Promise<void> {
    const Page = await resolvePage(page);
    const view = takePreparedPage(Page, params) ?? new Page(params);
    this.leaveMenuEntry();
    // The page comes in at once; only its history entry waits for the moves still under way (the
    // open menu's entry going), whose arrival the stack's depth must not count it in yet.
    const pushed = this.nav.push(view);
    await this.settled;
    this.depth += 1;
    history.pushState(entry(this.depth), '');
    await pushed;
  }

  async setRoot(page: PageRef, params: PageParams = {}): Promise<void> {
    const Page = await resolvePage(page);
    const view = takePreparedPage(Page, params) ?? new Page(params);
    this.leaveMenuEntry();
    await this.settled;
    await this.pagesLeave(0);
    // Back to the first entry: Back from the new root leaves the app, and the entries ahead
    // belong to pages that are gone.
    if (this.depth > 0) this.move(-this.depth);
    this.depth = 0;
    await this.nav.setRoot(view);
  }

  /** Takes the top page off and goes back one entry, whose `popstate` then finds all in step. */
  private async back(): Promise<void> {
    await this.settled;
    if (this.depth === 0) return;
    const leaving = this.pagesLeave(this.depth);
    this.depth -= 1;
    this.move(-1);
    await leaving;
    await this.nav.pop();
  }

  /** The pages from index `from` up are taken off: what they put up over themselves goes now. */
  private async pagesLeave(from: number): Promise<void> {
    const count = await this.nav.getLength();
    const views = await Promise.all(
      Array.from({ length: Math.max(0, count - from) }, (_, i) => this.nav.getByIndex(from + i)),
    );
    for (const view of views) if (view?.element) pageLeft(view.element);
  }

  /**
   * The open menu takes an entry above its page's, from the moment it starts to slide in: Back
   * then closes the menu, at the root too. An opening that is given up (a swipe let go) closes it,
   * and its entry goes.
   */
  private readonly onMenuOpen = (event: Event): void => {
    const menu = event.target;
    if (!(menu instanceof HTMLElement) || menu.tagName !== 'ION-MENU' || !this.live()) return;
    void this.settled.then(() => {
      if (this.menuOnEntry || !(menu as HTMLIonMenuElement).classList.contains('show-menu')) return;
      this.menuOnEntry = menu as HTMLIonMenuElement;
      history.pushState(menuEntry(this.depth), '');
    });
  };

  /** The menu closes by itself (a row, the backdrop, a swipe, the key): its entry goes too. */
  private readonly onMenuClosing = (event: Event): void => {
    if (event.target === this.menuOnEntry) this.leaveMenuEntry();
  };

  private leaveMenuEntry(): void {
    if (!this.menuOnEntry) return;
    this.menuOnEntry = undefined;
    this.move(-1);
  }

  private move(delta: number): void {
    if (this.ownMoves === 0) {
      this.settled = new Promise((resolve) => (this.settle = resolve));
      // A move whose popstate never comes holds nothing up for long.
      this.moveTimer = setTimeout(() => this.moved(this.ownMoves), MOVE_MS);
    }
    this.ownMoves += 1;
    history.go(delta);
  }

  private moved(count = 1): void {
    this.ownMoves = Math.max(0, this.ownMoves - count);
    if (this.ownMoves > 0) return;
    clearTimeout(this.moveTimer);
    this.settle();
  }

  private live(): boolean {
    if (this.nav.isConnected) return true;
    window.removeEventListener('popstate', this.onPopState);
    document.removeEventListener('ionBackButton', this.onBackKey);
    document.removeEventListener('ionWillOpen', this.onMenuOpen);
    document.removeEventListener('ionWillClose', this.onMenuClosing);
    document.removeEventListener('ionDidClose', this.onMenuClosing);
    return false;
  }

  private readonly onBackKey = (event: Event): void => {
    if (!this.live()) return;
    (event as BackButtonEvent).detail.register(STACK_BACK_PRIORITY, () => {
      // A menu still sliding in, which Ionic's own handler does not count as open yet.
      const menu = this.menuOnEntry;
      if (!menu) return this.depth > 0 ? this.back() : this.leaveApp();
      this.leaveMenuEntry();
      closeMenu(menu);
    });
  };

  private readonly onBackControl = (event: Event): void => {
    if (!(event.target instanceof Element) || !event.target.closest('ion-back-button')) return;
    event.stopPropagation();
    event.preventDefault();
    void this.back();
  };

  private readonly onPopState = (event: PopStateEvent): void => {
    if (!this.live()) return;
    const at = depthOf(event.state);
    if (at === undefined) return;
    if (this.ownMoves > 0) {
      this.moved();
      if (this.ownMoves > 0) return;
    }
    const menu = this.menuOnEntry;
    if (menu) {
      // Back from the open menu's entry: the menu closes, and its page stays.
      this.menuOnEntry = undefined;
      closeMenu(menu);
      if (at < this.depth) this.move(this.depth - at);
      return;
    }
    if (isMenuEntry(event.state)) {
      // Forward onto the entry of a menu that has closed: straight back.
      this.move(-1);
      return;
    }
    if (at > this.depth) {
      // Forward onto a page that is gone: straight back, and nothing opens.
      this.move(this.depth - at);
    } else if (at < this.depth) {
      this.browserBack(at);
    }
  };

  /**
   * The browser went back to entry `at`: what the device's key does. An open overlay or the open
   * menu takes it first and closes, and the entry comes back, as the page stays.
   */
  private browserBack(at: number): void {
    const top = backHandlers(document).reduce<BackHandler | undefined>(
      (best, h) => (best && best.priority > h.priority ? best : h),
      undefined,
    );
    if (top && top.priority > STACK_BACK_PRIORITY) {
      this.move(this.depth - at);
      void top.handler(() => undefined);
      return;
    }
    const leaving = this.pagesLeave(at + 1);
    this.depth = at;
    void leaving.then(() => this.nav.popTo(at));
  }
}

/** Closes `menu`, also while it still slides in: it takes no close before it is open. */
function closeMenu(menu: HTMLIonMenuElement): void {
  void menu.isOpen().then((open) => {
    if (open) return void menu.close();
    if (!menu.classList.contains('show-menu')) return;
    const onOpen = () => {
      menu.removeEventListener('ionDidClose', forget);
      void menu.close();
    };
    const forget = () => menu.removeEventListener('ionDidOpen', onOpen);
    menu.addEventListener('ionDidOpen', onOpen, { once: true });
    menu.addEventListener('ionDidClose', forget, { once: true });
  });
}
