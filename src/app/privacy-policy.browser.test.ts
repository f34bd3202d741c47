/*
 * Mounts the app with a privacy policy address configured and checks that the entry sits after the
 * menu's rows, opens that address once and closes the menu. Fake browser and menu services record
 * the calls.
 */
import { expect, it, vi } from 'vitest';

// A build with the privacy policy's address set, before any module reads the settings.
vi.stubEnv('VITE_PRIVACY_POLICY_URL', 'https://example.org/privacy');
const { setUpBrowserTest } = await import('../test/browser-setup.ts');
const { usePlatform } = await import('../platform/services.ts');
const { useFakeAds } = await import('../test/fakes.ts');
setUpBrowserTest();
const { MyApp } = await import('./app.ts');

it('"Privacy policy" under the menu\'s rows opens the address in the system browser', async () => {
  const opened: string[] = [];
  const closed = vi.fn(async () => undefined);
  usePlatform({
    browser: { open: (url) => void opened.push(url), online: () => true },
    menu: { close: closed },
  });
  useFakeAds();
  const app = new MyApp();
  document.body.append(app);
  // The entry is drawn only after the last rows, so the throw makes `vi.waitFor` try again until
  // it is there.
  const entry = await vi.waitFor(() => {
    const found = [...app.querySelectorAll('ion-menu ion-button')].find(
      (b) => b.textContent?.trim() === 'Privacy policy',
    );
    if (!found) throw new Error('no "Privacy policy" entry');
    return found as HTMLElement;
  });
  // Below the nine rows, not one of them.
  expect(app.querySelectorAll('ion-menu ion-item')).toHaveLength(9);
  const list = app.querySelector('ion-menu ion-list');
  // The exact value 4 also rules out an entry inside the list, which would give 20 (following plus
  // contained by).
  expect(list?.compareDocumentPosition(entry)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
  entry.click();
  expect(opened).toEqual(['https://example.org/privacy']);
  expect(closed).toHaveBeenCalledOnce();
});
