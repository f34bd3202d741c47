import type { PageParams } from '../app/page-params.ts';

/** A page class: every page is created with its parameters. */
export type PageClass = new (params: PageParams) => HTMLElement;

/** The page stack. */
export interface PageStack {
  push(page: PageClass, params?: PageParams): Promise<void>;
  setRoot(page: PageClass, params?: PageParams): Promise<void>;
}

/** The stack over an `ion-nav`. Swipe-to-go-back stays off: the edge swipe belongs to the menu. */
export class IonNavStack implements PageStack {
  constructor(private readonly nav: HTMLIonNavElement) {
    nav.swipeGesture = false;
  }

  async push(page: PageClass, params: PageParams = {}): Promise<void> {
    await this.nav.push(new page(params));
  }

  async setRoot(page: PageClass, params: PageParams = {}): Promise<void> {
    await this.nav.setRoot(new page(params));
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

  push(page: PageClass, params?: PageParams): Promise<void> {
    return this.call((s) => s.push(page, params));
  }

  setRoot(page: PageClass, params?: PageParams): Promise<void> {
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
