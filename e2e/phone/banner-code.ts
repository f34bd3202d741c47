/**
 * What the ad plugin's Android code does with its banner, read from its Java source
 * (`BannerExecutor.java`): where it listens for the window's insets, from which API level, what it
 * adds to the banner's margins, and how it finds the side margins. The fake phone draws the banner
 * from these, so it draws the installed code's faults; a source it cannot read stops the flows.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

export interface BannerCode {
  /** The first API level that installs the insets listener at all (0: every level). */
  readonly listenerFromApi: number;
  /** On the window's root view (replacing Capacitor's listener) or on the banner's container. */
  readonly listensOn: 'root' | 'container';
  /** Whether the bottom margin takes only what the root view's padding leaves of the bars. */
  readonly subtractsPadding: boolean;
  /**
   * The side margins: half of the width the window had when the banner was shown (a container as
   * wide as its banner), or the bars' side insets (a container as wide as the window).
   */
  readonly sides: 'width-at-show' | 'insets';
  /** Whether the container asks for the insets once it is attached. */
  readonly asksOnAttach: boolean;
}

/** `Build.VERSION_CODES` by name, for the gates the plugin may put on its listener. */
const VERSION_CODES: Record<string, number> = {
  N: 24,
  N_MR1: 25,
  O: 26,
  O_MR1: 27,
  P: 28,
  Q: 29,
  R: 30,
  S: 31,
  S_V2: 32,
  TIRAMISU: 33,
  UPSIDE_DOWN_CAKE: 34,
  VANILLA_ICE_CREAM: 35,
  BAKLAVA: 36,
};

/** Reads `source` (a `BannerExecutor.java`); throws on a shape this fake does not know. */
export function readBannerCode(source: string): BannerCode {
  const container = source.includes('ViewCompat.setOnApplyWindowInsetsListener(mAdViewLayout,');
  const root = /rootView\.setOnApplyWindowInsetsListener\(/.test(source);
  if (container === root) throw new Error('the banner code listens on no known view, or on two');
  // A gate whose block is still open where the listener is set (no closing brace at its indent).
  const gate =
    /\n( +)if \(Build\.VERSION\.SDK_INT >= Build\.VERSION_CODES\.(\w+)\) \{((?:(?!\n\1\})[^])*?)setOnApplyWindowInsetsListener/.exec(
      source,
    );
  const gateName = gate?.[2];
  const listenerFromApi = gateName === undefined ? 0 : VERSION_CODES[gateName];
  if (listenerFromApi === undefined) throw new Error(`unknown version code ${String(gateName)}`);
  const fromInsets =
    /mAdViewLayoutParams\.width = CoordinatorLayout\.LayoutParams\.MATCH_PARENT/.test(source) &&
    /bars\.left - rootView\.getPaddingLeft\(\)/.test(source);
  const fromWidth = /sideMargin = \(\(int\) defaultWidthPixels - adWidth\) \/ 2/.test(source);
  if (fromInsets === fromWidth) throw new Error('the banner code sets its side margins unknowably');
  return {
    listenerFromApi,
    listensOn: container ? 'container' : 'root',
    subtractsPadding: /bars\.bottom - rootView\.getPaddingBottom\(\)/.test(source),
    sides: fromInsets ? 'insets' : 'width-at-show',
    asksOnAttach: /onViewAttachedToWindow[^}]*ViewCompat\.requestApplyInsets\(v\)/.test(source),
  };
}

const require = createRequire(import.meta.url);
const BANNER_EXECUTOR =
  '@capacitor-community/admob/android/src/main/java/com/getcapacitor/community/admob/banner/BannerExecutor.java';

/** Applies a one-file unified diff to `text`, or takes it back (`reverse`). */
function applyDiff(text: string, diff: string, reverse = false): string {
  const lines = text.split('\n');
  const hunks = diff.split(/\n(?=@@ )/).slice(1);
  let shift = 0;
  for (const hunk of hunks) {
    const [head = '', ...body] = hunk.split('\n');
    const at = /^@@ -(\d+)(?:,\d+)? \+(\d+)/.exec(head);
    if (!at) throw new Error(`not a hunk: ${head}`);
    const from: string[] = [];
    const to: string[] = [];
    for (const line of body) {
      if (line.startsWith('diff ') || line.startsWith('\\')) break;
      const mark = line[0] ?? ' ';
      const rest = line.slice(1);
      if (mark === ' ' || mark === (reverse ? '+' : '-')) from.push(rest);
      if (mark === ' ' || mark === (reverse ? '-' : '+')) to.push(rest);
    }
    while (from.length > 0 && from.at(-1) === '' && to.at(-1) === '') {
      from.pop();
      to.pop();
    }
    const start = Number(reverse ? at[2] : at[1]) - 1 + shift;
    if (lines.slice(start, start + from.length).join('\n') !== from.join('\n')) {
      throw new Error(`the diff does not apply at line ${start + 1}`);
    }
    lines.splice(start, from.length, ...to);
    shift += to.length - from.length;
  }
  return lines.join('\n');
}

const read = (path: string) => readFileSync(path, 'utf8');

/**
 * The banner code as installed (with the project's patch), as the plugin's release has it (the
 * patch taken back), and as the earlier patch had it (listening from Android 15 only, side
 * margins from the width at show).
 */
export function bannerSources(): Record<'installed' | 'released' | 'fromAndroid15', string> {
  const installed = read(require.resolve(BANNER_EXECUTOR));
  const patch = read(
    fileURLToPath(new URL('../../patches/@capacitor-community+admob+8.1.0.patch', import.meta.url)),
  );
  const released = applyDiff(installed, patch, true);
  const earlier = read(
    fileURLToPath(new URL('fixtures/banner-from-android-15.patch', import.meta.url)),
  );
  return { installed, released, fromAndroid15: applyDiff(released, earlier) };
}
