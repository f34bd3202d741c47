import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { registerIcons } from './icons.ts';

/**
 * Ionic's config, the components of the first screen, and the icons. The side menu's components
 * come in the same file and are defined by the shell just before the home page
 * (`platform/menu-components.ts`); overlays and radios come with the first page that needs them
 * (`platform/ionic-overlays.ts`, `platform/radio-components.ts`).
 */
export function setUpIonic(): void {
  // The back key reaches Ionic (overlays, the menu, then the page stack) in a browser too, so
  // that the browser's Back can take the same way; on a phone it does by default.
  // With reduced motion asked for, Ionic's own transitions (page slides, the menu, dialogs) are
  // off too, as the app's effects are.
  const still = globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
  initialize({ hardwareBackButton: true, ...(still ? { animated: false } : {}) });
  for (const define of [
    defineApp,
    defineMenuButton,
    defineNav,
    defineHeader,
    defineToolbar,
    defineTitle,
    defineButtons,
    defineBackButton,
    defineContent,
    defineButton,
    defineIcon,
  ]) {
    define();
  }
  registerIcons();
}
