// A thread's full collection, run by what the thread knows of its own work rather than by V8's
// own timing. The memory a render leaves (resvg's pixels in a worker, a picture moved to the main
// thread) lies outside the JavaScript heap, and the collector counts it too little to run soon:
// left to itself it keeps a burst's dead pixels and pictures long after the burst.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

/** V8's own full collection of this thread's heap, which `--expose-gc` hands out. */
function fullCollection(): () => void {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

export interface HeapCollectorOptions {
  /** Collects this thread's heap; V8's full collection by default. */
  collect?: () => void;
  /** Work done (renders, bytes) after which a collection runs at once, busy or not. */
  every: number;
  /**
   * How long the thread rests after its last work before it collects what that work left; none
   * without it.
   */
  idleMs?: number;
}

/**
 * Collects every so much work, busy or not, and, given `idleMs`, once the thread falls idle after
 * work. Each piece of work is framed by `begin` and `end`; the idle collection waits until none
 * is under way, and the next to begin calls it off.
 */
export class HeapCollector {
  private readonly collect: () => void;
  private readonly every: number;
  private readonly idleMs: number | undefined;
  /** Work done since the last collection. */
  private since = 0;
  /** Pieces of work under way. */
  private active = 0;
  private idle: NodeJS.Timeout | undefined;

  constructor(options: HeapCollectorOptions) {
    this.collect = options.collect ?? fullCollection();
    this.every = options.every;
    this.idleMs = options.idleMs;
  }

  /** A piece of work begins: no idle collection until every piece under way has ended. */
  begin(): void {
    this.active++;
    clearTimeout(this.idle);
    this.idle = undefined;
  }

  /** A piece of work ended, `amount` done. True when that reached the threshold and collected. */
  end(amount = 1): boolean {
    this.active = Math.max(0, this.active - 1);
    this.since += amount;
    if (this.since >= this.every) {
      this.now();
      return true;
    }
    if (this.idleMs !== undefined && this.active === 0 && this.since > 0) {
      clearTimeout(this.idle);
      // unref: a pending collection never keeps a thread alive
      this.idle = setTimeout(() => this.now(), this.idleMs).unref();
    }
    return false;
  }

  /** Collects now, whatever was done since the last time. */
  now(): void {
    clearTimeout(this.idle);
    this.idle = undefined;
    this.collect();
    this.since = 0;
  }
}
