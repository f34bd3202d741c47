import type { PageParams } from './page-params.ts';

export type { PageParams } from './page-params.ts';

/** A page class: every page is created with its parameters. */
export type PageClass = new (params: PageParams) => HTMLElement;

/** A page whose module loads on first use, so that start-up carries only the first screen. */
export interface LazyPage {
  load(): Promise<PageClass>;
}

export type PageRef = PageClass | LazyPage;

/**
 * A page loaded on first use. A load that failed (the network was gone) is tried again on the
 * next use instead of being kept.
 */
export function lazyPage(load: () => Promise<PageClass>): LazyPage {
  let loading: Promise<PageClass> | undefined;
  return Object.freeze({
    load: () =>
      (loading ??= load().catch((error: unknown) => {
        loading = undefined;
        throw error;
      })),
  });
}

/** The class behind a page reference, loading its module if need be. */
export function resolvePage(page: PageRef): Promise<PageClass> {
  return typeof page === 'function' ? Promise.resolve(page) : page.load();
}

/** Starts loading the modules of `pages` ahead of their first use; failures wait for that use. */
export function prefetchPages(pages: Iterable<PageRef>): void {
  for (const page of pages) void resolvePage(page).catch(() => undefined);
}

/** The page stack. */
export interface PageStack {
  push(page: PageRef, params?: PageParams): Promise<void>;
  setRoot(page: PageRef, params?: PageParams): Promise<void>;
}

/** The stack over an `ion-nav`. Swipe-to-go-back stays off: the edge swipe belongs to the menu. */
export class IonNavStack implements PageStack {
  constructor(private readonly nav: HTMLIonNavElement) {
    nav.swipeGesture = false;
  }

  async push(page: PageRef, params: PageParams = {}): Promise<void> {
    const Page = await resolvePage(page);
    await this.nav.push(new Page(params));
  }

  async setRoot(page: PageRef, params: PageParams = {}): Promise<void> {
    const Page = await resolvePage(page);
    await this.nav.setRoot(new Page(params));
  }
}

type Action = 'push' | 'setRoot';

/**
 * The stack the shell attaches once its `ion-nav` exists. Navigations take effect in the order
 * they were asked for, whatever their modules' load times: each page starts loading at once, and
 * waits for the navigation before it. A navigation that fails (a module that cannot load) is
 * logged once and never rejects, so a tap that fails leaves the next one working.
 */
export class StackHolder implements PageStack {
  private target: PageStack | undefined;
  private last: Promise<void> = Promise.resolve();

  constructor(private readonly log: (message: string, error: unknown) => void = logFailure) {}

  attach(stack: PageStack): void {
    this.target = stack;
  }

  push(page: PageRef, params?: PageParams): Promise<void> {
    return this.inTurn('push', page, params);
  }

  setRoot(page: PageRef, params?: PageParams): Promise<void> {
    return this.inTurn('setRoot', page, params);
  }

  private inTurn(action: Action, page: PageRef, params: PageParams | undefined): Promise<void> {
    const loaded = resolvePage(page);
    // Settled here too, so that a failure while waiting for its turn is not reported twice.
    loaded.catch(() => undefined);
    const step = this.last
      .then(() => loaded)
      .then((Page) => this.attached()[action](Page, params))
      .catch((error: unknown) => this.log(`could not open the page (${action})`, error));
    this.last = step;
    return step;
  }

  private attached(): PageStack {
    if (!this.target) throw new Error('the page stack is not attached yet');
    return this.target;
  }
}

function logFailure(message: string, error: unknown): void {
  console.error(message, error);
}

/** The app's one page stack. */
export const pageStack = new StackHolder();
