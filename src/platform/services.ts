import { ionicDialogs, type Dialogs } from './dialogs.ts';
import { systemBrowser, type SystemBrowser } from './browser.ts';
import { capacitorDevice, type Device } from './device.ts';
import { ionicMenu, type SideMenu } from './menu.ts';
import { modalImageViewer, type ImageViewer } from './image-viewer.ts';
import { StackHolder, type PageStack } from './page-stack.ts';
import type { RouteName } from '../pages/routes.ts';

/**
 * The platform as the app sees it. Pages call these and nothing else of Ionic or Capacitor;
 * tests swap single members for fakes with `usePlatform`.
 */
export interface Platform {
  readonly stack: PageStack<RouteName>;
  readonly menu: SideMenu;
  readonly dialogs: Dialogs;
  readonly browser: SystemBrowser;
  readonly device: Device;
  readonly imageViewer: ImageViewer;
}

/** The app's one page stack; the shell attaches it to its `ion-nav`, with the page table. */
export const pageStack = new StackHolder<RouteName>();

const real: Platform = {
  stack: pageStack,
  menu: ionicMenu,
  dialogs: ionicDialogs,
  browser: systemBrowser,
  device: capacitorDevice,
  imageViewer: modalImageViewer,
};

export const platform: Platform = { ...real };

/** Replaces some adapters (tests); `restorePlatform` brings the real ones back. */
export function usePlatform(overrides: Partial<Platform>): void {
  Object.assign(platform, overrides);
}

export function restorePlatform(): void {
  Object.assign(platform, real);
}
