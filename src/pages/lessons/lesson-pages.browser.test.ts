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
const { PageSupportPage } = await import('../page-support/page-support.ts');
const { PageElementsPage } = await import('../page-elements/page-elements.ts');
const { PageSemanticPage } = await import('../page-semantic/page-semantic.ts');
const { PageMigrationPage } = await import('../page-migration/page-migration.ts');
const { PageStylePage } = await import('../page-style/page-style.ts');

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/** The first heading of each card, as the content gives it. */
const headingsOf = (cards: readonly LessonCard[]) =>
  cards.map((c) => c.material.find((m) => m.kind === 'heading')?.text ?? '');

// [menu title, tag, page class, its content]
const LESSONS = [
  ['JavaScript Syntax', 'page-support', PageSupportPage, syntax],
  ['JavaScript Operators', 'page-elements', PageElementsPage, operators],
  ['JavaScript Functions ', 'page-semantic', PageSemanticPage, functions],
  ['JavaScript Strings', 'page-migration', PageMigrationPage, strings],
  ['JavaScript Events', 'page-style', PageStylePage, events],
] as const;

describe('the five lesson pages', () => {
  it('are five tags with five classes of their own', () => {
    expect(new Set(LESSONS.map(([, , page]) => page)).size).toBe(5);
    for (const [, tag, page] of LESSONS) expect(customElements.get(tag)).toBe(page);
  });

  it.each(LESSONS)(
    '"%s" (%s): its title, its own cards hidden until the first entry, then faded in on each',
    async (title, tag, Page, cards) => {
      const played: string[] = [];
      vi.spyOn(Animator.prototype, 'show').mockImplementation(function (this: Animator, el) {
        played.push(`${el.id}:${this.type}`);
        return Promise.resolve();
      });
      const page = new Page({ parmpagetitle: title });
      document.body.append(page);
      await page.updateComplete;
      expect(page.localName).toBe(tag);
      expect(page.querySelector('ion-title')?.textContent).toBe(title);
      const block = page.$('zonegridsupport');
      if (!block) throw new Error('no lesson block');
      expect(getComputedStyle(block).display).toBe('none');
      expect(block.querySelectorAll('.lesson-card')).toHaveLength(0);
      expect(block.getAttribute('aria-label')).toBe(`${title.trim()} lesson`);

      page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
      await vi.waitFor(() => expect(played).toEqual(['zonegridsupport:fadeInUp']));
      expect(getComputedStyle(block).display).not.toBe('none');
      expect(getComputedStyle(block).marginTop).toBe('20px');
      const headings = [...block.querySelectorAll('.lesson-card')].map(
        (card) => card.querySelector('.lesson-heading')?.textContent ?? '',
      );
      expect(headings).toEqual(headingsOf(cards));

      page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
      await vi.waitFor(() => expect(played).toHaveLength(2));
      expect(block.querySelectorAll('.lesson-card')).toHaveLength(cards.length);
    },
  );
});
