/**
 * True inside the phone app. The native bridge sets its global before the page loads, so this
 * needs no plugin code, and a plain browser loads none.
 */
export function isNativePlatform(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/** The phone platform the app runs on: Capacitor's name for it; undefined in a plain browser. */
export function nativePlatformName(): string | undefined {
  const bridge = (globalThis as { Capacitor?: { getPlatform?: () => string } }).Capacitor;
  return isNativePlatform() ? bridge?.getPlatform?.() : undefined;
}
