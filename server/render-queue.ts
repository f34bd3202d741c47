/** Thrown by a full queue: the request is to be turned away, not failed. */
export class QueueFull extends Error {
  constructor() {
    super('too many certificates being drawn');
    this.name = 'QueueFull';
  }
}

// One for every refusal: building an error, with its stack, for each of a thousand turned-away
// requests would cost the event loop more than answering them.
const FULL = new QueueFull();

/** What a render waiting its turn holds: its request, its reply and the picture until sent. */
export const WAITING_RENDER_BYTES = 64 * 1024;

/**
 * How many renders may be under way at once: one per worker, plus as many waiting as the memory
 * budget for waiting ones holds. The workers' own memory does not depend on the queue.
 */
export function queueLimit(workers: number, waitingBudgetBytes: number): number {
  return workers + Math.max(0, Math.floor(waitingBudgetBytes / WAITING_RENDER_BYTES));
}

/** What the renders under way hold as the waiting budget counts it: those beyond one a worker. */
export function waitingBytes(underWay: number, workers: number): number {
  return Math.max(0, underWay - workers) * WAITING_RENDER_BYTES;
}

/**
 * The share of the queue that renders dearer than a plain one may take up with what they cost
 * beyond it. A flood of dear names is turned away once it holds that share, and what is left is
 * kept for plain ones, which wait behind a bounded amount of work.
 */
export const DEAR_SHARE = 0.25;

/**
 * The renders under way, and the one count of them: what the route joins, what the budget
 * admits, and what closing waits for.
 *
 * Admits at most `limit` tasks at a time, running or waiting; past that a task is refused at
 * once with `QueueFull`, without waiting for anything. A task says what it costs, 1 being a
 * plain render: what tasks cost beyond 1 may add up to `DEAR_SHARE` of the limit, though one
 * dear task is always let in when no other is under way. A task run under a key is known by it
 * until it settles.
 */
export class BoundedQueue {
  /** Every task admitted and not yet settled, with what it costs beyond a plain one. */
  private readonly underWay = new Set<Promise<unknown>>();
  /** What the tasks under way cost beyond a plain render each. */
  private extra = 0;
  /** The keys of the tasks under way, each with how many run under it. */
  private readonly keys = new Map<string, number>();

  constructor(readonly limit: number) {}

  /** Tasks admitted and not yet settled. */
  get size(): number {
    return this.underWay.size;
  }

  /** Whether the next plain task would be refused. */
  get full(): boolean {
    return !this.admits(1);
  }

  /** Whether a task of this cost would be let in now. */
  admits(cost: number): boolean {
    if (this.size >= this.limit) return false;
    const beyond = Math.max(0, cost - 1);
    return beyond === 0 || this.extra === 0 || this.extra + beyond <= this.limit * DEAR_SHARE;
  }

  /** Whether a task run under this key is under way. */
  has(key: string): boolean {
    return this.keys.has(key);
  }

  run<T>(task: () => Promise<T>, cost = 1, key?: string): Promise<T> {
    if (!this.admits(cost)) return Promise.reject(FULL);
    const beyond = Math.max(0, cost - 1);
    // A promise of its own, even for a task that hands back a shared one or throws at once.
    const done = (async () => task())();
    this.underWay.add(done);
    this.extra += beyond;
    if (key !== undefined) this.keys.set(key, (this.keys.get(key) ?? 0) + 1);
    const settle = () => {
      this.underWay.delete(done);
      this.extra -= beyond;
      if (key !== undefined) {
        const left = (this.keys.get(key) ?? 1) - 1;
        if (left > 0) this.keys.set(key, left);
        else this.keys.delete(key);
      }
      // sums of fractions drift: an empty queue owes nothing
      if (this.underWay.size === 0) this.extra = 0;
    };
    return done.finally(settle);
  }

  /** Resolves once every task admitted, and every one admitted meanwhile, has settled. */
  async settled(): Promise<void> {
    while (this.underWay.size > 0) await Promise.allSettled([...this.underWay]);
  }
}
