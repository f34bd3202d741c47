/*
 * Pins down the certificate link from two sides. A table compares whole links with exact expected
 * strings, for names and scores picked by hand; two properties then run on names that fast-check
 * generates. Both properties cut the query off with the same helper and take it apart, one
 * decoding it back to its input, the other accounting for each encoded byte of the first name.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { certificateLink } from './certif-link.ts';

const BASE = 'https://certif.example.test';

describe('certificateLink', () => {
  // A name that is undefined and one that is empty must give the same query, and the score goes
  // out as given: 57 and 0 are neither capped nor dropped.
  it.each<[string, string | undefined, string | undefined, number, string]>([
    ['plain names', 'Ann', 'Lee', 45, 'Firstnomuser=Ann&Lastnomuser=Lee&nbrepvalide=45'],
    ['names never saved', undefined, undefined, 45, 'Firstnomuser=&Lastnomuser=&nbrepvalide=45'],
    ['names saved empty', '', '', 41, 'Firstnomuser=&Lastnomuser=&nbrepvalide=41'],
    ['a first name alone', 'Ann', '', 50, 'Firstnomuser=Ann&Lastnomuser=&nbrepvalide=50'],
    ['a space', 'Mary Ann', 'Lee', 45, 'Firstnomuser=Mary%20Ann&Lastnomuser=Lee&nbrepvalide=45'],
    [
      'an ampersand and an equals sign',
      'A&B',
      'x=1',
      45,
      'Firstnomuser=A%26B&Lastnomuser=x%3D1&nbrepvalide=45',
    ],
    [
      'the marks encodeURIComponent leaves',
      "!'()*",
      "O'Brien",
      45,
      'Firstnomuser=%21%27%28%29%2A&Lastnomuser=O%27Brien&nbrepvalide=45',
    ],
    [
      'reserved and percent signs',
      '50%+/?#',
      '[a]@b',
      45,
      'Firstnomuser=50%25%2B%2F%3F%23&Lastnomuser=%5Ba%5D%40b&nbrepvalide=45',
    ],
    [
      'unreserved marks stay',
      'a-b.c_d~e',
      'Z9',
      45,
      'Firstnomuser=a-b.c_d~e&Lastnomuser=Z9&nbrepvalide=45',
    ],
    [
      'a two-byte letter',
      'Zoë',
      'Łukasz',
      45,
      'Firstnomuser=Zo%C3%AB&Lastnomuser=%C5%81ukasz&nbrepvalide=45',
    ],
    ['an emoji', '😀', 'Lee', 45, 'Firstnomuser=%F0%9F%98%80&Lastnomuser=Lee&nbrepvalide=45'],
    [
      'a lone surrogate',
      '\ud800',
      'Lee',
      45,
      'Firstnomuser=%EF%BF%BD&Lastnomuser=Lee&nbrepvalide=45',
    ],
    ['a score above the bank', 'Ann', 'Lee', 57, 'Firstnomuser=Ann&Lastnomuser=Lee&nbrepvalide=57'],
    ['a score of zero', 'Ann', 'Lee', 0, 'Firstnomuser=Ann&Lastnomuser=Lee&nbrepvalide=0'],
  ])('%s', (_case, first, last, score, query) => {
    expect(certificateLink(BASE, first, last, score)).toBe(`${BASE}/imagejs.php?${query}`);
  });
});

describe('certificateLink over random names', () => {
  // Well-formed text: what an input field can hand over.
  const name = fc.string({ unit: 'grapheme', maxLength: 12 });
  const score = fc.integer({ min: 0, max: 1000 });

  // The prefix is asserted before the cut, since slicing by length alone would quietly return the
  // wrong text for a link that starts otherwise.
  function query(link: string): string {
    const prefix = `${BASE}/imagejs.php?`;
    expect(link.startsWith(prefix)).toBe(true);
    return link.slice(prefix.length);
  }

  it('decodes back to the names and the score, with exactly three keys in order', () => {
    fc.assert(
      fc.property(name, name, score, (first, last, n) => {
        // Splitting on bare separators works only while those inside names are encoded: x=1 must
        // arrive as x%3D1, or its pair would have three parts.
        const pairs = query(certificateLink(BASE, first, last, n))
          .split('&')
          .map((pair) => pair.split('='));
        expect(pairs.map(([key]) => key)).toEqual(['Firstnomuser', 'Lastnomuser', 'nbrepvalide']);
        expect(pairs.every((pair) => pair.length === 2)).toBe(true);
        expect(pairs.map(([, value]) => decodeURIComponent(value ?? ''))).toEqual([
          first,
          last,
          String(n),
        ]);
        // URLSearchParams reads a bare + as a space, which decodeURIComponent does not, so a plus
        // in a name survives this second reading only when sent as %2B.
        const params = new URL(certificateLink(BASE, first, last, n)).searchParams;
        expect([...params.keys()]).toEqual(['Firstnomuser', 'Lastnomuser', 'nbrepvalide']);
        expect(params.get('Firstnomuser')).toBe(first);
        expect(params.get('Lastnomuser')).toBe(last);
      }),
    );
  });

  it('leaves only unreserved characters unencoded, and encodes every other UTF-8 byte', () => {
    fc.assert(
      fc.property(name, name, (first, last) => {
        const q = query(certificateLink(BASE, first, last, 45));
        // Outside the separators, only unreserved characters and %XX triplets appear.
        expect(q).toMatch(
          /^Firstnomuser=(?:[A-Za-z0-9\-._~]|%[0-9A-F]{2})*&Lastnomuser=(?:[A-Za-z0-9\-._~]|%[0-9A-F]{2})*&nbrepvalide=45$/,
        );
        const value = q.split('&')[0]?.slice('Firstnomuser='.length) ?? '';
        const triplets = value.match(/%[0-9A-F]{2}/g) ?? [];
        const plain = value.replace(/%[0-9A-F]{2}/g, '');
        const unreserved = [...first].filter((c) => /^[A-Za-z0-9\-._~]$/.test(c)).join('');
        expect(plain).toBe(unreserved);
        // One triplet stands for one UTF-8 byte, and each unreserved character is one byte. For
        // Zoë that is 4 bytes less the 2 of Zo, leaving 2 triplets: %C3%AB.
        expect(triplets).toHaveLength(new TextEncoder().encode(first).length - unreserved.length);
      }),
    );
  });
});
