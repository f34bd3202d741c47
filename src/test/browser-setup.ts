import '../styles/effects.css';
import '../styles/app.css';
import { setUpIonic } from '../ionic-setup.ts';
import { defineMenuComponents } from '../platform/menu-components.ts';

let ready = false;

/** Ionic and the app's styles, once per browser test file. */
export function setUpBrowserTest(): void {
  if (ready) return;
  ready = true;
  setUpIonic();
  defineMenuComponents();
}
