import { isNativePlatform } from '../platform/native.ts';
import './banner-strip.css';

/**
 * The height of the ad plugin's banner (its fixed `BANNER` size), in CSS pixels. It stands here,
 * not beside the plugin, so that the start needs nothing of the ad code.
 */
const BANNER_HEIGHT = 50;

/**
 * On a phone, keeps a strip at the bottom free for the banner from the start: its fixed height
 * plus the bottom inset, whether or not a banner ever loads, so no ad event is needed. A plain
 * browser has no banner and no strip.
 */
export function keepBannerStrip(): void {
  if (!isNativePlatform()) return;
  const root = document.documentElement;
  root.style.setProperty('--banner-height', `${BANNER_HEIGHT}px`);
  root.classList.add('banner-strip');
}
