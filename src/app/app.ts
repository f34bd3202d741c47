import { LitElement, html, nothing } from 'lit';
import type { PageParams } from '../platform/page-params.ts';
import { IonNavStack } from '../platform/ion-nav-stack.ts';
import { MenuPagesAhead, type RowPage } from '../platform/pages-ahead.ts';
import { holdEarlyMenuTaps } from '../platform/early-menu-tap.ts';
import { keepFocusOnPage } from '../platform/focus.ts';
import { keepBackKeyWhileNeeded } from '../platform/back-key.ts';
import { removeStartPageCopy } from '../platform/start-page.ts';
import { nextTask } from '../platform/tasks.ts';
import { watchForNewVersion } from '../platform/app-version.ts';
import { pageStack, platform } from '../platform/services.ts';
import { keepBannerStrip } from '../ads/banner-strip.ts';
import { settings } from '../settings.ts';
import type { RouteName } from '../pages/routes.ts';
import { MENU, type MenuEntry } from './menu-table.ts';
import { PAGE_TABLE } from './page-table.ts';
import { showUpdateNotice } from './update-notice.ts';

/** The root of the app: the page stack, the side menu and the start-up actions. */
export class MyApp extends LitElement {
  static override properties = {
    privacyOptionsRequired: { state: true },
    rowsShown: { state: true },
  };
  /** The page the stack starts with. */
  readonly rootPage: RouteName = 'page-home';
  readonly pages: readonly MenuEntry[];
  private readyActionsRan = false;
  /** The ad network's consent asks for a way back to the privacy options. */
  declare private privacyOptionsRequired: boolean;
  /** How many of the side menu's rows are drawn: they come in a few at a time once it is there. */
  declare private rowsShown: number;
  /** The rows' pages, made ahead while the menu is open. */
  private readonly ahead: MenuPagesAhead;
  /** Holds a tap on the menu button until the side menu is there. */
  private readonly earlyTaps = holdEarlyMenuTaps(this);
  /** Settles once the start's steps are over (see `start`), or have stopped short. */
  private readonly started: Promise<void>;
  private startIsOver = () => {};

  constructor() {
    super();
    this.privacyOptionsRequired = false;
    this.rowsShown = 0;
    this.started = new Promise((resolve) => (this.startIsOver = resolve));
    keepBannerStrip();
    this.initializeApp();
    this.pages = MENU;
    this.ahead = new MenuPagesAhead(this.pages.map(rowPage));
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /**
   * Registers what runs once the platform is ready; returns at once. It runs in a task of its own:
   * the platform is ready as the shell comes up, whose task is long enough.
   */
  initializeApp(): void {
    platform.device.onReady(() => void nextTask().then(() => this.readyActions()));
  }

  /**
   * The ad code is none of the start's: it comes in a file of its own once the start is over, so
   * that neither its bytes nor its evaluation come in the way of the home page and its menu.
   */
  private async readyActions(): Promise<void> {
    if (this.readyActionsRan) return;
    this.readyActionsRan = true;
    await this.started;
    const ads = await import('../ads/ad-service.ts').then(
      ({ adService }) => adService(),
      (error: unknown) => {
        // The network went before the file came: the app goes on without ads.
        console.error('could not load the ads', error);
      },
    );
    ads?.onPrivacyOptions((required) => {
      this.privacyOptionsRequired = required;
    });
    ads?.startBanner();
    platform.device.setDefaultStatusBar();
  }

  /** The tapped row's own navigation action, with the parameters its page takes. */
  openPage(page: MenuEntry): void {
    void platform.stack[page.action](page.component, paramsOf(page));
  }

  /** The menu is opening, so a row comes next: its page and the dialogs load ahead. */
  private readonly prefetch = (): void => {
    this.ahead.loadModules();
    platform.dialogs.prefetch();
  };

  /** The menu is open: the rows' pages are made ahead, so that the row tapped next only shows. */
  private readonly onMenuOpen = (): void => void this.ahead.makeAll();

  private readonly onMenuClosing = (): void => this.ahead.stop();

  private readonly onMenuClosed = (): void => this.ahead.drop();

  /** A finger on a row, about a tenth of a second before its tap: its page is made now. */
  private onRowDown(page: MenuEntry): void {
    void this.ahead.make(rowPage(page));
  }

  private onRowTap(page: MenuEntry): void {
    this.ahead.stop();
    void platform.menu.close();
    this.openPage(page);
  }

  private onPrivacyOptionsTap(): void {
    void platform.menu.close();
    // Loaded already: the entry shows once the ad service has said it is required.
    void import('../ads/ad-service.ts').then(({ adService }) => adService().showPrivacyOptions());
  }

  /** The privacy policy, which both stores require of an app with ads, in the system browser. */
  private onPrivacyPolicyTap(): void {
    void platform.menu.close();
    platform.browser.open(settings.privacyPolicyUrl);
  }

  private iconPrefix(): string {
    return document.documentElement.getAttribute('mode') === 'ios' ? 'ios-' : 'md-';
  }

  private menuContent(prefix: string) {
    return html`<ion-content>
      <ion-list aria-label="Chapters">
        ${this.pages.slice(0, this.rowsShown).map(
          (p) =>
            html`<ion-item
              button
              detail="false"
              @pointerdown=${() => this.onRowDown(p)}
              @click=${() => this.onRowTap(p)}
            >
              <ion-icon
                class="menu-icon"
                slot="start"
                name=${prefix + p.icon}
                aria-hidden="true"
              ></ion-icon>
              <ion-label>${p.title}</ion-label>
            </ion-item>`,
        )}
      </ion-list>
      ${
        // Under the rows once they are all there, so that it never moves down as they come in.
        this.rowsShown >= this.pages.length &&
        (settings.privacyPolicyUrl || this.privacyOptionsRequired)
          ? html`<div class="menu-privacy">
              ${
                settings.privacyPolicyUrl
                  ? html`<ion-button fill="clear" size="small" @click=${this.onPrivacyPolicyTap}>
                      Privacy policy
                    </ion-button>`
                  : nothing
              }
              ${
                this.privacyOptionsRequired
                  ? html`<ion-button fill="clear" size="small" @click=${this.onPrivacyOptionsTap}>
                      Privacy options
                    </ion-button>`
                  : nothing
              }
            </div>`
          : nothing
      }
    </ion-content>`;
  }

  protected override render() {
    const prefix = this.iconPrefix();
    return html`<ion-app>
      <ion-menu
        content-id="main"
        type="overlay"
        max-edge-start="50"
        @ionWillOpen=${this.prefetch}
        @ionDidOpen=${this.onMenuOpen}
        @ionWillClose=${this.onMenuClosing}
        @ionDidClose=${this.onMenuClosed}
      >
        <div class="menu-band" aria-hidden="true"></div>
        ${this.rowsShown > 0 ? this.menuContent(prefix) : nothing}
      </ion-menu>
      <ion-nav id="main"></ion-nav>
    </ion-app>`;
  }

  protected override firstUpdated(): void {
    const nav = this.querySelector('ion-nav');
    if (!nav) return;
    pageStack.attach(new IonNavStack(nav, () => platform.device.leaveApp()), PAGE_TABLE);
    keepBackKeyWhileNeeded(nav);
    keepFocusOnPage();
    // A page that cannot load because a new version replaced its files says so.
    watchForNewVersion(showUpdateNotice);
    void this.start();
  }

  /** The start's steps; what waits for the start (the ad code) goes on once they are over. */
  private async start(): Promise<void> {
    try {
      await this.startInTasks();
    } finally {
      this.startIsOver();
    }
  }

  /**
   * Each in a task of its own: the home page, then the components that the first screen does not
   * draw as it comes in (their own file, loaded now), then the menu's rows, a few at a time. The
   * start page's copy goes once the home page is on screen.
   */
  private async startInTasks(): Promise<void> {
    await nextTask();
    await platform.stack.setRoot(this.rootPage);
    // A tap on the start page's copy of the menu button, before the app ran, is a tap on the
    // home page's: it is held, as any, until the side menu is there.
    if (removeStartPageCopy()) {
      this.querySelector<HTMLElement>('ion-nav > page-home ion-menu-button')?.click();
    }
    await nextTask();
    try {
      const { defineLaterComponentsInTasks } = await import('../platform/later-components.ts');
      await defineLaterComponentsInTasks();
    } catch (error) {
      // The network went before the file came: the home page stays, without its menu.
      console.error('could not load the side menu', error);
      return;
    }
    this.earlyTaps.ready();
    while (this.rowsShown < this.pages.length) {
      await nextTask();
      this.rowsShown += ROWS_PER_TASK;
      await this.updateComplete;
    }
  }
}

/** The parameters a row's page is opened with. */
function paramsOf(page: MenuEntry): PageParams {
  return page.bank
    ? { parmpagename: page.parmpagename, parmpagetitle: page.title, icon: page.icon }
    : { parmpagetitle: page.title, icon: page.icon };
}

/** The page a row opens, as the pages made ahead take it. */
function rowPage(row: MenuEntry): RowPage {
  return { page: PAGE_TABLE[row.component], params: paramsOf(row) };
}

/** Rows drawn in one task: each is a few components, drawn for the first time. */
const ROWS_PER_TASK = 2;

customElements.define('my-app', MyApp);

declare global {
  interface HTMLElementTagNameMap {
    'my-app': MyApp;
  }
}
