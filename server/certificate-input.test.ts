/*
 * Checks the query parser by itself, without a server: raw query strings go in, and the whole
 * result is compared, either the two names and the score or a reason. The `query` helper puts its
 * arguments in unencoded, so a test about decoding writes the escapes itself, and generated names
 * go through encodeQueryValue first.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encodeQueryValue, MAX_NAME_LENGTH } from '../common/certif-contract.ts';
import { checkCertificateQuery } from './certificate-input.ts';

/** Not a control character, and one a letter can be drawn for (not private use nor unassigned). */
const drawable = (character: string) => {
  const code = character.codePointAt(0) ?? 0;
  // Private use, unassigned, and the two Hangul fillers, which are assigned but refused by the
  // parser as not drawable.
  if (/[\p{Co}\p{Cn}\u3164\uFFA0]/u.test(character)) return false;
  // Leaves out 0x00 to 0x1f and 0x7f to 0x9f: '~' at 0x7e passes, DEL at 0x7f does not, and 0xa0
  // passes again.
  return code > 0x9f || (code > 0x1f && code < 0x7f);
};

const query = (first: string, last: string, score: string) =>
  `Firstnomuser=${first}&Lastnomuser=${last}&nbrepvalide=${score}`;

describe('checkCertificateQuery', () => {
  it.each([
    ['plain names', query('Ann', 'Lee', '45'), { first: 'Ann', last: 'Lee', score: 45 }],
    ['empty names', query('', '', '45'), { first: '', last: '', score: 45 }],
    ['the pass mark', query('A', 'B', '41'), { first: 'A', last: 'B', score: 41 }],
    ['the top score', query('A', 'B', '50'), { first: 'A', last: 'B', score: 50 }],
    [
      '%20 as a space',
      query('Mary%20Ann', 'Lee', '41'),
      { first: 'Mary Ann', last: 'Lee', score: 41 },
    ],
    ['+ as a plus sign', query('A+B', 'C', '41'), { first: 'A+B', last: 'C', score: 41 }],
    ['an encoded & and =', query('A%26B%3DC', 'D', '41'), { first: 'A&B=C', last: 'D', score: 41 }],
    ['a literal = in a value', query('A=B', 'C', '41'), { first: 'A=B', last: 'C', score: 41 }],
    [
      'keys in another order',
      'nbrepvalide=42&Lastnomuser=Lee&Firstnomuser=Ann',
      { first: 'Ann', last: 'Lee', score: 42 },
    ],
    [
      'an encoded key',
      '%46irstnomuser=Ann&Lastnomuser=Lee&nbrepvalide=42',
      { first: 'Ann', last: 'Lee', score: 42 },
    ],
  ])('accepts %s', (_label, raw, expected) => {
    // Decoding is by percent escapes alone, so a plus stays a plus, and a pair is split at its
    // first '=', so 'A=B' survives as a value.
    expect(checkCertificateQuery(raw)).toEqual({ ok: true, value: expected });
  });

  it('counts name length in code points, not UTF-16 units', () => {
    const emoji = '😀'.repeat(MAX_NAME_LENGTH); // 120 UTF-16 units
    expect(checkCertificateQuery(query(encodeQueryValue(emoji), '', '41')).ok).toBe(true);
    // 61 code points, one past the limit.
    const tooLong = '😀'.repeat(MAX_NAME_LENGTH + 1);
    expect(checkCertificateQuery(query('', encodeQueryValue(tooLong), '41'))).toEqual({
      ok: false,
      reason: 'Lastnomuser is longer than 60 characters',
    });
  });

  it('refuses every score below the pass mark, and scores past the top one', () => {
    for (let score = 0; score <= 40; score++) {
      expect(checkCertificateQuery(query('A', 'B', String(score)))).toEqual({
        ok: false,
        reason: 'score below the pass mark',
      });
    }
    expect(checkCertificateQuery(query('A', 'B', '51'))).toEqual({
      ok: false,
      reason: 'nbrepvalide must be a whole number up to 50',
    });
  });

  it('gives back any name and passing score the app can send', () => {
    // Twenty graphemes can hold many more code points, so the filter applies the real limit of 60.
    const name = fc
      .string({ unit: 'grapheme', maxLength: 20 })
      .filter((s) => [...s].length <= MAX_NAME_LENGTH && [...s].every(drawable));
    fc.assert(
      fc.property(name, name, fc.integer({ min: 41, max: 50 }), (first, last, score) => {
        const raw = query(encodeQueryValue(first), encodeQueryValue(last), String(score));
        expect(checkCertificateQuery(raw)).toEqual({ ok: true, value: { first, last, score } });
      }),
    );
  });

  it('never quotes a name in its reasons', () => {
    const secret = 'Secretname';
    // Each query breaks a different rule with the name in it: a control character, 7 × 10 = 70
    // letters, two bad scores, an unknown key and a repeated one.
    for (const raw of [
      query(`${secret}%00`, 'B', '41'),
      query(secret.repeat(7), 'B', '41'),
      query(secret, 'B', '-1'),
      query(secret, 'B', '12'),
      `${query(secret, 'B', '41')}&${secret}=1`,
      `${query(secret, 'B', '41')}&Firstnomuser=${secret}`,
    ]) {
      const result = checkCertificateQuery(raw);
      expect(result.ok).toBe(false);
      // The condition only narrows the type so that `reason` can be read; a query wrongly accepted
      // has already failed on the line above.
      if (!result.ok) expect(result.reason).not.toContain(secret);
    }
  });
});
