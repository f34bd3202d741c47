import { LitElement } from 'lit';
import type { PageParams } from './page-params.ts';
import { PageTimers } from './timers.ts';
import { focusHeading } from './focus.ts';
import { madeAhead } from './prepared-pages.ts';

/**
 * The base of every page on the stack. Pages render into light DOM so that Ionic's header and
 * content work; ids repeat across pages, so every lookup goes through `$` on this page.
 */
export abstract class PageBase extends LitElement {
  /** The parameters the page was opened with, read once at creation. */
  protected readonly params: Readonly<PageParams>;
  private readonly timers = new PageTimers();
  /** Drawn while made ahead of its open: `onLoaded` waits until a stack takes the page. */
  private loadedDue = false;

  constructor(params: PageParams = {}) {
    super();
    this.params = Object.freeze({ ...params });
    this.addEventListener('ionViewDidEnter', () => {
      // A page that has come on screen takes the focus to its heading, which screen readers read.
      focusHeading(this);
      this.onEntered();
    });
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /** This page's element with the given id. */
  $<T extends HTMLElement = HTMLElement>(id: string): T | null {
    return this.querySelector<T>(`[id="${CSS.escape(id)}"]`);
  }

  /**
   * The stack waits for the first render before the page's transition starts. Settled with the
   * page itself once Ionic's components in it have drawn themselves too (a page made ahead, a page
   * on the stack): Ionic then starts the transition at once. Before that, with nothing: Ionic then
   * waits a frame for each of them.
   */
  async componentOnReady(): Promise<this | null> {
    await this.updateComplete;
    return ionicDrawn(this) ? this : null;
  }

  protected override firstUpdated(): void {
    if (madeAhead(this)) this.loadedDue = true;
    else this.onLoaded();
  }

  /** Once per page, when its markup has been built and before it is first shown. */
  protected onLoaded(): void {}

  /** Each time the page has become the active page, also on a return to it. */
  protected onEntered(): void {}

  /** A one-shot timer of this page: it does nothing once the page has left the stack. */
  protected later(ms: number, action: () => void): () => void {
    return this.timers.after(ms, action);
  }

  /** The page's scrolling content. */
  protected get content(): HTMLIonContentElement | null {
    return this.querySelector('ion-content');
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Back on the page: timers asked for from now on run again.
    this.timers.resume();
    if (this.loadedDue && !madeAhead(this)) {
      // Made ahead, and now taken by the stack: loaded as a page made at its open is, once drawn.
      this.loadedDue = false;
      void this.updateComplete.then(() => this.onLoaded());
    }
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Taken off the stack: its pending timers go with it.
    this.timers.stop();
  }
}

/** Whether every Ionic component in `root` has drawn itself once (Stencil marks it `hydrated`). */
function ionicDrawn(root: Element): boolean {
  for (const el of root.querySelectorAll('*')) {
    if (el.localName.startsWith('ion-') && !el.classList.contains('hydrated')) return false;
  }
  return true;
}
