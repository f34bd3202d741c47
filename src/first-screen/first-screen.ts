import { homeView } from '../pages/home/home-view.ts';
import { dateText } from '../pages/home/date-text.ts';
import { COPY_ID } from '../platform/start-page.ts';
import { staticHtml } from './static-html.ts';

/** Ionic's elements in the copy carry this prefix: Ionic never upgrades them, the copy stays still. */
const INERT_PREFIX = 'boot-';

/**
 * The home page's first screen as markup for the start page: the page's own template, with the
 * pictures' addresses given, Ionic's elements renamed so that they stay plain markup, and no
 * behaviour. The start page's styles draw it as Ionic draws the page, with the card in its
 * place but hidden; the app's own home page then covers it.
 */
export function firstScreenHtml(pictures: { logo: string; menuPicture: string }): string {
  // The date's output keeps the room of a date text as the app's page does, so the card below
  // the header stands as long as the page's.
  const view = homeView({ ...pictures, dateReserve: dateText(new Date()) });
  const markup = staticHtml(view).replace(/<(\/?)ion-/g, `<$1${INERT_PREFIX}ion-`);
  return `<div id="${COPY_ID}" class="ion-page" aria-hidden="true" inert>${markup}</div>`;
}
