/*
 * Times the stages of a page push started by tapping a menu row, with the CPU slowed 4×, for the
 * app's own page and for an empty element pushed in its place. Each round arms its probes inside
 * the page, taps the row, awaits the promise the probes left on window, then returns to page-home
 * so the next round can open the menu again. Times are in milliseconds from the pointerdown.
 */
import { launchBrowser, openApp, openMenu, openPhonePage, throttleCpu, menuRow, waitForEntered, goBack } from './browser.ts';
import { startServer } from './server.ts';
import { prepareSite } from './site.ts';
const site = prepareSite();
const server = await startServer(site.dir);
const b = await launchBrowser();
try {
  const { page, cdp } = await openPhonePage(b);
  // Registered before openApp, because an init script takes effect only on pages loaded after it.
  await page.addInitScript(() => customElements.define('bench-empty-page', class extends HTMLElement { componentOnReady() { return Promise.resolve(this); } }));
  await openApp(page, server.origin);
  await throttleCpu(cdp, 4);
  const res: Record<string, number[][]> = { app: [], control: [] };
  for (let i = 0; i < 16; i++) {
    // Variants alternate in pairs, which spreads slow drift over both: i = 0 and 1 are app, 2 and
    // 3 control, 4 and 5 app again, eight rounds of each.
    const control = Math.floor(i / 2) % 2 === 1;
    await cdp.send('HeapProfiler.collectGarbage');
    await openMenu(page);
    await page.evaluate((control) => {
      const w = window as unknown as { log: Promise<number[]> };
      const t: number[] = [];
      let start = 0;
      document.addEventListener('pointerdown', (e) => { start = e.timeStamp; }, { capture: true, once: true });
      document.addEventListener('click', () => { t[0] = performance.now() - start; }, { capture: true, once: true });
      const nav = document.querySelector('ion-nav')!;
      // The wrapper removes itself on its first call, so the next round binds the original push
      // and not a stale wrapper.
      if (control) { const push = nav.push.bind(nav); nav.push = (_p, ...rest) => { delete (nav as Partial<HTMLIonNavElement>).push; t[1] = performance.now() - start; return push(document.createElement('bench-empty-page'), ...rest); }; }
      else { const push = nav.push.bind(nav); nav.push = (p, ...rest) => { delete (nav as Partial<HTMLIonNavElement>).push; t[1] = performance.now() - start; return push(p, ...rest); }; }
      const before = new Set(nav.children);
      w.log = new Promise((resolve) => {
        // Using look before its declaration works because an observer's callback runs only after
        // this function has returned.
        const mo = new MutationObserver(() => { if ([...nav.children].some((c) => !before.has(c))) { t[2] = performance.now() - start; mo.disconnect(); requestAnimationFrame(look); } });
        mo.observe(nav, { childList: true });
        let frames = 0;
        // An element can list an animation that is not running yet, so t[3] marks the first frame
        // with one listed and t[4] the first with one running; t[5] is a count of frames, not a
        // time.
        const look = () => { frames++; const el = [...nav.children].find((c) => !before.has(c)); const a = el?.getAnimations() ?? []; if (a.length && t[3] === undefined) t[3] = performance.now() - start; if (!a.some((x) => x.playState === 'running')) return void requestAnimationFrame(look); t[4] = performance.now() - start; t[5] = frames; resolve(t); };
      });
    }, control);
    await menuRow(page, 'JavaScript Syntax').tap();
    const t = await page.evaluate(() => (window as unknown as { log: Promise<number[]> }).log);
    res[control ? 'control' : 'app']!.push(t.map((x) => Math.round(x)));
    if (control) { await page.evaluate(() => document.querySelector('ion-nav')?.pop()); await waitForEntered(page, 'page-home'); }
    else { await waitForEntered(page, 'page-support'); await goBack(page, 'page-home'); }
  }
  for (const [k, v] of Object.entries(res)) { console.log(k, 'click push added anim running frames'); for (const r of v) console.log('  ', r.join('\t')); }
} finally { await b.close(); await server.stop(); }
