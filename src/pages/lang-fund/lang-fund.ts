import { html } from 'lit';
import { PageBase } from '../../platform/page.ts';
import { pageHeader } from '../shared/page-header.ts';

export class LangFundPage extends PageBase {
  protected override render() {
    return html`${pageHeader(this.params.parmpagetitle ?? '', { menuButton: true })}<ion-content
        class="ion-padding"
      ></ion-content>`;
  }
}

customElements.define('page-lang-fund', LangFundPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-lang-fund': LangFundPage;
  }
}
