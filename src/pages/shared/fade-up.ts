import type { Animator } from '../../platform/animator.ts';

/** Shows a page's content block 20 px below the header and fades it in upwards. */
export function fadeUpBlock(animator: Animator, block: HTMLElement): void {
  block.style.display = '';
  block.style.marginTop = '20px';
  void animator.setType('fadeInUp').show(block);
}
