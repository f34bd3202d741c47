/*
 * Prints how the menu button is laid out and how it reacts to three kinds of click: on the button,
 * on its image and at a fixed point. It asserts nothing about the results, so they are read from
 * the console.
 */
import { test } from 'vitest';
import { browserPerFile, openApp, inPage } from './app.ts';
import { By } from 'selenium-webdriver';
const browser = browserPerFile();
test('btn', async () => {
  const d = browser();
  await openApp(d);
  console.log(
    await inPage(d, () =>
      Array.from(document.querySelectorAll('ion-menu-button'), (b) => [
        b.closest('.ion-page')?.tagName,
        b.className,
        JSON.stringify(b.getBoundingClientRect()),
        getComputedStyle(b).pointerEvents,
        getComputedStyle(b).visibility,
        document.elementFromPoint(25, 25)?.tagName,
      ]),
    ),
  );
  const els = await d.findElements(
    By.css('ion-nav > .ion-page:not(.ion-page-hidden) ion-menu-button'),
  );
  console.log(els.length, await els[0]?.getRect(), await els[0]?.isDisplayed());
  // Failures are logged instead of thrown so that the later attempts still run, on whatever state
  // the earlier ones left.
  try {
    await els[0]?.click();
    console.log('clicked');
  } catch (e) {
    console.log('fail', e);
  }
  const img = await d.findElements(
    By.css('ion-nav > .ion-page:not(.ion-page-hidden) ion-menu-button img'),
  );
  try {
    await img[0]?.click();
    console.log('img clicked');
  } catch (e) {
    console.log('img fail', String(e));
  }
  // The pointer goes to the same point that `elementFromPoint` examined above, hitting whatever
  // lies there.
  await d
    .actions()
    .move({ x: 25, y: 25 })
    .click()
    .perform()
    .then(
      () => console.log('action ok'),
      (e) => console.log('action fail', String(e)),
    );
  console.log(await inPage(d, () => document.querySelector('ion-menu')?.className));
});
