import { html, nothing, type TemplateResult } from 'lit';

export interface HeaderOptions {
  /** Declare the menu button; it shows only while the page is the root. */
  readonly menuButton?: boolean;
  /** The address of a picture that the menu button shows instead of the menu icon. */
  readonly menuPicture?: string;
  /** Content at the end of the toolbar. */
  readonly end?: TemplateResult;
}

/** A page's header bar: back control (shown above the root), optional menu button, title. */
export function pageHeader(title: string, options: HeaderOptions = {}): TemplateResult {
  const menu = options.menuButton
    ? html`<ion-menu-button class="page-menu-button" auto-hide="false">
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
        <ion-back-button></ion-back-button>
        ${menu}
      </ion-buttons>
      <ion-title role="heading" aria-level="1" tabindex="-1" data-page-heading>${title}</ion-title>
      ${options.end ? html`<ion-buttons slot="end">${options.end}</ion-buttons>` : nothing}
    </ion-toolbar>
  </ion-header>`;
}
