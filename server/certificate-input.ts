import { parseRawQuery } from './query.ts';

/** What a certificate link carries, once checked. Names are as typed in the app; both may be empty. */
export interface CertificateRequest {
  first: string;
  last: string;
  score: number;
}

export type CheckResult = { ok: true; value: CertificateRequest } | { ok: false; reason: string };

export const FIRST_KEY = 'Firstnomuser';
export const LAST_KEY = 'Lastnomuser';
export const SCORE_KEY = 'nbrepvalide';
const KEYS = [FIRST_KEY, LAST_KEY, SCORE_KEY] as const;

/** Longest name accepted, in code points. */
export const MAX_NAME_LENGTH = 60;

// How the app writes a score: decimal digits, no sign, no leading zero.
const WHOLE_NUMBER = /^(?:0|[1-9][0-9]{0,5})$/;

/**
 * Checks the raw query of a certificate link. Every key must appear exactly once and no other key
 * is allowed, so a link is never half-understood. Reasons never quote the names.
 */
export function checkCertificateQuery(rawQuery: string, maxScore: number): CheckResult {
  const parsed = parseRawQuery(rawQuery);
  if (!parsed.ok) return parsed;

  const values = new Map<string, string>();
  for (const [key, value] of parsed.pairs) {
    if (!isKnownKey(key)) return { ok: false, reason: 'unknown query parameter' };
    if (values.has(key)) return { ok: false, reason: `${key} is given more than once` };
    values.set(key, value);
  }
  for (const key of KEYS) {
    if (!values.has(key)) return { ok: false, reason: `${key} is missing` };
  }

  const first = values.get(FIRST_KEY) ?? '';
  const last = values.get(LAST_KEY) ?? '';
  for (const [key, name] of [
    [FIRST_KEY, first],
    [LAST_KEY, last],
  ] as const) {
    const problem = nameProblem(name);
    if (problem) return { ok: false, reason: `${key} ${problem}` };
  }

  const scoreText = values.get(SCORE_KEY) ?? '';
  if (!WHOLE_NUMBER.test(scoreText) || Number(scoreText) > maxScore) {
    return { ok: false, reason: `${SCORE_KEY} must be a whole number from 0 to ${maxScore}` };
  }
  return { ok: true, value: { first, last, score: Number(scoreText) } };
}

function isKnownKey(key: string): key is (typeof KEYS)[number] {
  return (KEYS as readonly string[]).includes(key);
}

function nameProblem(name: string): string | undefined {
  for (const character of name) {
    const code = character.codePointAt(0) ?? 0;
    // C0 controls, DEL and C1 controls
    if (code <= 0x1f || (code >= 0x7f && code <= 0x9f)) return 'holds a control character';
    // the two code points besides controls that XML text cannot hold
    if (code === 0xfffe || code === 0xffff) return 'holds a character that is not allowed';
  }
  if ([...name].length > MAX_NAME_LENGTH) return `is longer than ${MAX_NAME_LENGTH} characters`;
  return undefined;
}
