import {
  CERTIF_KEYS,
  FIRST_KEY,
  LAST_KEY,
  nameProblem,
  PASS_MARK,
  SCORE_KEY,
  TOP_SCORE,
} from '../common/certif-contract.ts';
import { parseRawQuery } from './query.ts';

/** What a certificate link carries, once checked. Names are as typed in the app; both may be empty. */
export interface CertificateRequest {
  first: string;
  last: string;
  score: number;
}

export type CheckResult = { ok: true; value: CertificateRequest } | { ok: false; reason: string };

// How the app writes a score: decimal digits, no sign, no leading zero.
const WHOLE_NUMBER = /^(?:0|[1-9][0-9]{0,5})$/;

/**
 * Checks the raw query of a certificate link. Every key must appear exactly once and no other key
 * is allowed, so a link is never half-understood. Only a passing score is certified. Reasons
 * never quote the names.
 */
export function checkCertificateQuery(rawQuery: string): CheckResult {
  const parsed = parseRawQuery(rawQuery);
  if (!parsed.ok) return parsed;

  const values = new Map<string, string>();
  for (const [key, value] of parsed.pairs) {
    if (!isKnownKey(key)) return { ok: false, reason: 'unknown query parameter' };
    if (values.has(key)) return { ok: false, reason: `${key} is given more than once` };
    values.set(key, value);
  }
  for (const key of CERTIF_KEYS) {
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
  const score = Number(scoreText);
  if (!WHOLE_NUMBER.test(scoreText) || score > TOP_SCORE) {
    return { ok: false, reason: `${SCORE_KEY} must be a whole number up to ${TOP_SCORE}` };
  }
  if (score < PASS_MARK) return { ok: false, reason: 'score below the pass mark' };
  return { ok: true, value: { first, last, score } };
}

function isKnownKey(key: string): key is (typeof CERTIF_KEYS)[number] {
  return (CERTIF_KEYS as readonly string[]).includes(key);
}
