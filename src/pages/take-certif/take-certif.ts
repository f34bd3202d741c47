import { html } from 'lit';
import { PageBase } from '../../platform/page.ts';
import { pageHeader } from '../shared/page-header.ts';

export class TakeCertifPage extends PageBase {
  protected override render() {
    return html`${pageHeader('Take Your Certif')}<ion-content class="ion-padding"></ion-content>`;
  }
}

customElements.define('page-take-certif', TakeCertifPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-take-certif': TakeCertifPage;
  }
}
