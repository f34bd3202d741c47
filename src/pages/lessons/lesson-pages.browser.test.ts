/*
 * Checks that the five lesson pages are separate elements and that each shows its own cards at the
 * right moment. The classes come through the same page table and loaders the app uses, while the
 * expected headings come straight from the content modules. Entering a page is imitated by
 * dispatching `ionViewDidEnter`, and a spy in place of the animation records which block would be
 * animated and how.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUpBrowserTest } from '../../test/browser-setup.ts';
import { Animator } from '../../platform/animator.ts';
import { cards as syntax } from '../page-support/page-support.content.ts';
import { cards as operators } from '../page-elements/page-elements.content.ts';
import { cards as functions } from '../page-semantic/page-semantic.content.ts';
import { cards as strings } from '../page-migration/page-migration.content.ts';
import { cards as events } from '../page-style/page-style.content.ts';
import type { LessonCard } from './material.ts';

setUpBrowserTest();
/**
 * These three are imported dynamically to load after the setup call above, which static imports
 * would precede.
 */
const { PAGE_TABLE } = await import('../../app/page-table.ts');
const { resolvePage } = await import('../../platform/lazy-page.ts');
const { LessonPage } = await import('./lesson-page.ts');

afterEach(() => {
  // Puts the real `show` back on the animator's prototype; otherwise the replacement would stay
  // for later tests.
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/** The first heading of each card, as the content gives it. */
const headingsOf = (cards: readonly LessonCard[]) =>
  cards.map((c) => c.material.find((m) => m.kind === 'heading')?.text ?? '');

// [menu title, tag, the page's loader, its content]
const LESSONS = [
  ['JavaScript Syntax', 'page-support', PAGE_TABLE['page-support'], syntax],
  ['JavaScript Operators', 'page-elements', PAGE_TABLE['page-elements'], operators],
  ['JavaScript Functions ', 'page-semantic', PAGE_TABLE['page-semantic'], functions],
  ['JavaScript Strings', 'page-migration', PAGE_TABLE['page-migration'], strings],
  ['JavaScript Events', 'page-style', PAGE_TABLE['page-style'], events],
] as const;

describe('the five lesson pages', () => {
  it('are five tags with five classes of their own, each what its loader gives', async () => {
    const classes = await Promise.all(LESSONS.map(([, , page]) => resolvePage(page)));
    // A set keeps equal classes once, so a size of 5 means no two tags share a class.
    expect(new Set(classes).size).toBe(5);
    LESSONS.forEach(([, tag], i) => expect(customElements.get(tag)).toBe(classes[i]));
  });

  it.each(LESSONS)(
    '"%s" (%s): its title, its own cards hidden until the first entry, then faded in on each',
    async (title, tag, loader, cards) => {
      const played: string[] = [];
      // Replaced on the prototype because each page makes its own animator. The entry notes the
      // block's id and the type set just before, and the resolved promise stands for an animation
      // already finished.
      vi.spyOn(Animator.prototype, 'show').mockImplementation(function (this: Animator, el) {
        played.push(`${el.id}:${this.type}`);
        return Promise.resolve();
      });
      const Page = await resolvePage(loader);
      const page = new Page({ parmpagetitle: title });
      // Fails with a clear message if the loader gives another kind of page, and lets TypeScript
      // see the lesson page's members below.
      if (!(page instanceof LessonPage)) throw new Error(`${tag} is no lesson page`);
      document.body.append(page);
      await page.updateComplete;
      expect(page.localName).toBe(tag);
      expect(page.querySelector('ion-title')?.textContent).toBe(title);
      const block = page.$('zonegridsupport');
      if (!block) throw new Error('no lesson block');
      expect(getComputedStyle(block).display).toBe('none');
      expect(block.querySelectorAll('.lesson-card')).toHaveLength(0);
      // One title, "JavaScript Functions ", ends in a space: the heading keeps it, the label drops
      // it.
      expect(block.getAttribute('aria-label')).toBe(`${title.trim()} lesson`);

      page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
      // The page starts the animation only after its next update, so the call has to be waited
      // for.
      await vi.waitFor(() => expect(played).toEqual(['zonegridsupport:fadeInUp']));
      expect(getComputedStyle(block).display).not.toBe('none');
      expect(getComputedStyle(block).marginTop).toBe('20px');
      const headings = [...block.querySelectorAll('.lesson-card')].map(
        (card) => card.querySelector('.lesson-heading')?.textContent ?? '',
      );
      expect(headings).toEqual(headingsOf(cards));

      // A second entry plays the animation again but must not draw the cards twice.
      page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
      await vi.waitFor(() => expect(played).toHaveLength(2));
      expect(block.querySelectorAll('.lesson-card')).toHaveLength(cards.length);
    },
  );
});
