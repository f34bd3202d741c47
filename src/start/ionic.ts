// The start, step 2a: Ionic set up as this module is evaluated, before any other module of the
// app, which create pages. It stays a module of its own for that order: `app.ts` imports it
// first, and the browser tests import it for the same set-up.
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';

// The back key reaches Ionic (overlays, the menu, then the page stack) in a browser too, so that
// the browser's Back can take the same way; on a phone it does by default. With reduced motion
// asked for, Ionic's own transitions (page slides, the menu, dialogs) are off too, as the app's
// effects are.
const still = globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
initialize({ hardwareBackButton: true, ...(still ? { animated: false } : {}) });

// Only what the first screen draws as it comes in: the shell and the home page's header and
// content. The rest (the side menu with its button, whose picture stands in its place meanwhile,
// the icons, and the buttons and the back control, which the hidden card and the root page do
// not show yet) comes in a file of its own once the home page is on screen
// (`platform/later-components.ts`); overlays come with the first dialog
// (`platform/ionic-dialogs.ts`).
for (const define of [
  defineApp,
  defineNav,
  defineHeader,
  defineToolbar,
  defineTitle,
  defineButtons,
  defineContent,
]) {
  define();
}
