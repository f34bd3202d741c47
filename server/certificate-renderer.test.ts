import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { CertificateRenderer, resvgOptions } from './certificate-renderer.ts';
import { layout, type CertificateFields } from './certificate-svg.ts';
import { defaultDesignFile } from './paths.ts';
import { decodePng, maxDifference, pngSize } from './test-support.ts';

const renderer = new CertificateRenderer(defaultDesignFile);

const fields = (first: string, last: string, score = 45): CertificateFields => ({
  first,
  last,
  score,
  maxScore: 50,
  date: '23 December 2026',
});

describe('CertificateRenderer', () => {
  it.each([
    ['a short name', fields('Ann', 'Lee')],
    ['a name with accents and marks', fields('Zoë', "O'Brien-Łukasz")],
    ['the longest, widest name', fields('W'.repeat(60), 'M'.repeat(60), 50)],
    ['no name', fields('', '', 0)],
    ['markup in the name', fields('<svg onload=alert(1)>', '&amp;')],
  ])('draws %s as the whole template would', async (_label, input) => {
    const png = await renderer.render(input);
    expect(pngSize(png)).toEqual({ width: layout.width, height: layout.height });
    const reference = new Resvg(renderer.svg(input), resvgOptions).render().pixels;
    // laying the text over the design rounds like resvg, give or take one step
    expect(maxDifference(decodePng(png), reference)).toBeLessThanOrEqual(1);
  });

  it('changes only pixels inside the text areas', async () => {
    const blank = decodePng(await renderer.render(fields('', '', 0)));
    const named = decodePng(await renderer.render(fields('Ann', 'Lee', 45)));
    const areas = [layout.name.area, layout.score.area, layout.date.area];
    let changedInside = 0;
    for (let i = 0; i < blank.length; i += 4) {
      if (blank.subarray(i, i + 4).every((v, c) => v === named[i + c])) continue;
      const x = (i / 4) % layout.width;
      const y = Math.floor(i / 4 / layout.width);
      const inside = areas.some((a) => x >= a.left && x < a.right && y >= a.top && y < a.bottom);
      expect(inside, `pixel ${x},${y}`).toBe(true);
      changedInside++;
    }
    expect(changedInside).toBeGreaterThan(1000);
  });

  it('shrinks a long name until its ink fits the name width', () => {
    const svg = renderer.svg(fields('W'.repeat(60), 'W'.repeat(60)));
    const nameOnly = svg.replace(/<svg x[^>]*><text[^>]*>Score[\s\S]*$/, '</svg>');
    const name = nameOnly.match(/<text [^>]*>[^<]*<\/text>/)?.[0] ?? '';
    const bbox = new Resvg(
      `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="850">${name}</svg>`,
      resvgOptions,
    ).getBBox();
    expect(bbox?.width).toBeLessThanOrEqual(layout.name.maxWidth);
    expect(bbox?.width).toBeGreaterThan(layout.name.maxWidth * 0.97);
    expect((bbox?.x ?? 0) + (bbox?.width ?? 0) / 2).toBeCloseTo(layout.name.x, -1);
  });

  it('keeps a short name at the layout size', () => {
    expect(renderer.svg(fields('Ann', 'Lee'))).toContain(`font-size="${layout.name.fontSize}"`);
  });
});
