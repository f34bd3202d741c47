import { OpeningPage } from '../shared/opening-page.ts';
import { pictures } from '../../assets.ts';
import { startPageCopyShown } from '../../platform/start-page.ts';
import { dateText } from './date-text.ts';
import { nextTask } from '../../platform/tasks.ts';
import { homeView, type HomeDrawn } from './home-view.ts';
import '../shared/code-text.css';
import '../lessons/lessons.css';

/** The page the app starts on. */
export class HomePage extends OpeningPage {
  static override properties = { ...OpeningPage.properties, drawn: { state: true } };
  /** How much of the page its first draw has reached. */
  declare drawn: HomeDrawn;
  mylogo: HTMLElement | null = null;
  /** The room the date's output keeps: a date text of the same form, from the page's start. */
  private readonly dateReserve = dateText(new Date());
  private drawing: Promise<null> | undefined;

  constructor(...args: ConstructorParameters<typeof OpeningPage>) {
    super(...args);
    this.drawn = 'none';
  }

  /**
   * The first draw comes in parts, each in a task of its own, so that none holds up a tap at
   * the start: nothing in the task where the stack takes the page (the stack's own work is
   * enough for one), the header without its menu button, the menu button, then the content
   * (Ionic's components coming up are most of each). Tasks, not frames: a page in a background
   * tab is drawn all the same. The stack waits for all of it.
   */
  override componentOnReady(): Promise<null> {
    return (this.drawing ??= this.drawInParts());
  }

  private async drawInParts(): Promise<null> {
    await this.updateComplete;
    for (const part of ['bar', 'header', 'all'] as const) {
      await nextTask();
      this.drawn = part;
      await this.updateComplete;
    }
    // The stack's own work once the page is ready comes in a task of its own too.
    await nextTask();
    return null;
  }

  /** Loaded once all of it is drawn. */
  protected override firstUpdated(): void {
    void this.componentOnReady().then(() => super.firstUpdated());
  }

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
      drawn: this.drawn,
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
