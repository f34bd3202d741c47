import { describe, expect, it } from 'vitest';
import {
  buildCertificateSvg as buildWith,
  clippedToArea,
  displayName,
  fitNameFontSize,
  formatCertificateDate,
  layout,
  type CertificateFields,
} from './certificate-svg.ts';

/** The whole SVG, each line drawn as a marker that says what it was asked to draw. */
const buildCertificateSvg = (f: CertificateFields) =>
  buildWith(f, {
    // Percent-encoding turns any `<` in the text into `%3C`, so `linesAsked` can read up to the
    // next `<` and decode what it finds.
    drawName: (name) => `<g data-line="name">${encodeURIComponent(name)}</g>`,
    drawLine: (slot, text) => `<g data-line="${slot}">${encodeURIComponent(text)}</g>`,
  });

const fields = (first: string, last: string): CertificateFields => ({
  first,
  last,
  score: 45,
  maxScore: 50,
  date: '23 December 2026',
});

/** What each line was asked to draw, in the order drawn. */
const linesAsked = (svg: string) =>
  [...svg.matchAll(/<g data-line="([a-z]+)">([^<]*)<\/g>/g)].map(
    (m) => `${m[1]}: ${decodeURIComponent(m[2] ?? '')}`,
  );

describe('buildCertificateSvg', () => {
  it('draws the name, the score out of the number of questions and the date', () => {
    expect(linesAsked(buildCertificateSvg(fields('Ann', 'Lee')))).toEqual([
      'name: Ann Lee',
      'score: Score: 45 / 50',
      'date: 23 December 2026',
    ]);
  });

  it('leaves out the name line when both names are empty', () => {
    // The last name is a lone space, not an empty string: the name line goes by what `displayName`
    // leaves after trimming.
    expect(linesAsked(buildCertificateSvg(fields('', ' ')))).toEqual([
      'score: Score: 45 / 50',
      'date: 23 December 2026',
    ]);
  });

  it('draws each line in a viewport over its area, so that nothing runs past it', () => {
    const svg = buildCertificateSvg(fields('Ann', 'Lee'));
    for (const slot of [layout.name, layout.score, layout.date]) {
      const { left, top, right, bottom } = slot.area;
      expect(svg).toContain(`viewBox="${left} ${top} ${right - left} ${bottom - top}"`);
    }
  });
});

describe('clippedToArea', () => {
  const { left, top, right, bottom } = layout.name.area;
  const line = '<g data-line="name"></g>';
  // The viewBox that a clipped line carries; its absence shows that the line came back without a
  // viewport.
  const clip = `viewBox="${left} ${top} ${right - left} ${bottom - top}"`;

  it.each([
    [
      'ink well inside',
      { left: left + 10, top: top + 10, right: right - 10, bottom: bottom - 10 },
      false,
    ],
    [
      'ink a pixel short of each edge',
      { left: left + 1, top: top + 1, right: right - 1, bottom: bottom - 1 },
      false,
    ],
    ['ink on the left edge', { left, top: top + 10, right: right - 10, bottom: bottom - 10 }, true],
    [
      'ink past the right edge',
      { left: left + 10, top: top + 10, right: right + 3, bottom: bottom - 10 },
      true,
    ],
    [
      'ink above the top',
      { left: left + 10, top: top - 20, right: right - 10, bottom: bottom - 10 },
      true,
    ],
    [
      'ink below the bottom',
      { left: left + 10, top: top + 10, right: right - 10, bottom: bottom + 0.5 },
      true,
    ],
  ])('%s: clipped %s', (_label, ink, clipped) => {
    // Ink that only touches an edge already counts as running past it, while one pixel short on
    // every side does not. Clipped or not, the line's own markup must survive unchanged.
    const svg = clippedToArea('name', ink, line);
    expect(svg).toContain(line);
    expect(svg.includes(clip)).toBe(clipped);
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
    // Widths are measured at the full `fontSize`, so twice `maxWidth` needs half the size. One
    // decimal of closeness leaves room for a rounded size.
    expect(fitNameFontSize(width)).toBeCloseTo(expected, 1);
  });

  it('never lets a shrunk name run past the space', () => {
    for (let width = maxWidth; width <= maxWidth * 9; width += 37.3) {
      // Scales the width to the fitted size. A size rounded up would fail here though it passes
      // the closeness check above; `1e-9` only absorbs floating-point error.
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
    // The day must be the UTC one, because the route's cache lifetime runs to UTC midnight.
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
