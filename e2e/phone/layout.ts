import { expect, type Page } from '@playwright/test';
import { BANNER_HEIGHT, webViewOf, type Phone } from './phone.ts';

/** One thing a user reads or taps that lies, at least partly, under a bar. */
interface Fault {
  readonly what: string;
  readonly under: 'status bar' | 'banner' | 'side inset';
  readonly box: readonly number[];
}

/**
 * Every text and every control of the top page (and of the side menu and the dialogs, when
 * open), as far as it shows: none lies under the status bar (the top inset), a side inset (the
 * notch or the buttons of a phone on its side) or the banner the ad plugin draws (where it drew
 * it, or where it will). A part scrolled out of its page's content is clipped away, as it does
 * not show. The insets are the web view's own: none where Capacitor padded the root view.
 */
export async function expectNothingUnderBars(
  page: Page,
  phone: Pick<Phone, 'insets' | 'webView' | 'screen'>,
  { strip = true }: { strip?: boolean } = {},
): Promise<void> {
  const faults = await page.evaluate(
    ({ top, left, right, banner }): Fault[] => {
      const found: Fault[] = [];
      const drawn = document.getElementById('native-banner')?.getBoundingClientRect();
      // In a browser there is no banner, and no strip for one.
      const bannerTop = Math.min(innerHeight - banner, drawn?.top ?? innerHeight);
      const CONTROLS =
        'ion-button, ion-back-button, ion-menu-button, ion-item[button], button, a, input';
      const scopes = [
        document.querySelector('ion-nav')?.lastElementChild,
        document.querySelector('ion-menu.show-menu'),
        ...document.querySelectorAll('ion-alert, ion-loading'),
      ].filter((el): el is Element => el instanceof Element);

      /** The part of `rect` that shows: within the viewport and every scrolling box around it. */
      const shown = (el: Element, rect: DOMRect) => {
        let [x0, y0, x1, y1] = [rect.left, rect.top, rect.right, rect.bottom];
        for (
          let box: Element | null = el;
          box;
          box = box.parentElement ?? (box.getRootNode() as ShadowRoot).host ?? null
        ) {
          if (box.tagName === 'ION-CONTENT' || getComputedStyle(box).overflowY !== 'visible') {
            const clip = box.getBoundingClientRect();
            [x0, y0, x1, y1] = [
              Math.max(x0, clip.left),
              Math.max(y0, clip.top),
              Math.min(x1, clip.right),
              Math.min(y1, clip.bottom),
            ];
          }
        }
        [x0, x1] = [Math.max(x0, 0), Math.min(x1, innerWidth)];
        [y0, y1] = [Math.max(y0, 0), Math.min(y1, innerHeight)];
        return x1 - x0 > 0.5 && y1 - y0 > 0.5 ? [x0, y0, x1, y1] : undefined;
      };
      const check = (what: string, el: Element, rect: DOMRect, text = false) => {
        const box = shown(el, rect);
        if (!box) return;
        const [x0 = 0, y0 = 0, x1 = 0, y1 = 0] = box;
        const out = box.map((n) => Math.round(n));
        if (y0 < top - 0.5) found.push({ what, under: 'status bar', box: out });
        if (y1 > bannerTop + 0.5) found.push({ what, under: 'banner', box: out });
        // A control's box may run under a side inset, as a full-width row does; what it shows
        // (its text) may not.
        if (text && (x0 < left - 0.5 || x1 > innerWidth - right + 0.5)) {
          found.push({ what, under: 'side inset', box: out });
        }
      };
      const visible = (el: Element) => {
        const style = getComputedStyle(el);
        return style.visibility !== 'hidden' && Number(style.opacity) > 0;
      };
      for (const scope of scopes) {
        for (const el of [scope, ...scope.querySelectorAll(CONTROLS)]) {
          if (!el.matches(CONTROLS) || !visible(el)) continue;
          check(
            `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 30)}"`,
            el,
            el.getBoundingClientRect(),
          );
        }
        const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = (node.textContent ?? '').trim();
          const parent = node.parentElement;
          if (!text || !parent || !visible(parent)) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          for (const rect of range.getClientRects())
            check(`text "${text.slice(0, 30)}"`, parent, rect, true);
        }
      }
      return found;
    },
    (({ insets }) => ({ ...insets, banner: strip ? BANNER_HEIGHT + insets.bottom : 0 }))(
      webViewOf(phone),
    ),
  );
  expect(faults).toEqual([]);
}

/** Scrolls the top page's content to its end, at once. */
export async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const content = document
      .querySelector('ion-nav')
      ?.lastElementChild?.querySelector('ion-content');
    await (
      content as (Element & { scrollToBottom(ms: number): Promise<void> }) | null
    )?.scrollToBottom(0);
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}

/**
 * The banner, where the ad plugin drew it, lies in the strip the app keeps: above the bottom
 * inset (the home indicator, the navigation bar) and below the app's end, over nothing of it.
 */
export async function expectBannerInStrip(page: Page, phone: Phone): Promise<void> {
  const { insets } = webViewOf(phone);
  const placed = await page.evaluate(() => {
    const banner = document.getElementById('native-banner')?.getBoundingClientRect();
    const app = document.querySelector('ion-app')?.getBoundingClientRect();
    return banner && app && { top: banner.top, bottom: banner.bottom, appEnd: app.bottom };
  });
  expect(placed).toBeDefined();
  const viewport = page.viewportSize();
  expect(placed?.bottom).toBeCloseTo((viewport?.height ?? 0) - insets.bottom, 0);
  expect(placed?.top).toBeGreaterThanOrEqual((placed?.appEnd ?? 0) - 0.5);
}

/**
 * What is wrong with the banner where the ad plugin drew it on `phone`, in words (none: it is
 * right): whole (its full size), inside the web view, over no bar (the bottom inset and the side
 * insets the web view has), and centred between the side insets.
 */
export async function bannerFaults(page: Page, phone: Phone): Promise<string[]> {
  const { insets } = webViewOf(phone);
  const drawn = await page.evaluate(() => {
    const box = document.getElementById('native-banner')?.getBoundingClientRect();
    return box && { box: box.toJSON() as DOMRect, width: innerWidth, height: innerHeight };
  });
  if (!drawn) return ['no banner'];
  const { box, width, height } = drawn;
  const faults: string[] = [];
  const px = (n: number) => Math.round(n * 10) / 10;
  if (Math.abs(box.width - 320) > 0.5 || Math.abs(box.height - BANNER_HEIGHT) > 0.5) {
    faults.push(`not whole: ${px(box.width)} × ${px(box.height)}`);
  }
  if (box.left < -0.5 || box.right > width + 0.5 || box.top < -0.5 || box.bottom > height + 0.5) {
    faults.push(
      `outside the screen: ${px(box.left)}…${px(box.right)}, ${px(box.top)}…${px(box.bottom)}`,
    );
  }
  if (box.bottom > height - insets.bottom + 0.5) {
    faults.push(
      `under the bottom bar: its bottom at ${px(box.bottom)} of ${height - insets.bottom}`,
    );
  }
  if (box.left < insets.left - 0.5) faults.push(`under the left bar: from ${px(box.left)}`);
  if (box.right > width - insets.right + 0.5)
    faults.push(`under the right bar: to ${px(box.right)}`);
  const centre = insets.left + (width - insets.left - insets.right) / 2;
  if (box.width > 0 && Math.abs(box.left + box.width / 2 - centre) > 1) {
    faults.push(`off centre: at ${px(box.left + box.width / 2)} of ${centre}`);
  }
  return faults;
}
