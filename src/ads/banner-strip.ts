import { isNativePlatform } from '../platform/native.ts';
import { BANNER_HEIGHT } from './ad-plugin.ts';
import './banner-strip.css';

/**
 * On a phone, keeps a strip at the bottom free for the banner from the start: its fixed height
 * plus the bottom inset, whether or not a banner ever loads, so no ad event is needed. A plain
 * browser has no banner and no strip.
 */
export function keepBannerStrip(root: HTMLElement = document.documentElement): void {
  if (!isNativePlatform()) return;
  root.style.setProperty('--banner-height', `${BANNER_HEIGHT}px`);
  root.classList.add('banner-strip');
}
