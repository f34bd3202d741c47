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

/**
 * The share of the queue that renders dearer than a plain one may take up with what they cost
 * beyond it. A flood of dear names is turned away once it holds that share, and what is left is
 * kept for plain ones, which wait behind a bounded amount of work.
 */
export const DEAR_SHARE = 0.25;

/**
 * Admits at most `limit` tasks at a time, running or waiting; past that a task is refused at
 * once with `QueueFull`, without waiting for anything. A task says what it costs, 1 being a
 * plain render: what tasks cost beyond 1 may add up to `DEAR_SHARE` of the limit, though one
 * dear task is always let in when no other is under way.
 */
export class BoundedQueue {
  private outstanding = 0;
  /** What the tasks under way cost beyond a plain render each. */
  private extra = 0;

  constructor(readonly limit: number) {}

  /** Tasks admitted and not yet settled. */
  get size(): number {
    return this.outstanding;
  }

  /** Whether the next plain task would be refused. */
  get full(): boolean {
    return !this.admits(1);
  }

  /** Whether a task of this cost would be let in now. */
  admits(cost: number): boolean {
    if (this.outstanding >= this.limit) return false;
    const beyond = Math.max(0, cost - 1);
    return beyond === 0 || this.extra === 0 || this.extra + beyond <= this.limit * DEAR_SHARE;
  }

  async run<T>(task: () => Promise<T>, cost = 1): Promise<T> {
    if (!this.admits(cost)) throw FULL;
    const beyond = Math.max(0, cost - 1);
    this.outstanding++;
    this.extra += beyond;
    try {
      return await task();
    } finally {
      this.outstanding--;
      this.extra -= beyond;
      // sums of fractions drift: an empty queue owes nothing
      if (this.outstanding === 0) this.extra = 0;
    }
  }
}
