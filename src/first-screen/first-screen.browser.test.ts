/*
 * Checks in a browser that the start page's copy of the home page matches what Lit renders, and
 * that the copy stays inert. One test sends the same template through Lit and through staticHtml,
 * and compares the two once normalised has removed the differences that do not matter. The other
 * parses the finished wrapper and looks at its attributes, its element names and its text.
 */
import { render } from 'lit';
import { describe, expect, it } from 'vitest';
import { homeView } from '../pages/home/home-view.ts';
import { firstScreenHtml } from './first-screen.ts';
import { staticHtml } from './static-html.ts';

const PICTURES = { logo: '/assets/logoapp.PNG', menuPicture: '/assets/btnmenu.png' };

/** Markup as the browser reads it back, with no comments and each element's attributes sorted. */
function normalised(markup: string): string {
  const template = document.createElement('template');
  template.innerHTML = markup;
  const walker = document.createTreeWalker(template.content, NodeFilter.SHOW_COMMENT);
  // Comments are gathered before the first is removed: taking out the walker's current node would
  // cut the walk short.
  const comments: Node[] = [];
  while (walker.nextNode()) comments.push(walker.currentNode);
  comments.forEach((c) => c.parentNode?.removeChild(c));
  for (const el of template.content.querySelectorAll('*')) {
    // innerHTML writes attributes in the order they were set, so all are taken off and put back
    // sorted: id then class comes out as class then id.
    const attributes = Array.from(el.attributes, (a) => [a.name, a.value] as const).sort();
    for (const [name] of attributes) el.removeAttribute(name);
    for (const [name, value] of attributes) el.setAttribute(name, value);
  }
  return template.innerHTML;
}

describe("the start page's copy of the first screen", () => {
  it('is the markup Lit builds from the home page template', () => {
    const host = document.createElement('div');
    // The listener is given to Lit alone and must make no difference, since a listener leaves no
    // trace in markup.
    render(homeView({ ...PICTURES, showDate: () => undefined }), host);
    expect(normalised(staticHtml(homeView(PICTURES)))).toBe(normalised(host.innerHTML));
  });

  it('renames every Ionic element, so that Ionic never upgrades it, and is hidden from readers', () => {
    const holder = document.createElement('div');
    holder.innerHTML = firstScreenHtml(PICTURES);
    const copy = holder.firstElementChild;
    expect(copy?.id).toBe('boot-shell');
    expect(copy?.getAttribute('aria-hidden')).toBe('true');
    expect(copy?.hasAttribute('inert')).toBe(true);
    const tags = new Set(Array.from(copy?.querySelectorAll('*') ?? [], (el) => el.localName));
    expect([...tags].filter((t) => t.startsWith('ion-'))).toEqual([]);
    expect(tags).toContain('boot-ion-toolbar');
    expect(copy?.querySelector('#zonegrid')?.textContent).toContain('Take your HTML5 Certificate');
  });
});
