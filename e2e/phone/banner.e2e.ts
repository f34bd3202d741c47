/*
 * Shows the ad banner on fake Android phones, turns them, and checks where the banner ends up. The
 * first group walks the combinations of Android version, WebView and navigation and expects no
 * fault in any position. The second gives the phone two other states of the plugin's banner code
 * and expects a particular fault from each case, which proves that the same fault finder notices
 * them. A walk opens the phone once and then turns that page, so what the banner code fixed when
 * it was shown carries over into later positions.
 */
import { expect, test, type Page } from '@playwright/test';
import { bannerSources, readBannerCode, type BannerCode } from './banner-code.ts';
import { bannerFaults, expectBannerInStrip, expectNothingUnderBars } from './layout.ts';
import {
  ANDROID_VERSIONS,
  androidPhone,
  navigationsOf,
  openPhoneForWalk,
  turnPhone,
  webViewOf,
  type Phone,
  type Turn,
} from './phone.ts';

/** Capacitor's --safe-area-inset-* as the page has them now. */
const capacitorInsets = (page: Page) =>
  page.evaluate(() =>
    ['top', 'right', 'bottom', 'left'].map((side) =>
      document.documentElement.style.getPropertyValue(`--safe-area-inset-${side}`),
    ),
  );

/** The banner whole, centred, over no bar, in the app's strip; nothing of the page under it. */
async function expectBannerRight(page: Page, phone: Phone): Promise<void> {
  // Compared with an empty list rather than counted, so a failure prints the faults themselves.
  expect(await bannerFaults(page, phone), phone.name).toEqual([]);
  await expectBannerInStrip(page, phone);
  await expectNothingUnderBars(page, phone);
  // Capacitor's own listener still hears the window: its insets follow.
  const { top, right, bottom, left } = webViewOf(phone).insets;
  // The order must match the sides listed in capacitorInsets. An inset of 0 is expected as "0px";
  // a property never set reads as an empty string and fails.
  expect(await capacitorInsets(page)).toEqual([top, right, bottom, left].map((n) => `${n}px`));
}

/** The turns a phone with `navigation` goes through from upright: both sides for three buttons. */
const sideways = (buttons: boolean): Turn[] =>
  buttons ? ['landscape', 'seascape'] : ['landscape'];

for (const { api } of ANDROID_VERSIONS) {
  for (const webView of ['new', 'old'] as const) {
    for (const navigation of navigationsOf(api)) {
      // The same phone in another position: only the turn differs, so the checks follow the phone
      // through its walk.
      const at = (turn: Turn) => androidPhone(api, webView, navigation, turn);
      // The group covers several turns, so the starting one is cut from its title.
      test.describe(at('portrait').name.replace(/, portrait$/, ''), () => {
        test('shown upright, turned on its side and back: the banner whole and above the bars', async ({
          page,
        }) => {
          await openPhoneForWalk(page, at('portrait'));
          await expectBannerRight(page, at('portrait'));
          // With three buttons the walk is portrait, landscape, seascape, portrait, which includes
          // a change straight from one side to the other. Otherwise it is portrait, landscape,
          // portrait.
          for (const turn of sideways(navigation === 'buttons')) {
            await turnPhone(page, at(turn));
            await expectBannerRight(page, at(turn));
          }
          await turnPhone(page, at('portrait'));
          await expectBannerRight(page, at('portrait'));
        });

        test('shown on its side, turned upright: the banner whole and above the bars', async ({
          page,
        }) => {
          // Starting sideways catches margins kept from the width at show. Say the window is 800
          // wide and the banner 320: each margin is (800 - 320) / 2 = 240, and upright at 360 the
          // two margins alone are wider than the window.
          const first = navigation === 'buttons' ? 'seascape' : 'landscape';
          await openPhoneForWalk(page, at(first));
          await expectBannerRight(page, at(first));
          await turnPhone(page, at('portrait'));
          await expectBannerRight(page, at('portrait'));
        });
      });
    }
  }
}

test.describe("the banner code of the plugin's release and of the patch from Android 15 on", () => {
  // Read while the tests are being declared: a source that cannot be read or a diff that does not
  // apply stops the file here.
  const sources = bannerSources();
  const codes: Record<string, BannerCode> = {
    released: readBannerCode(sources.released),
    'from Android 15': readBannerCode(sources.fromAndroid15),
  };
  /** Where the banner is shown, where it is turned to (if it is), and a fault the code must show. */
  const CASES: readonly [string, Phone, Phone | undefined, RegExp][] = [
    ['released', androidPhone(34, 'new', 'buttons', 'portrait'), undefined, /under the bottom bar/],
    ['released', androidPhone(30, 'new', 'gesture', 'portrait'), undefined, /under the bottom bar/],
    [
      'released',
      androidPhone(36, 'new', 'buttons', 'landscape'),
      androidPhone(36, 'new', 'buttons', 'portrait'),
      /not whole/,
    ],
    [
      'from Android 15',
      androidPhone(24, 'new', 'buttons', 'portrait'),
      undefined,
      /under the bottom bar/,
    ],
    [
      'from Android 15',
      androidPhone(34, 'new', 'gesture', 'portrait'),
      undefined,
      /under the bottom bar/,
    ],
    [
      'from Android 15',
      androidPhone(35, 'new', 'buttons', 'landscape'),
      androidPhone(35, 'new', 'buttons', 'portrait'),
      /not whole/,
    ],
    [
      'from Android 15',
      androidPhone(35, 'new', 'buttons', 'portrait'),
      androidPhone(35, 'new', 'buttons', 'seascape'),
      /under the left bar|off centre/,
    ],
    [
      'from Android 15',
      androidPhone(36, 'old', 'gesture', 'portrait'),
      androidPhone(36, 'old', 'gesture', 'landscape'),
      /off centre/,
    ],
  ];
  for (const [code, shown, turned, fault] of CASES) {
    // The title adds only the last part of the turned phone's name, since the rest repeats the
    // first phone's.
    test(`${code}: ${shown.name}${turned ? `, turned ${turned.name.split(', ').at(-1)}` : ''}`, async ({
      page,
    }) => {
      const banner = codes[code];
      // The banner code travels with the phone, so the turned phone below needs it as well.
      await openPhoneForWalk(page, { ...shown, banner });
      if (turned) await turnPhone(page, { ...turned, banner });
      // Measured against the phone's final position; the bars lie elsewhere after a turn.
      const faults = await bannerFaults(page, turned ?? shown);
      // One matching fault is enough, and others may stand beside it. No faults join to an empty
      // string, which matches none of the patterns, so a banner drawn right fails the case.
      expect(faults.join('; ')).toMatch(fault);
    });
  }
});
