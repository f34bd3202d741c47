/*
 * Builds the app once with a store's ad settings, then checks what that build asks of each phone
 * and what the Xcode release guard says of it. The build lies in a scratch folder that the tests
 * share and that is removed after the last one; each test gets its own server over it. The phone
 * tests judge the page by the native calls it made, while the last test hands the folder itself to
 * the guard. That test also reads the project's default build, which nothing here makes.
 */
import { expect, test } from '@playwright/test';
import { join } from 'node:path';
import { build } from 'vite';
import { openMenu } from '../app.ts';
import { defaultDistDir, projectRoot } from '../../server/paths.ts';
import { placeErrorPage, writeAdBuild } from '../../scripts/phone-build-check.ts';
import { runXcodeReleaseGuard } from '../../scripts/xcode-release-guard.ts';
import { scratchFolder, serverPerTest } from '../served-build.ts';
import { PHONES, bannerShown, nativeCalls, openPhone } from './phone.ts';

/**
 * A store build's settings: each platform's own ad units, live ads, its privacy policy, an
 * audience for younger learners.
 */
const STORE = {
  VITE_AD_BANNER_ID_ANDROID: 'ca-app-pub-1111111111111111/2222222222',
  VITE_AD_INTERSTITIAL_ID_ANDROID: 'ca-app-pub-1111111111111111/3333333333',
  VITE_AD_BANNER_ID_IOS: 'ca-app-pub-1111111111111111/4444444444',
  VITE_AD_INTERSTITIAL_ID_IOS: 'ca-app-pub-1111111111111111/5555555555',
  VITE_AD_TESTING: 'false',
  VITE_AD_CHILD_DIRECTED: 'true',
  VITE_AD_MAX_CONTENT_RATING: 'General',
  VITE_PRIVACY_POLICY_URL: 'https://example.org/privacy',
};

let folder: ReturnType<typeof scratchFolder>;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  folder = scratchFolder('store-build');
  // Vite reads VITE_ settings from the environment when it builds.
  const before = { ...process.env };
  Object.assign(process.env, STORE);
  try {
    await build({
      root: projectRoot,
      configFile: join(projectRoot, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: folder.path, emptyOutDir: true },
    });
    // Has to follow the build: emptyOutDir clears the folder, and would take anything written
    // earlier with it.
    writeAdBuild(folder.path, STORE);
    // What the sync puts into the iOS project, where the Xcode guard below looks.
    placeErrorPage(folder.path, 'ios');
  } finally {
    // The settings must not leak into later builds of this process. A key that was unset before is
    // deleted, because assigning undefined to process.env would store the text "undefined".
    for (const key of Object.keys(STORE)) {
      if (before[key] === undefined) Reflect.deleteProperty(process.env, key);
      else process.env[key] = before[key];
    }
  }
});
test.afterAll(() => folder.remove());
/**
 * Passed as a function because the folder is made in beforeAll, long after this line runs.
 */
const server = serverPerTest(() => folder.path);

for (const phone of PHONES) {
  test.describe(`a store build on the ${phone.name}`, () => {
    test.use({ userAgent: phone.userAgent });

    test('its platform\'s own ad units with live ads, its audience, and "Privacy policy" in the system browser', async ({
      page,
    }) => {
      await openPhone(page, phone, undefined, '', server().origin);
      await bannerShown(page);
      await openMenu(page);
      await page.locator('ion-menu').getByRole('button', { name: 'Privacy policy' }).click();
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
      // The launch may come after the menu has closed, so the calls are read until they match. The
      // whole list is compared: a second launch would fail as well.
      await expect
        .poll(async () =>
          (await nativeCalls(page))
            .filter((c) => c.pluginId === 'AppLauncher')
            .map((c) => c.options.url),
        )
        .toEqual([STORE.VITE_PRIVACY_POLICY_URL]);
      const calls = await nativeCalls(page);
      const banner = calls.find((c) => c.methodName === 'showBanner');
      const own =
        phone.platform === 'ios' ? STORE.VITE_AD_BANNER_ID_IOS : STORE.VITE_AD_BANNER_ID_ANDROID;
      // The banner call may carry further options, but those of initialize must be just these two.
      // On an iOS phone the unit ending in 4444444444 is expected, on Android the one ending in
      // 2222222222.
      expect(banner?.options).toMatchObject({ adId: own, isTesting: false });
      expect(calls.find((c) => c.methodName === 'initialize')?.options).toEqual({
        tagForChildDirectedTreatment: true,
        maxAdContentRating: 'General',
      });
    });
  });
}

test('the Xcode release guard takes the store build, and refuses a plain one with the sample units', () => {
  const appId = 'ca-app-pub-1111111111111111~4444444444';
  expect(runXcodeReleaseGuard({ configuration: 'Release', appId, bundle: folder.path })).toEqual({
    status: 0,
    stdout: '',
  });
  // The project's own build, with no ad settings: what a plain `npm run cap:sync` copies in.
  const plain = runXcodeReleaseGuard({ configuration: 'Release', appId, bundle: defaultDistDir });
  expect(plain.status).toBe(1);
  expect(plain.stdout).toMatch(
    /^error: Release refused: the web bundle carries the ad network's sample ad units/,
  );
});
