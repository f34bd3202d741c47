import { html, nothing } from 'lit';
import { PageBase } from '../../platform/page.ts';
import { platform } from '../../platform/services.ts';
import { adService } from '../../ads/ad-service.ts';
import { pictures } from '../../assets.ts';
import { settings } from '../../settings.ts';
import { pageHeader } from '../shared/page-header.ts';
import type { PageParams } from '../../platform/page-params.ts';
import { acceptedName, MAX_NAME_LENGTH } from '../../../common/certif-contract.ts';
import { certificateLink } from './certif-link.ts';
import './take-certif.css';

/** How long the page takes to scroll back up to the saved name. */
const SHOW_NAME_MS = 200;

/**
 * The page a passed exam opens: it asks for the user's name, shows it above the certificate
 * design, and opens the certificate link for that name and the exam's score in the system browser.
 */
export class TakeCertifPage extends PageBase {
  static override properties = {
    Firstnomuser: { state: true },
    Lastnomuser: { state: true },
    offline: { state: true },
  };
  /** The exam's score; it travels only in the link. */
  readonly nbrepvalide: number;
  declare Firstnomuser: string | undefined;
  declare Lastnomuser: string | undefined;
  /** The last "Download Certificate" found the device offline. */
  declare private offline: boolean;

  constructor(params: PageParams = {}) {
    super(params);
    this.nbrepvalide = this.params.nbrepvalide ?? 0;
    this.Firstnomuser = undefined;
    this.Lastnomuser = undefined;
    this.offline = false;
    // Right away, so the prompt is already up when the page comes into view.
    this.doPrompt();
  }

  protected override onLoaded(): void {
    console.log('TakeCertifPage loaded');
  }

  protected override render() {
    const name = `${this.Firstnomuser ?? ''} ${this.Lastnomuser ?? ''}`;
    return html`${pageHeader('Take Your Certif')}
      <ion-content class="ion-padding certif-content">
        <h2 class="certif-name" aria-hidden=${name.trim() === '' ? 'true' : nothing}>${name}</h2>
        <img
          class="certif-design"
          src=${pictures.designCertif}
          alt="Design of the JavaScript certificate"
        />
        <ion-button expand="block" @click=${this.doPrompt}>Enter your Name</ion-button>
        <ion-button expand="block" color="secondary" @click=${this.downloadcertif}>
          <ion-icon slot="start" name="ribbon" aria-hidden="true"></ion-icon>
          Download Certificate
        </ion-button>
        <p class="certif-offline" role="status">
          ${this.offline ? 'No connection: the certificate needs the internet' : nothing}
        </p>
      </ion-content>`;
  }

  doPrompt(): void {
    void platform.dialogs.prompt({
      header: 'Take Your Certificate',
      message: 'Enter your First Name and Last Name',
      inputs: [
        {
          name: 'First',
          placeholder: 'First Name',
          maxLength: MAX_NAME_LENGTH,
          autocomplete: 'given-name',
        },
        {
          name: 'Last',
          placeholder: 'Last Name',
          maxLength: MAX_NAME_LENGTH,
          autocomplete: 'family-name',
        },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel', handler: () => console.log('Cancel clicked') },
        { text: 'Save', handler: (values) => this.save(values.First ?? '', values.Last ?? '') },
      ],
      owner: this,
    });
  }

  downloadcertif(): void {
    // With no network the system browser would show a dead page: the page says why instead.
    this.offline = !platform.browser.online();
    if (this.offline) return;
    platform.browser.open(
      certificateLink(
        settings.certifEndpoint,
        this.Firstnomuser,
        this.Lastnomuser,
        this.nbrepvalide,
      ),
    );
  }

  private save(First: string, Last: string): void {
    console.log('data' + JSON.stringify({ First, Last }));
    // Kept as the server draws them, so that the link is never one it refuses.
    this.Firstnomuser = acceptedName(First);
    this.Lastnomuser = acceptedName(Last);
    // The saved name shows from its first line, however far down the button that asked for it.
    void this.updateComplete.then(() => this.content?.scrollToTop(SHOW_NAME_MS));
    adService().requestInterstitial();
  }
}

customElements.define('page-take-certif', TakeCertifPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-take-certif': TakeCertifPage;
  }
}
