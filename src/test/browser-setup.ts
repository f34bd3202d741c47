import '../styles/effects.css';
import '../styles/app.css';
import '../start/ionic.ts';
import { defineLaterComponents } from '../platform/later-components.ts';

let ready = false;

/** Ionic and the app's styles, once per browser test file. */
export function setUpBrowserTest(): void {
  if (ready) return;
  ready = true;
  defineLaterComponents();
}
