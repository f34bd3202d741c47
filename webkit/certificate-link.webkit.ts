/*
 * Passes the exam through the shared flow, then follows the certificate link into the second
 * window it opens, which must show a PNG 1200 pixels wide. The app's window is then checked for
 * page problems, and Node fetches the same address for its status, type and first bytes.
 */
import { describe, expect, test } from 'vitest';
import { examPassedFlow } from '../e2e/both-engines/exam.ts';
import { appOrigin, browserPerFile, expectNoPageProblems } from './app.ts';

const browser = browserPerFile();

describe('the certificate link in WebKit', () => {
  test('"Download Certificate" opens the link in a window of its own, which shows our PNG', async () => {
    const session = browser();
    const { driver, app } = session;
    await examPassedFlow(app);
    // A window of its own, as the system browser would take it.
    const appWindow = await driver.getWindowHandle();
    await app.engine.tapText('page-take-certif ion-button', 'Download Certificate');
    const opened = await driver.wait(async () => {
      const handles = await driver.getAllWindowHandles();
      return handles.find((h) => h !== appWindow);
    }, 15_000);
    if (!opened) throw new Error('no window opened');
    // Compared with the window's address as a whole string, so the escapes count: ë is its two
    // UTF-8 bytes, %C3%AB, and the apostrophe is %27.
    const link = `${appOrigin()}/imagejs.php?Firstnomuser=Zo%C3%AB&Lastnomuser=O%27Brien&nbrepvalide=41`;
    await driver.switchTo().window(opened);
    await driver.wait(async () => (await driver.getCurrentUrl()) === link, 15_000);
    await app.waitForValue(
      'the picture',
      () => [document.contentType, document.querySelector('img')?.naturalWidth ?? 0],
      [],
      ['image/png', 1200],
    );
    await driver.close();
    // Closing a window leaves the session without a current one; the problem check needs the app's
    // page back.
    await driver.switchTo().window(appWindow);
    await expectNoPageProblems(session);

    const response = await fetch(link);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    const body = new Uint8Array(await response.arrayBuffer());
    expect([...body.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });
});
