/*
 * Drives the app's root element against a fake page stack, device, ad plugin and consent SDK, and
 * checks what reaches them. A menu row goes through `openPage` to the stack, whose log holds page
 * classes rather than route names. Start-up waits until a test fires the device's ready action,
 * which leads to the ad service and then the status bar. Each test puts its fakes in place before
 * it constructs `MyApp`, since the constructor already registers with the device; the hook after
 * each test takes them out again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUpBrowserTest } from '../test/browser-setup.ts';
import type { PageParams } from '../platform/page-params.ts';
import { resolvePage, type PageClass } from '../platform/lazy-page.ts';
import type { RouteName } from '../pages/routes.ts';
import { restorePlatform, usePlatform } from '../platform/services.ts';
import { AdService, useAdService } from '../ads/ad-service.ts';
import { CONSENT_NOT_REQUIRED, fakeAdPlugin, fakeConsentSdk } from '../test/fakes.ts';

// Comes before the imports below, which are awaited calls for that reason: static imports would be
// evaluated ahead of this line, and loading the app module already registers its custom element.
setUpBrowserTest();
const { MyApp } = await import('./app.ts');
const { PAGE_TABLE } = await import('./page-table.ts');
const { HomePage } = await import('../pages/home/home.ts');
const { IntroPage } = await import('../pages/intro/intro.ts');
const { PageSupportPage } = await import('../pages/page-support/page-support.ts');
const { PageElementsPage } = await import('../pages/page-elements/page-elements.ts');
const { PageSemanticPage } = await import('../pages/page-semantic/page-semantic.ts');
const { PageMigrationPage } = await import('../pages/page-migration/page-migration.ts');
const { PageStylePage } = await import('../pages/page-style/page-style.ts');
const { PageQuizPage } = await import('../pages/page-quiz/page-quiz.ts');
const { LangFundPage } = await import('../pages/lang-fund/lang-fund.ts');

interface Nav {
  action: 'push' | 'setRoot';
  page: PageClass;
  params: PageParams | undefined;
}

/**
 * An entry is logged only once its page's module has loaded, so a test has to wait for the log
 * instead of reading it straight after a navigation.
 */
function fakeStack() {
  const log: Nav[] = [];
  const stack = {
    // Records the class behind each name: lazy pages load here as they would on the stack.
    push: async (route: RouteName, params?: PageParams) =>
      void log.push({ action: 'push', page: await resolvePage(PAGE_TABLE[route]), params }),
    setRoot: async (route: RouteName, params?: PageParams) =>
      void log.push({ action: 'setRoot', page: await resolvePage(PAGE_TABLE[route]), params }),
  };
  return { stack, log };
}
/**
 * Keeps the last action given to `onReady` and runs it at each `fireReady`, so a test can repeat
 * the ready event; before any registration, firing does nothing.
 */
function fakeDevice() {
  let ready: (() => void) | undefined;
  const device = {
    onReady: (action: () => void) => void (ready = action),
    setDefaultStatusBar: vi.fn(),
    leaveApp: vi.fn(),
  };
  return { device, fireReady: () => ready?.() };
}

afterEach(() => {
  restorePlatform();
  // Without this the next test could get this one's service, as `adService` builds a new one only
  // when none is set.
  useAdService(undefined);
  document.body.replaceChildren();
});

describe('the side menu table and openPage', () => {
  // Title, icon, page class, action and exact parameters. Only the rows marked as `bank` in the
  // menu table pass `parmpagename` on. Titles are matched whole, including the space at the end of
  // 'JavaScript Functions '.
  const rows: [string, string, PageClass, Nav['action'], PageParams][] = [
    [
      'JavaScript Tutorial',
      'bookmark',
      HomePage,
      'setRoot',
      { parmpagename: 'listFunda', parmpagetitle: 'JavaScript Tutorial', icon: 'bookmark' },
    ],
    [
      'JavaScript Introduction',
      'bookmark',
      IntroPage,
      'push',
      { parmpagetitle: 'JavaScript Introduction', icon: 'bookmark' },
    ],
    [
      'JavaScript Syntax',
      'bookmark',
      PageSupportPage,
      'push',
      { parmpagetitle: 'JavaScript Syntax', icon: 'bookmark' },
    ],
    [
      'JavaScript Operators',
      'bookmark',
      PageElementsPage,
      'push',
      { parmpagetitle: 'JavaScript Operators', icon: 'bookmark' },
    ],
    [
      'JavaScript Functions ',
      'bookmark',
      PageSemanticPage,
      'push',
      { parmpagetitle: 'JavaScript Functions ', icon: 'bookmark' },
    ],
    [
      'JavaScript Strings',
      'bookmark',
      PageMigrationPage,
      'push',
      { parmpagetitle: 'JavaScript Strings', icon: 'bookmark' },
    ],
    [
      'JavaScript Events',
      'bookmark',
      PageStylePage,
      'push',
      { parmpagetitle: 'JavaScript Events', icon: 'bookmark' },
    ],
    [
      'JavaScript Quiz',
      'done-all',
      PageQuizPage,
      'push',
      { parmpagename: 'listFunda', parmpagetitle: 'JavaScript Quiz', icon: 'done-all' },
    ],
    [
      'JavaScript Certificate',
      'ribbon',
      LangFundPage,
      'push',
      { parmpagename: 'listFunda', parmpagetitle: 'JavaScript Certificate', icon: 'ribbon' },
    ],
  ];

  it('holds the nine rows in order, each with the bank name', async () => {
    usePlatform({ device: fakeDevice().device });
    const app = new MyApp();
    expect(PAGE_TABLE[app.rootPage]).toBe(HomePage);
    const table = await Promise.all(
      app.pages.map(async (p) => [
        p.title,
        p.icon,
        await resolvePage(PAGE_TABLE[p.component]),
        p.parmpagename,
      ]),
    );
    // The bank name stands in every row of the table, even where `openPage` leaves it out: the
    // Introduction row has it here but opens with just its title and icon.
    expect(table).toEqual(rows.map(([title, icon, page]) => [title, icon, page, 'listFunda']));
  });

  it.each(rows)(
    '"%s" opens its page with one navigation action',
    async (title, _icon, page, action, params) => {
      const { stack, log } = fakeStack();
      usePlatform({ stack, device: fakeDevice().device });
      // Never added to the document, so `firstUpdated` does not run and the start's own `setRoot`
      // stays out of the log.
      const app = new MyApp();
      const entry = app.pages.find((p) => p.title === title);
      if (!entry) throw new Error(`no row ${title}`);
      app.openPage(entry);
      await vi.waitFor(() => expect(log).toEqual([{ action, page, params }]));
    },
  );
});

describe('start-up and the platform-ready actions', () => {
  it('requests the banner once, only after ready, then sets the status bar', async () => {
    const { device, fireReady } = fakeDevice();
    const { stack, log } = fakeStack();
    const { plugin, loads } = fakeAdPlugin();
    usePlatform({ device, stack });
    // With no consent SDK given, `startBanner` requests the banner at once.
    useAdService(new AdService(plugin, vi.fn()));
    const app = new MyApp();
    document.body.append(app);
    await app.updateComplete;
    // Before ready the stack already has its root and the menu its rows.
    await vi.waitFor(() =>
      expect(log).toEqual([{ action: 'setRoot', page: HomePage, params: undefined }]),
    );
    // Rows come two to a task, so the count goes 2, 4, 6, 8 and then 10, which the slice caps at
    // the nine there are.
    await vi.waitFor(() => expect(app.querySelectorAll('ion-menu ion-item')).toHaveLength(9));
    expect(loads.banner).toBe(0);
    fireReady();
    // The second firing meets `readyActionsRan`, set before the first run's first wait. The
    // service's own `bannerAsked` would also hold the banner to one, so it is the status bar's
    // count that proves the actions ran once.
    fireReady();
    // The status bar is the last of the ready actions, so the banner's count is settled by then.
    await vi.waitFor(() => expect(device.setDefaultStatusBar).toHaveBeenCalled());
    expect(loads.banner).toBe(1);
    expect(loads.interstitial).toBe(0);
    expect(device.setDefaultStatusBar).toHaveBeenCalledOnce();
  });
});

describe('the privacy options entry, when the consent SDK asks for one', () => {
  const required = { ...CONSENT_NOT_REQUIRED, privacyOptionsRequired: true };
  it.each([
    ['required', required, 1],
    ['not required', CONSENT_NOT_REQUIRED, 0],
  ] as const)('%s: the menu keeps its nine rows', async (_, info, entries) => {
    const { device, fireReady } = fakeDevice();
    const { sdk, asked } = fakeConsentSdk({ info: { value: info } });
    usePlatform({ device, stack: fakeStack().stack });
    useAdService(new AdService(fakeAdPlugin().plugin, vi.fn(), sdk));
    const app = new MyApp();
    document.body.append(app);
    await app.updateComplete;
    fireReady();
    // The ready actions wait for the start to finish, so this question comes after the rows are
    // drawn.
    await vi.waitFor(() => expect(asked).toContain('requestConsentInfo'));
    await vi.waitFor(() => expect(app.querySelectorAll('ion-menu ion-item')).toHaveLength(9));
    // Found by its text, as the privacy policy button can stand beside it; neither is an
    // `ion-item`, so the row count stays nine.
    const entry = [...app.querySelectorAll('ion-menu ion-button')].filter(
      (b) => b.textContent?.trim() === 'Privacy options',
    );
    expect(entry).toHaveLength(entries);
    (entry[0] as HTMLElement | undefined)?.click();
    // The tap reaches the SDK through an awaited import, hence the wait. With no entry there is
    // nothing to click, and the form must not have been asked for.
    await vi.waitFor(() => expect(asked.includes('showPrivacyOptionsForm')).toBe(entries === 1));
  });
});
