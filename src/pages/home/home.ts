import { OpeningPage } from '../shared/opening-page.ts';
import { pictures } from '../../assets.ts';
import { startPageCopyShown } from '../../platform/start-page.ts';
import { dateText } from './date-text.ts';
import { homeView } from './home-view.ts';
import '../shared/code-text.css';
import '../lessons/lessons.css';

/** The page the app starts on. */
export class HomePage extends OpeningPage {
  mylogo: HTMLElement | null = null;
  /** The room the date's output keeps: a date text of the same form, from the page's start. */
  private readonly dateReserve = dateText(new Date());

  /**
   * The logo comes in at once. The first home page takes over from the start page's copy, whose
   * logo has stood in its place since the first paint: an entrance now would be a jump.
   */
  protected override playOpening(): void {
    this.mylogo = this.$('mylogo');
    if (this.mylogo && !startPageCopyShown()) {
      void this.animator.setType('bounceInLeft').show(this.mylogo);
    }
  }

  protected override render() {
    return homeView({
      logo: pictures.logo,
      menuPicture: pictures.btnMenu,
      cardHidden: !this.cardShown,
      dateReserve: this.dateReserve,
      showDate: this.showDate,
      takeCertificate: this.redirectionpagecertif,
    });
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
