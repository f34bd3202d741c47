import { describe, expect, it } from 'vitest';
import {
  buildCertificateSvg as buildWith,
  displayName,
  fitNameFontSize,
  formatCertificateDate,
  layout,
  textElement,
  type CertificateFields,
} from './certificate-svg.ts';

/** The whole SVG, the name line in its layout face and size, as the renderer's drawer writes it. */
const buildCertificateSvg = (f: CertificateFields) =>
  buildWith(f, { drawName: (name) => textElement('name', name) });

const fields = (first: string, last: string): CertificateFields => ({
  first,
  last,
  score: 45,
  maxScore: 50,
  date: '23 December 2026',
});

/** The text content of every <text> element, with entities as written. */
const textContents = (svg: string) =>
  [...svg.matchAll(/<text [^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);

describe('buildCertificateSvg', () => {
  it('draws the name, the score out of the number of questions and the date', () => {
    expect(textContents(buildCertificateSvg(fields('Ann', 'Lee')))).toEqual([
      'Ann Lee',
      'Score: 45 / 50',
      '23 December 2026',
    ]);
  });

  it.each([
    ['<svg onload=alert(1)>', 'x', '&lt;svg onload=alert(1)&gt; x'],
    ['&amp;', 'Lee', '&amp;amp; Lee'],
    ['"/><script>', "'", '&quot;/&gt;&lt;script&gt; &apos;'],
  ])('writes the markup in %j as text', (first, last, expected) => {
    const svg = buildCertificateSvg(fields(first, last));
    expect(textContents(svg)[0]).toBe(expected);
    // the picture holds what the template holds and nothing more
    expect(svg.match(/<[a-zA-Z]+/g)).toEqual(
      buildCertificateSvg(fields('Ann', 'Lee')).match(/<[a-zA-Z]+/g),
    );
  });

  it('leaves out the name line when both names are empty', () => {
    expect(textContents(buildCertificateSvg(fields('', ' ')))).toEqual([
      'Score: 45 / 50',
      '23 December 2026',
    ]);
  });

  it('places each line centred on its layout point', () => {
    const svg = buildCertificateSvg(fields('Ann', 'Lee'));
    for (const slot of [layout.name, layout.score, layout.date]) {
      expect(svg).toContain(`x="${slot.x}" y="${slot.baseline}" text-anchor="middle"`);
    }
  });
});

describe('fitNameFontSize', () => {
  const { fontSize, maxWidth } = layout.name;

  it.each([
    ['a name that fits', maxWidth / 2, fontSize],
    ['a name exactly as wide as the space', maxWidth, fontSize],
    ['a name twice as wide', maxWidth * 2, fontSize / 2],
    ['a name three times as wide', maxWidth * 3, fontSize / 3],
  ])('gives %s the size it needs', (_label, width, expected) => {
    expect(fitNameFontSize(width)).toBeCloseTo(expected, 1);
  });

  it('never lets a shrunk name run past the space', () => {
    for (let width = maxWidth; width <= maxWidth * 9; width += 37.3) {
      expect((width * fitNameFontSize(width)) / fontSize).toBeLessThanOrEqual(maxWidth + 1e-9);
    }
  });
});

describe('formatCertificateDate', () => {
  it.each([
    ['2026-12-23T10:00:00Z', '23 December 2026'],
    ['2026-01-01T00:00:00Z', '1 January 2026'],
    // late evening in UTC is already the next day in Paris, where the tests run
    ['2026-12-31T23:30:00Z', '31 December 2026'],
    ['2028-02-29T12:00:00Z', '29 February 2028'],
  ])('dates %s as %s', (iso, expected) => {
    expect(formatCertificateDate(new Date(iso))).toBe(expected);
  });
});

describe('displayName', () => {
  it.each([
    ['Ann', 'Lee', 'Ann Lee'],
    ['Ann', '', 'Ann'],
    ['', 'Lee', 'Lee'],
    ['  Mary   Ann ', ' Lee ', 'Mary Ann Lee'],
  ])('%j + %j → %j', (first, last, expected) => {
    expect(displayName(first, last)).toBe(expected);
  });
});
