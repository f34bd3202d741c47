import type { PageParams } from './page-params.ts';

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
