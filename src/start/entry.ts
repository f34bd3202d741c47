// The start, step 1 of 3: the start page's own script. It waits until the start page's copy of
// the first screen is painted, its logo (the largest thing on it) with it, before the app's work
// takes the main thread. It imports nothing of the app, so that it is small and runs at once; the
// start page's inline script (`APP_FETCH_SCRIPT` of server/start-page-script.ts) asks for the
// app's files (step 2, `app.ts`) once the first screen is painted, or soon after the page is read.

/**
 * A tap on the copy's menu button, before the app runs. On a slow network the copy, its menu
 * button with it, stands long before the app's files have come, and a person taps what looks
 * like a control. The copy is inert: the tap goes through it, so this looks where it fell and, on
 * the menu button, leaves a mark on the copy (`MENU_ASKED_ON_COPY` of
 * src/platform/start-page.ts, by the same name), which the app reads as it takes over and then
 * opens the menu once it can.
 */
function keepCopyMenuTaps(): void {
  const onTap = (event: MouseEvent): void => {
    const copy = document.getElementById('boot-shell');
    if (!copy) {
      document.removeEventListener('click', onTap, true);
      return;
    }
    // Once the app's page is drawn over the copy, its own menu button takes the tap.
    if (event.target instanceof Element && event.target.closest('ion-app')) return;
    const box = copy.querySelector('boot-ion-menu-button')?.getBoundingClientRect();
    const { clientX: x, clientY: y } = event;
    if (box && x >= box.left && x <= box.right && y >= box.top && y <= box.bottom) {
      copy.setAttribute('data-menu-asked', '');
    }
  };
  document.addEventListener('click', onTap, true);
}

/** The longest the app waits for the copy's pictures before it starts anyway. */
const PAINT_WAIT_MS = 1000;

/** Once the browser reports one of `pictures` as painted, the largest of the page. */
function largestPaintOf(pictures: readonly Element[]): Promise<void> {
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      const entries = list.getEntries() as (PerformanceEntry & { element?: Element | null })[];
      if (!entries.some((e) => e.element && pictures.includes(e.element))) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  });
}

/** Where the browser reports no largest paint: once decoded, and two frames on. */
function decodedAndShown(pictures: readonly HTMLImageElement[]): Promise<void> {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  return Promise.all(pictures.map((img) => img.decode().catch(() => undefined)))
    .then(frame)
    .then(frame)
    .then(() => undefined);
}

/** A task of its own, next in line: a message to ourselves, which no timer holds up. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

function firstScreenPainted(): Promise<void> {
  const pictures = Array.from(document.querySelectorAll<HTMLImageElement>('#boot-shell img'));
  if (pictures.length === 0) return Promise.resolve();
  const painted = PerformanceObserver.supportedEntryTypes.includes('largest-contentful-paint')
    ? largestPaintOf(pictures)
    : decodedAndShown(pictures);
  const late = new Promise<void>((resolve) => setTimeout(resolve, PAINT_WAIT_MS));
  // Out of the task that saw it, so that the app's work is a task of its own.
  return Promise.race([painted, late]).then(nextTask);
}

/**
 * The app's entry, the first of the files the start page names (the build writes them there);
 * under the dev server, the source itself.
 */
function appEntry(): string {
  const named = document.querySelector<HTMLScriptElement>('script[data-app]')?.dataset.app;
  return named?.split(' ')[0] ?? '/src/start/app.ts';
}

// A tap on the copy's menu button from now on is kept until the app can open the menu.
keepCopyMenuTaps();
await firstScreenPainted();
// Then the app's entry runs. Its files are on their way already (the start page's inline script
// preloads them); not an import the bundler follows: the app is a build input of its own.
await import(/* @vite-ignore */ appEntry());

export {};
