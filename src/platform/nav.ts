import type { PageParams } from '../app/page-params.ts';

/** A page class: every page is created with its parameters. */
export type PageClass = new (params: PageParams) => HTMLElement;

/** A page whose module loads on first use, so that start-up carries only the first screen. */
export interface LazyPage {
  readonly name: string;
  load(): Promise<PageClass>;
}

export type PageRef = PageClass | LazyPage;

export function lazyPage(name: string, load: () => Promise<PageClass>): LazyPage {
  let loading: Promise<PageClass> | undefined;
  return Object.freeze({
    name,
    load: () => (loading ??= load()),
  });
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

/** Until the shell attaches the real stack, navigation requests wait here. */
class StackHolder implements PageStack {
  private target: PageStack | undefined;
  private readonly queued: (() => void)[] = [];

  attach(stack: PageStack): void {
    this.target = stack;
    for (const run of this.queued.splice(0)) run();
  }

  push(page: PageRef, params?: PageParams): Promise<void> {
    return this.call((s) => s.push(page, params));
  }

  setRoot(page: PageRef, params?: PageParams): Promise<void> {
    return this.call((s) => s.setRoot(page, params));
  }

  private call(op: (s: PageStack) => Promise<void>): Promise<void> {
    if (this.target) return op(this.target);
    return new Promise((resolve, reject) => {
      this.queued.push(() => void op(this.target as PageStack).then(resolve, reject));
    });
  }
}

/** The app's one page stack. */
export const pageStack = new StackHolder();
