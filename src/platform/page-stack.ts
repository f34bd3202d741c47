import type { PageParams } from './page-params.ts';
import { resolvePage, type PageRef } from './lazy-page.ts';
import type { NavStack } from './ion-nav-stack.ts';

/** The page stack as pages see it: a page opens another by its name. */
export interface PageStack<Route extends string = string> {
  push(route: Route, params?: PageParams): Promise<void>;
  setRoot(route: Route, params?: PageParams): Promise<void>;
}

type Action = 'push' | 'setRoot';

/**
 * The stack the shell attaches once its `ion-nav` exists, with the table of what each name
 * opens; only the shell knows the pages. Navigations take effect in the order they were asked
 * for, whatever their modules' load times: each page starts loading at once, and waits for the
 * navigation before it. A navigation that fails (a module that cannot load) is logged once and
 * never rejects, so a tap that fails leaves the next one working.
 */
export class StackHolder<Route extends string = string> implements PageStack<Route> {
  private target:
    { readonly stack: NavStack; readonly pages: Readonly<Record<Route, PageRef>> } | undefined;
  private last: Promise<void> = Promise.resolve();

  constructor(private readonly log: (message: string, error: unknown) => void = logFailure) {}

  attach(stack: NavStack, pages: Readonly<Record<Route, PageRef>>): void {
    this.target = { stack, pages };
  }

  push(route: Route, params?: PageParams): Promise<void> {
    return this.inTurn('push', route, params);
  }

  setRoot(route: Route, params?: PageParams): Promise<void> {
    return this.inTurn('setRoot', route, params);
  }

  private inTurn(action: Action, route: Route, params: PageParams | undefined): Promise<void> {
    const loaded = Promise.resolve().then(() => resolvePage(this.attached().pages[route]));
    // Settled here too, so that a failure while waiting for its turn is not reported twice.
    loaded.catch(() => undefined);
    const step = this.last
      .then(() => loaded)
      .then((Page) => this.attached().stack[action](Page, params))
      .catch((error: unknown) => this.log(`could not open the page (${action})`, error));
    this.last = step;
    return step;
  }

  private attached() {
    if (!this.target) throw new Error('the page stack is not attached yet');
    return this.target;
  }
}

function logFailure(message: string, error: unknown): void {
  console.error(message, error);
}
