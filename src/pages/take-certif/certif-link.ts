/** The address under the certificate endpoint that renders a certificate. */
export const CERTIF_PATH = '/imagejs.php';

const encoder = new TextEncoder();

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

/**
 * A query value as RFC 3986 writes it: the UTF-8 bytes of the text, each one percent-encoded
 * unless it is an unreserved character. Unlike `encodeURIComponent` this also encodes `!'()*`,
 * and a lone surrogate goes out as U+FFFD instead of throwing.
 */
export function encodeQueryValue(text: string): string {
  let out = '';
  for (const byte of encoder.encode(text)) {
    out += isUnreserved(byte)
      ? String.fromCharCode(byte)
      : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** The certificate link for a name and a score; a name never saved goes out empty. */
export function certificateLink(
  endpoint: string,
  first: string | undefined,
  last: string | undefined,
  score: number,
): string {
  const query = [
    `Firstnomuser=${encodeQueryValue(first ?? '')}`,
    `Lastnomuser=${encodeQueryValue(last ?? '')}`,
    `nbrepvalide=${Math.trunc(score).toString(10)}`,
  ].join('&');
  return `${endpoint}${CERTIF_PATH}?${query}`;
}
