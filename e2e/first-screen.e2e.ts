/*
 * Checks how the first screen hands over to the app: the start page carries its own copy of the
 * home page, which must show without scripts, match what the app draws in its place, and give way
 * without a jump. Two means hold the moment under test still: `page.route` blocks, delays or never
 * answers a file, and a paused page clock keeps timers from firing until `runFor`. Both are set up
 * before `goto`, since a load already under way could escape them. Later tests check when the
 * app's files are asked for and how the menu button behaves until its own file has come.
 */
import { expect, test, type Page } from '@playwright/test';
import { menuRow, waitForApp, waitForEntered } from './app.ts';
import { CARD_MS } from './driver/app-driver.ts';
import { accessibleCount, appDriver } from './driver/playwright-engine.ts';
import { nameOf, OPENING, START_COPY } from './driver/selectors.ts';
import { setInsets, type Insets } from './phone/phone.ts';
import { APP_FETCH_LATEST_MS } from '../server/start-page-script.ts';

/** No insets, then a phone's: the status bar over the header, the home indicator below. */
const SCREENS: [string, Insets | undefined][] = [
  ['with no insets', undefined],
  ["under an iPhone's status bar", { top: 47, bottom: 34, left: 0, right: 0 }],
  ['under an Android status bar', { top: 24, bottom: 48, left: 0, right: 0 }],
];

/** The words of an element, shown or not, with its blanks collapsed. */
function textOf(page: Page, selector: string): Promise<string> {
  // `textContent` keeps the words of the hidden card, which `innerText` would leave out.
  return page
    .locator(selector)
    .evaluate((el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim());
}

test.describe('the first screen', () => {
  test('is in the start page itself: header, logo and the card in its place, hidden', async ({
    page,
  }) => {
    // No script at all: what shows is the start page alone.
    await page.route('**/*.js', (route) => route.abort());
    await page.goto('/');
    const copy = page.locator(START_COPY);
    await expect(copy).toHaveAttribute('aria-hidden', 'true');
    await expect(copy.getByText('JavaScript Tutorial', { exact: true })).toBeVisible();
    const logo = copy.locator(OPENING.logo);
    await expect(logo).toBeVisible();
    // A picture that failed to load can still have a visible box; its natural width is 0 until the
    // picture is there.
    expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const card = copy.locator(OPENING.card);
    await expect(card).toBeHidden();
    // Hidden by `visibility`, not `display`, so the card keeps its box: the height read next would
    // otherwise be missing.
    await expect(card).toHaveCSS('visibility', 'hidden');
    expect((await card.boundingBox())?.height).toBeGreaterThan(300);
    // The app's styles come with the page: no style sheet to wait for.
    await expect(page.locator('link[rel="stylesheet"]')).toHaveCount(0);
  });

  for (const [screen, insets] of SCREENS) {
    test(`is the home page's own markup, laid out where the app's home page lies, ${screen}`, async ({
      browser,
    }) => {
      // Each `browser.newPage` has a context of its own, so the copy and the app are loaded apart,
      // with any insets set before either load.
      const still = await browser.newPage({ reducedMotion: 'reduce' });
      if (insets) await setInsets(still, insets);
      await still.route('**/*.js', (route) => route.abort());
      await still.goto('/');
      const copyLayout = await appDriver(still).firstScreenLayout('copy');
      const copyCard = await textOf(still, `${START_COPY} ${OPENING.card}`);
      await still.close();
      // The title sits below the status bar, in the middle of the toolbar's own 56 px.
      expect(copyLayout.title[1]).toBeGreaterThanOrEqual(insets?.top ?? 0);

      const app = await browser.newPage({ reducedMotion: 'reduce' });
      if (insets) await setInsets(app, insets);
      await app.goto('/');
      await waitForApp(app);
      await expect(app.locator(`page-home ${OPENING.card}`)).toBeVisible();
      // Compared without tolerance: the copy's layout, kept from the closed page, must equal the
      // app's own.
      expect(await appDriver(app).firstScreenLayout('app')).toEqual(copyLayout);
      expect(await textOf(app, `page-home ${OPENING.card}`)).toBe(copyCard);
      await app.close();
    });
  }

  test('the app takes over: the card comes in 500 ms after load, once, and the logo stays still', async ({
    page,
  }) => {
    // `install` leaves the clock running and `pauseAt` can only move it forward, so it is stopped
    // a second on; from then timers wait for `runFor`.
    await page.clock.install({ time: new Date('2026-12-23T10:00:00Z') });
    await page.clock.pauseAt(new Date('2026-12-23T10:00:01Z'));
    // Runs before the page's own scripts, so no early animation is missed, and takes the selector
    // as an argument because it cannot see the test's constants. Elements without an id are left
    // out.
    await page.addInitScript((copySelector) => {
      const started: string[] = [];
      (window as unknown as { effects: string[] }).effects = started;
      document.addEventListener('animationstart', (e) => {
        const el = e.target as Element;
        if (el.id)
          started.push(`${el.closest(copySelector) ? 'copy' : 'app'} ${el.id} ${e.animationName}`);
      });
    }, START_COPY);
    await page.goto('/?ionic:animated=false');
    await expect(page.locator('page-home ion-title')).toHaveText('JavaScript Tutorial');
    const card = page.locator(`page-home ${OPENING.card}`);
    await expect(card).toBeHidden();
    // 490 ms and then 20 more: the card is still hidden 10 ms before its time and shown 10 ms
    // after.
    await page.clock.runFor(CARD_MS - 10);
    await expect(card).toBeHidden();
    await page.clock.runFor(20);
    await expect(card).toBeVisible();
    await expect(card).toHaveCSS('margin-top', '20px');
    await page.clock.runFor(2000);
    // The app's home page is on screen, and the copy under it is gone.
    await expect(page.locator(START_COPY)).toHaveCount(0);
    const effects = () => page.evaluate(() => (window as unknown as { effects: string[] }).effects);
    // The whole list is compared, so a second entrance of the card, or an animation of another
    // element with an id, would fail here.
    await expect.poll(effects).toEqual([`app ${nameOf(OPENING.card)} fadeInUp`]);
  });
});

test.describe("the app's files, asked for after the first screen's pictures", () => {
  /** The paths the page has asked for that match `pattern`, so far. */
  function asked(page: Page, pattern: RegExp): () => string[] {
    // Requests are seen from this call on, so it has to come before `goto`.
    const paths: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (pattern.test(path)) paths.push(path);
    });
    // A copy, since a caller sorts its result, which would otherwise reorder the list still being
    // filled.
    return () => [...paths];
  }

  test(`are not asked for while the pictures come, but ${APP_FETCH_LATEST_MS} ms after the page is read at the latest, the manifest with them`, async ({
    page,
  }) => {
    await page.clock.install({ time: new Date('2026-12-23T10:00:00Z') });
    await page.clock.pauseAt(new Date('2026-12-23T10:00:01Z'));
    // The pictures never come: no largest paint lets the files go earlier.
    await page.route(/\.(png|PNG)$/, () => undefined);
    const files = asked(page, /^\/assets\/(app|first-screen)-[\w-]+\.js$/);
    // The pictures are never answered, so the load event would not come; the wait ends with the
    // parsed document instead.
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    await page.clock.runFor(APP_FETCH_LATEST_MS - 10);
    expect(files()).toEqual([]);
    await expect(page.locator('link[rel="manifest"]')).toHaveCount(0);
    await page.clock.runFor(20);
    await expect
      .poll(() => files().sort())
      .toEqual([
        expect.stringMatching(/^\/assets\/app-/),
        expect.stringMatching(/^\/assets\/first-screen-/),
      ]);
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute(
      'href',
      '/manifest.webmanifest',
    );
  });

  test("are asked for as soon as the logo is painted, under the page's own policy", async ({
    page,
  }) => {
    await page.clock.install({ time: new Date('2026-12-23T10:00:00Z') });
    await page.clock.pauseAt(new Date('2026-12-23T10:00:01Z'));
    // Filled from the console, where the browser reports what the page's policy blocks; read only
    // after the file has been asked for.
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    const files = asked(page, /^\/assets\/first-screen-[\w-]+\.js$/);
    await page.goto('/', { waitUntil: 'load' });
    // No timer has run: the logo's paint alone let them go.
    await expect.poll(files).toHaveLength(1);
    expect(refused).toEqual([]);
  });
});

test.describe('the side menu, whose file comes after the first screen', () => {
  /** The home page on screen with the side menu's file held back; answers its release. */
  const homeWithMenuFileHeld = async (page: Page): Promise<() => void> => {
    // A placeholder until the promise below is made: its callback runs at once and puts the real
    // release here before the route is set.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/later-components-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/?ionic:animated=false');
    await waitForEntered(page, 'page-home');
    return release;
  };

  test('a tap on the menu button before it has come is not lost: the menu opens once it is there, its picture where it stood', async ({
    page,
  }) => {
    const release = await homeWithMenuFileHeld(page);
    const button = page.locator('page-home ion-menu-button');
    const standIn = await button.locator('img').boundingBox();
    await button.click();
    const menu = page.locator('ion-menu');
    // The tap has been made but the menu cannot open yet; that it opens after the release, with no
    // second tap, shows the tap was kept.
    await expect(menu).not.toHaveClass(/show-menu/);
    release();
    await expect(menu).toHaveClass(/show-menu/);
    await expect(menuRow(page, 'JavaScript Quiz')).toBeVisible();
    // Waits for Ionic to mark the button as set up, so that the box read next is the finished
    // button's picture.
    await expect(button).toHaveClass(/hydrated/);
    expect(await button.locator('img').boundingBox()).toEqual(standIn);
  });

  test('a screen reader meets the menu button as one button named "menu", before its file has come and after', async ({
    page,
  }) => {
    const release = await homeWithMenuFileHeld(page);
    const button = page.locator('page-home ion-menu-button');
    await expect(button).not.toHaveClass(/hydrated/);
    expect(await accessibleCount(page, 'button', 'menu')).toBe(1);
    release();
    await expect(button).toHaveClass(/hydrated/);
    // Ionic's button inside it now carries the name; its element is no second button.
    await expect.poll(() => accessibleCount(page, 'button', 'menu')).toBe(1);
    // With no value given, this asks that the attribute be absent altogether.
    await expect(button).not.toHaveAttribute('role');
  });
});
