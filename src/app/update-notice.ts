import { LitElement, html } from 'lit';
import { reloadApp } from '../platform/app-version.ts';
import './update-notice.css';

export const UPDATE_NOTICE = {
  message: 'A new version is ready',
  reload: 'Reload',
} as const;

/**
 * Says that a new version of the app has replaced the files of this one, which is why a page did
 * not open. Only the user's tap reloads: a quiz in progress is never lost by itself.
 */
export class UpdateNotice extends LitElement {
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override render() {
    return html`<div class="update-notice" role="alert">
      <span>${UPDATE_NOTICE.message}</span>
      <button type="button" @click=${this.onReloadTap}>${UPDATE_NOTICE.reload}</button>
    </div>`;
  }

  private onReloadTap(): void {
    reloadApp();
  }
}

customElements.define('app-update-notice', UpdateNotice);

/** Shows the notice, once. */
export function showUpdateNotice(): void {
  if (document.querySelector('app-update-notice')) return;
  document.body.append(new UpdateNotice());
}

declare global {
  interface HTMLElementTagNameMap {
    'app-update-notice': UpdateNotice;
  }
}
