/** A raw query read as pairs, or the reason it cannot be. */
export type QueryResult =
  | { ok: true; pairs: ReadonlyArray<readonly [key: string, value: string]> }
  | { ok: false; reason: string };

/** The part of a request target after the first `?`, or '' when there is none. */
export function rawQueryOf(url: string): string {
  const mark = url.indexOf('?');
  return mark === -1 ? '' : url.slice(mark + 1);
}

/** The path of a request target, without its query. */
export function pathOf(url: string): string {
  const mark = url.indexOf('?');
  return mark === -1 ? url : url.slice(0, mark);
}

/**
 * Exact reading of a raw query string: pairs split on `&`, each split on its first `=`, keys and
 * values percent-decoded as UTF-8. A `+` stays a plus sign; the app writes a space as %20.
 */
export function parseRawQuery(raw: string): QueryResult {
  if (raw === '') return { ok: true, pairs: [] };
  const pairs: Array<readonly [string, string]> = [];
  for (const part of raw.split('&')) {
    const eq = part.indexOf('=');
    if (eq <= 0) {
      return {
        ok: false,
        reason: part === '' ? 'empty query parameter' : 'malformed query parameter',
      };
    }
    const key = decode(part.slice(0, eq));
    const value = decode(part.slice(eq + 1));
    if (key === undefined || value === undefined) {
      return { ok: false, reason: 'malformed percent-encoding' };
    }
    pairs.push([key, value]);
  }
  return { ok: true, pairs };
}

function decode(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    // a stray `%`, a bad hex pair or bytes that are not UTF-8
    return undefined;
  }
}
