import { html } from 'lit';
import { OpeningPage } from '../shared/opening-page.ts';
import { pageHeader } from '../shared/page-header.ts';
import { pictures } from '../../assets.ts';
import { dateText } from './date-text.ts';

/** The page the app starts on. */
export class HomePage extends OpeningPage {
  mylogo: HTMLElement | null = null;

  protected override playOpening(): void {
    this.mylogo = this.$('mylogo');
    if (this.mylogo) void this.animator.setType('bounceInLeft').show(this.mylogo);
  }

  protected override render() {
    return html`${pageHeader('JavaScript Tutorial', { menuButton: true, menuPicture: true })}
      <ion-content class="ion-padding opening-content">
        <div class="logo-block">
          <img id="mylogo" src=${pictures.logo} alt="JavaScript Tutorial logo" />
        </div>
        <div id="zonegrid" class="opening-card">
          <div class="opening-card-content">
            <section>
              <h2 class="section-heading">Learn JavaScript</h2>
              <p>JavaScript is the programming language of the web.</p>
              <p>It runs in every browser, on phones and computers alike.</p>
              <p>This tutorial teaches it step by step, from the very basics.</p>
              <h2 class="section-heading">Examples in Each Chapter</h2>
              <p>
                Every chapter comes with short examples, so that you see at once what each line of
                code does.
              </p>
              <h3 class="example-heading">Try it: show the date and time</h3>
              <div class="demo-button-row">
                <ion-button color="secondary" @click=${this.showDate}>
                  Click me to display Date and Time.
                </ion-button>
              </div>
              <p id="demo" class="demo-output" aria-live="polite"></p>
            </section>
            <section>
              <h2 class="section-heading">Why Study JavaScript?</h2>
              <p class="lead">
                JavaScript is one of the three languages every web developer learns:
              </p>
              <ol class="web-languages">
                <li>
                  <p><b>HTML</b> to define the content of web pages.</p>
                </li>
                <li>
                  <p><b>CSS</b> to specify the layout of web pages.</p>
                </li>
                <li>
                  <p><b>JavaScript</b> to program the behaviour of web pages.</p>
                </li>
              </ol>
            </section>
            ${this.certificateButton()}
          </div>
        </div>
      </ion-content>`;
  }

  /** Replaces the output with the moment of this tap. */
  showDate(): void {
    const demo = this.$('demo');
    if (demo) demo.textContent = dateText(new Date());
  }
}

customElements.define('page-home', HomePage);

declare global {
  interface HTMLElementTagNameMap {
    'page-home': HomePage;
  }
}
