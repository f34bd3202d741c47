import { html, nothing, type TemplateResult } from 'lit';

export interface HeaderOptions {
  /** Declare the menu button; it shows only while the page is the root. */
  readonly menuButton?: boolean;
  /** The address of a picture that the menu button shows instead of the menu icon. */
  readonly menuPicture?: string;
  /** Content at the end of the toolbar. */
  readonly end?: TemplateResult;
}

/**
 * A page's header bar: back control (shown above the root), optional menu button, title. The
 * menu button's component comes after the first screen; until then its element is a named button
 * of its own for screen readers, and once the component is there it moves the role and name to
 * the button it draws (Ionic's menu button takes them off its host), so one button is heard. The
 * back control is an arrow in both styles, never a word that a button of the page could also
 * read; screen readers hear where it goes ("Back to …"). The end slot is always there, so that
 * in the iOS style a title that fits sits centred between the screen's edges.
 */
export function pageHeader(title: string, options: HeaderOptions = {}): TemplateResult {
  const menu = options.menuButton
    ? html`<ion-menu-button
        class="page-menu-button"
        auto-hide="false"
        role="button"
        aria-label="menu"
      >
        ${
          options.menuPicture
            ? html`<img src=${options.menuPicture} alt="" width="35" height="35" />`
            : html`<ion-icon name="menu" aria-hidden="true"></ion-icon>`
        }
      </ion-menu-button>`
    : nothing;
  return html`<ion-header>
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        <ion-back-button text=""></ion-back-button>
        ${menu}
      </ion-buttons>
      <ion-title role="heading" aria-level="1" tabindex="-1" data-page-heading
        ><span class="title-text">${title}</span></ion-title
      >
      <ion-buttons slot="end">${options.end ?? nothing}</ion-buttons>
    </ion-toolbar>
  </ion-header>`;
}

/**
 * Names each page's back control after the page it goes back to, as the page comes on screen:
 * the page beneath it on the stack. The name is the control's text, which the style sheet keeps
 * out of sight, so the control still shows its arrow alone.
 */
function nameBackControl(event: Event): void {
  const page = event.target;
  if (!(page instanceof HTMLElement) || page.parentElement?.localName !== 'ion-nav') return;
  const back = page.querySelector<HTMLIonBackButtonElement>(':scope > ion-header ion-back-button');
  const below = page.previousElementSibling?.querySelector('[data-page-heading]');
  const title = below?.textContent?.trim();
  if (back && title) back.text = `Back to ${title}`;
}

/** The document's title follows the page coming on screen: its header's title. */
function titleDocument(event: Event): void {
  const page = event.target;
  if (!(page instanceof HTMLElement) || page.parentElement?.localName !== 'ion-nav') return;
  const title = page.querySelector(':scope > ion-header [data-page-heading]')?.textContent?.trim();
  if (title) document.title = title;
}

// Ionic's page events do not bubble: they are caught on their way down.
if (typeof document !== 'undefined') {
  document.addEventListener('ionViewWillEnter', nameBackControl, true);
  document.addEventListener('ionViewWillEnter', titleDocument, true);
}
