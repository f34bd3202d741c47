/**
 * The pages' leave callbacks: what a page put up over itself goes when the stack takes the page
 * off, not when its leaving transition ends.
 */
const leaveActions = new WeakMap<Element, (() => void)[]>();
const gonePages = new WeakSet<Element>();

/**
 * Runs `action` when `page` is taken off the stack, at the moment the stack takes it off (before
 * its leaving transition), or at once if it has already gone. What a page put up over itself (its
 * overlays) goes with it this way.
 */
export function whenPageLeaves(page: Element, action: () => void): void {
  if (gonePages.has(page)) return action();
  leaveActions.set(page, [...(leaveActions.get(page) ?? []), action]);
}

/** Whether `page` has been taken off the stack (or was never on one and is out of the page). */
export function pageHasLeft(page: Element): boolean {
  return gonePages.has(page) || !page.isConnected;
}

/** Whether the stack has taken `page` off; a page not yet on it has not. */
export function pageWasTakenOff(page: Element): boolean {
  return gonePages.has(page);
}

/** The stack has taken `page` off: what waits for that runs now. */
export function pageLeft(page: Element): void {
  gonePages.add(page);
  const actions = leaveActions.get(page) ?? [];
  leaveActions.delete(page);
  for (const action of actions) action();
}
