/**
 * One-shot timers owned by a page. Once the page has left the stack they are cancelled, and a
 * timer that still comes due does nothing.
 */
export class PageTimers {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  private stopped = false;

  /** Runs `action` once after `ms`; the returned function cancels it. */
  after(ms: number, action: () => void): () => void {
    if (this.stopped) return () => undefined;
    const id = setTimeout(() => {
      this.pending.delete(id);
      if (!this.stopped) action();
    }, ms);
    this.pending.add(id);
    return () => {
      clearTimeout(id);
      this.pending.delete(id);
    };
  }

  /** Cancels every pending timer; none runs after this. */
  cancelAll(): void {
    for (const id of this.pending) clearTimeout(id);
    this.pending.clear();
  }

  /** The page has left: nothing pending runs, and nothing asked for until `resume`. */
  stop(): void {
    this.stopped = true;
    this.cancelAll();
  }

  /** The page is back: new timers run again; the ones `stop` cancelled stay cancelled. */
  resume(): void {
    this.stopped = false;
  }

  get size(): number {
    return this.pending.size;
  }
}
