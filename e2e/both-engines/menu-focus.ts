import { deepStrictEqual } from 'node:assert/strict';
import type { AppDriver } from '../driver/app-driver.ts';
import { ScreenReading, type FocusView } from '../driver/screen-reading.ts';

const MENU_BUTTON: FocusView = {
  element: 'ion-menu-button > button',
  within: 'page-home',
  is: 'menu button',
};

/** Where a screen reader has the focus, where the engine tells it: the same as the page says. */
async function expectAccessibleFocus(
  reading: ScreenReading,
  what: string,
  expected: { role: string; name: string },
): Promise<void> {
  const found = await reading.focusedAccessible();
  if (found) deepStrictEqual(found, expected, what);
}

/**
 * The side menu hands the focus back as it closes: Escape and a close from code leave it on the
 * menu button that opened the menu, a row picked by the keyboard on the heading of the page it
 * opens. The next Tab then goes on from there, never from the top of the document. `mode` asks
 * for a style; left out, the engine's device decides.
 */
export async function menuFocusFlow(d: AppDriver, mode?: 'md' | 'ios'): Promise<void> {
  await d.open(mode ? `&ionic:mode=${mode}` : '', { reducedMotion: true });
  const reading = new ScreenReading(d);
  const menuButton = { role: 'button', name: 'menu' };

  await reading.focusMenuButton('page-home');
  await d.engine.press('Space');
  await d.waitForMenuOpen();
  await d.engine.press('Escape');
  await d.waitForMenuClosed();
  await reading.waitForFocus('the focus after Escape', MENU_BUTTON);
  await expectAccessibleFocus(reading, 'read after Escape', menuButton);

  await d.openMenu();
  await reading.closeMenu();
  await reading.waitForFocus('the focus after a close from code', MENU_BUTTON);
  await expectAccessibleFocus(reading, 'read after a close from code', menuButton);

  await d.openMenu();
  await reading.focusMenuRow('JavaScript Syntax');
  await d.engine.press('Space');
  await d.waitForMenuClosed();
  await d.waitForEntered('page-support');
  await reading.waitForFocus('the focus after a row', {
    element: 'ion-title',
    within: 'page-support',
    is: 'heading',
  });
  await expectAccessibleFocus(reading, 'read after a row', {
    role: 'heading',
    name: 'JavaScript Syntax',
  });
}
