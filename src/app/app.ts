import { LitElement, html } from 'lit';
import type { MenuEntry, PageParams } from './page-params.ts';
import type { PageClass, PageRef } from '../platform/nav.ts';
import { IonNavStack, pageStack } from '../platform/nav.ts';
import { platform } from '../platform/services.ts';
import { adService } from '../ads/ad-service.ts';
import { BANK_NAME } from '../../allchap/bank-name.ts';
import { HomePage } from '../pages/home/home.ts';
import {
  IntroPage,
  LangFundPage,
  PageElementsPage,
  PageMigrationPage,
  PageQuizPage,
  PageSemanticPage,
  PageStylePage,
  PageSupportPage,
  prefetchPages,
} from './page-registry.ts';

/** The side menu's nine rows, top to bottom. */
function buildPages(): readonly MenuEntry[] {
  const row = (title: string, icon: string, component: PageRef): MenuEntry =>
    Object.freeze({ title, icon, component, parmpagename: BANK_NAME });
  return Object.freeze([
    row('JavaScript Tutorial', 'bookmark', HomePage),
    row('JavaScript Introduction', 'bookmark', IntroPage),
    row('JavaScript Syntax', 'bookmark', PageSupportPage),
    row('JavaScript Operators', 'bookmark', PageElementsPage),
    // The trailing blank is part of the title and travels into the page's header.
    row('JavaScript Functions ', 'bookmark', PageSemanticPage),
    row('JavaScript Strings', 'bookmark', PageMigrationPage),
    row('JavaScript Events', 'bookmark', PageStylePage),
    row('JavaScript Quiz', 'done-all', PageQuizPage),
    row('JavaScript Certificate', 'ribbon', LangFundPage),
  ]);
}

/** The root of the app: the page stack, the side menu and the start-up actions. */
export class MyApp extends LitElement {
  readonly rootPage: PageClass;
  readonly pages: readonly MenuEntry[];
  private readyActionsRan = false;

  constructor() {
    super();
    this.rootPage = HomePage;
    this.initializeApp();
    this.pages = buildPages();
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /** Registers what runs once the platform is ready; returns at once. */
  initializeApp(): void {
    platform.device.onReady(() => {
      if (this.readyActionsRan) return;
      this.readyActionsRan = true;
      adService().startBanner();
      platform.device.setDefaultStatusBar();
    });
  }

  /** One navigation action for the tapped row, chosen by its title. */
  openPage(page: MenuEntry): void {
    const params: PageParams = { parmpagetitle: page.title, icon: page.icon };
    switch (page.title) {
      case 'JavaScript Certificate':
      case 'JavaScript Quiz':
        void platform.stack.push(page.component, { parmpagename: page.parmpagename, ...params });
        break;
      case 'JavaScript Tutorial':
        void platform.stack.setRoot(page.component, { parmpagename: page.parmpagename, ...params });
        break;
      default:
        void platform.stack.push(page.component, params);
    }
  }

  private onRowTap(page: MenuEntry): void {
    void platform.menu.close();
    this.openPage(page);
  }

  private iconPrefix(): string {
    return document.documentElement.getAttribute('mode') === 'ios' ? 'ios-' : 'md-';
  }

  protected override render() {
    const prefix = this.iconPrefix();
    return html`<ion-app>
      <ion-menu content-id="main" type="overlay" max-edge-start="50" @ionWillOpen=${prefetchPages}>
        <div class="menu-band" aria-hidden="true"></div>
        <ion-content>
          <ion-list aria-label="Chapters">
            ${this.pages.map(
              (p) =>
                html`<ion-item button detail="false" @click=${() => this.onRowTap(p)}>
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
        </ion-content>
      </ion-menu>
      <ion-nav id="main" .swipeGesture=${false}></ion-nav>
    </ion-app>`;
  }

  protected override firstUpdated(): void {
    const nav = this.querySelector('ion-nav');
    if (!nav) return;
    pageStack.attach(new IonNavStack(nav));
    // Once the home page is on screen, the start page's painted header and logo give way, and
    // the side menu's components load: the first screen does not wait for them.
    void platform.stack.setRoot(this.rootPage).then(() => {
      document.getElementById('boot-shell')?.remove();
      void import('../platform/menu-components.ts').then((m) => m.defineMenuComponents());
    });
  }
}

customElements.define('my-app', MyApp);

declare global {
  interface HTMLElementTagNameMap {
    'my-app': MyApp;
  }
}
