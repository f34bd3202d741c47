import { html } from 'lit';
import { PageBase } from '../../platform/page.ts';
import { pageHeader } from '../shared/page-header.ts';

export class PageMigrationPage extends PageBase {
  protected override render() {
    return html`${pageHeader(this.params.parmpagetitle ?? '')}<ion-content
        class="ion-padding"
      ></ion-content>`;
  }
}

customElements.define('page-migration', PageMigrationPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-migration': PageMigrationPage;
  }
}
