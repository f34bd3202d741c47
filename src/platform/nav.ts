import type { PageParams } from '../app/page-params.ts';

/** A page class: every page is created with its parameters. */
export type PageClass = new (params: PageParams) => HTMLElement;

/** A page whose module loads on first use, so that start-up carries only the first screen. */
export interface LazyPage {
  load(): Promise<PageClass>;
}

export type PageRef = PageClass | LazyPage;

export function lazyPage(load: () => Promise<PageClass>): LazyPage {
  let loading: Promise<PageClass> | undefined;
  return Object.freeze({ load: () => (loading ??= load()) });
}

/** The class behind a page reference, loading its module if need be. */
export function resolvePage(page: PageRef): Promise<PageClass> {
  return typeof page === 'function' ? Promise.resolve(page) : page.load();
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

/** The stack the shell attaches once its `ion-nav` exists; no page can navigate before that. */
class StackHolder implements PageStack {
  private target: PageStack | undefined;

  attach(stack: PageStack): void {
    this.target = stack;
  }

  async push(page: PageRef, params?: PageParams): Promise<void> {
    await this.attached().push(page, params);
  }

  async setRoot(page: PageRef, params?: PageParams): Promise<void> {
    await this.attached().setRoot(page, params);
  }

  private attached(): PageStack {
    if (!this.target) throw new Error('the page stack is not attached yet');
    return this.target;
  }
}

/** The app's one page stack. */
export const pageStack = new StackHolder();
