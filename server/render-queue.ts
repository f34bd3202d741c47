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
 * Admits at most `limit` tasks at a time, running or waiting; past that a task is refused at
 * once with `QueueFull`, without waiting for anything.
 */
export class BoundedQueue {
  private outstanding = 0;

  constructor(readonly limit: number) {}

  /** Tasks admitted and not yet settled. */
  get size(): number {
    return this.outstanding;
  }

  /** Whether the next task would be refused. */
  get full(): boolean {
    return this.outstanding >= this.limit;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.full) throw FULL;
    this.outstanding++;
    try {
      return await task();
    } finally {
      this.outstanding--;
    }
  }
}
