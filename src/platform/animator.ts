/** The named entrance effects the pages play, as animate.css names their classes. */
const EFFECTS = ['bounceInLeft', 'fadeInUp', 'fadeInLeft', 'flipInX'] as const;

export type EffectName = (typeof EFFECTS)[number];

function reducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/**
 * A page's animation builder: set one effect type, then play it on an element. Playing again on
 * the same element restarts the effect from its start. Under reduced motion nothing moves.
 */
export class Animator {
  private effect: EffectName = 'fadeInUp';

  /** The effect type set last. */
  get type(): EffectName {
    return this.effect;
  }

  setType(effect: EffectName): this {
    this.effect = effect;
    return this;
  }

  /** Starts the effect and returns at once; the promise settles when this run ends. */
  show(el: Element): Promise<void> {
    const replay = el.classList.contains('animated');
    const run = stop(el);
    if (reducedMotion()) return Promise.resolve();
    const effect = this.effect;
    // A run still going is restarted on the next frame, so no layout is forced inside a tap.
    if (replay)
      return nextFrame().then(() => (runs.get(el) === run ? play(el, effect) : undefined));
    return play(el, effect);
  }

  /** Ends any effect on `el` at once, also one waiting for its frame: the element's own style shows. */
  stop(el: Element): void {
    stop(el);
  }
}

/** The latest run on each element: a replay waiting for its frame starts only if still the latest. */
const runs = new WeakMap<Element, number>();

function stop(el: Element): number {
  el.classList.remove('animated', ...EFFECTS);
  const run = (runs.get(el) ?? 0) + 1;
  runs.set(el, run);
  return run;
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

function play(el: Element, effect: EffectName): Promise<void> {
  el.classList.add('animated', effect);
  const runs = el.getAnimations().filter((a) => (a as CSSAnimation).animationName === effect);
  return Promise.all(runs.map((a) => a.finished)).then(
    () => {
      // A newer run may have replaced this one; leave its classes alone.
      if (el.classList.contains(effect)) el.classList.remove('animated', effect);
    },
    () => undefined,
  );
}

export function createAnimator(): Animator {
  return new Animator();
}
