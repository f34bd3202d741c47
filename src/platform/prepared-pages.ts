import type { PageClass } from './lazy-page.ts';
import type { PageParams } from './page-params.ts';

/**
 * Pages made ahead of their open, on a sign that one is about to be opened (the side menu
 * opening, a finger coming down on a row): built and drawn out of sight, Ionic's components in
 * them too, so that the open only has to put the page on the stack. A page made ahead is in no
 * stack yet (`madeAhead`): its hooks wait until the stack takes it, and so does whatever they
 * start (the opening pages' reveal, timers, focus).
 */
interface Made {
  readonly Page: PageClass;
  readonly params: PageParams;
  readonly page: HTMLElement;
}

const made: Made[] = [];
const ahead = new WeakSet<Element>();
let holder: { host: HTMLElement; root: ShadowRoot } | undefined;

/**
 * Where pages made ahead are drawn: out of the layout, and in a closed shadow tree, so that no
 * lookup of the document (the pages' own, the focus's, a screen reader's) ever finds them.
 */
function holderRoot(): ShadowRoot {
  if (!holder) {
    const host = document.createElement('div');
    host.hidden = true;
    holder = { host, root: host.attachShadow({ mode: 'closed' }) };
  }
  if (!holder.host.isConnected) document.body.append(holder.host);
  return holder.root;
}

/** Whether `page` was made ahead and no stack has taken it yet. */
export function madeAhead(page: Element): boolean {
  return ahead.has(page);
}

function sameParams(a: PageParams, b: PageParams): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]) as Set<keyof PageParams>;
  return [...keys].every((k) => a[k] === b[k]);
}

function indexOf(Page: PageClass, params: PageParams): number {
  return made.findIndex((m) => m.Page === Page && sameParams(m.params, params));
}

interface Readiable {
  componentOnReady?(): Promise<unknown>;
}

/**
 * Makes a page of `Page` with `params` and draws it out of sight, unless one is made already;
 * settles once it is drawn, as the stack would wait for.
 */
export async function preparePage(Page: PageClass, params: PageParams = {}): Promise<void> {
  if (indexOf(Page, params) >= 0) return;
  const page = new Page(params);
  ahead.add(page);
  made.push({ Page, params, page });
  holderRoot().append(page);
  await (page as Readiable).componentOnReady?.();
}

/**
 * The page made ahead for this open, if there is one: it leaves the pages made ahead, its hooks
 * free to run once it is on a stack.
 */
export function takePreparedPage(
  Page: PageClass,
  params: PageParams = {},
): HTMLElement | undefined {
  const at = indexOf(Page, params);
  if (at < 0) return undefined;
  const [taken] = made.splice(at, 1);
  if (!taken) return undefined;
  ahead.delete(taken.page);
  taken.page.remove();
  return taken.page;
}

/** The pages made ahead that were not opened go: the sign did not lead to them. */
export function dropPreparedPages(): void {
  for (const { page } of made.splice(0)) {
    ahead.delete(page);
    page.remove();
  }
}
