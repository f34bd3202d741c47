import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { CertificateRenderer } from './certificate-renderer.ts';
import { layout, type CertificateFields } from './certificate-svg.ts';
import { HARD_NAMES } from './hard-names.ts';
import { defaultDesignFile } from './paths.ts';
import { IGNORABLE, loadTextEngine } from './text-engine.ts';
import { readFontFaces } from './fonts.ts';
import { decodePng, maxDifference, pngSize } from './test-support.ts';

await loadTextEngine();
const renderer = new CertificateRenderer(defaultDesignFile);

const fields = (first: string, last: string, score = 45): CertificateFields => ({
  first,
  last,
  score,
  maxScore: 50,
  date: '23 December 2026',
});

/** The pixels of the name's area in a certificate. */
function nameArea(png: Buffer): Uint8Array {
  // Pixels are four bytes each in row order, so column left of row y starts at byte (y * width +
  // left) * 4; right and bottom are exclusive.
  const pixels = decodePng(png);
  const { left, top, right, bottom } = layout.name.area;
  const rows: Uint8Array[] = [];
  for (let y = top; y < bottom; y++) {
    rows.push(pixels.subarray((y * layout.width + left) * 4, (y * layout.width + right) * 4));
  }
  return Buffer.concat(rows);
}

/** How many bytes of two pictures of one size differ by more than `step`. */
function bytesApart(a: Uint8Array, b: Uint8Array, step: number): number {
  let count = 0;
  for (let i = 0; i < a.length; i++) if (Math.abs((a[i] ?? 0) - (b[i] ?? 0)) > step) count++;
  return count;
}

/**
 * The last name, score and date stay fixed, so two results can differ only through the first name.
 */
const drawName = (name: string) => nameArea(renderer.render(fields(name, '')));
const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));

describe('CertificateRenderer', () => {
  it.each([
    ['a short name', fields('Ann', 'Lee')],
    ['a name with accents and marks', fields('Zoë', "O'Brien-Łukasz")],
    ['the longest, widest name', fields('W'.repeat(60), 'M'.repeat(60), 50)],
    ['no name', fields('', '', 41)],
    ['markup in the name', fields('<svg onload=alert(1)>', '&amp;')],
    ['a name in two scripts and an emoji', fields('Ann 李', '😀')],
    ['Arabic beside an emoji sequence', fields('مرحبا', '👨‍👩‍👧‍👦')],
    ['Latin and Han in turn, wrapped', fields('ab一cd丁ef七'.repeat(5), 'gh万ij丈kl三'.repeat(5))],
    ...HARD_NAMES.map(([label, name]): [string, CertificateFields] => [label, fields(name, 'Lee')]),
  ])('draws %s as the whole template would', (_label, input) => {
    const png = renderer.render(input);
    expect(pngSize(png)).toEqual({ width: layout.width, height: layout.height });
    const { svg, options } = renderer.template(input);
    const reference = new Resvg(svg, options).render().pixels;
    const drawn = decodePng(png);
    // Laying the text over the design rounds like resvg, give or take one step. The template
    // draws each line clipped, which resvg does through a layer of its own, and a render draws
    // it straight onto its sheet: there resvg's antialiasing differs on a few edge pixels.
    expect(bytesApart(drawn, reference, 1)).toBeLessThanOrEqual(32);
    expect(maxDifference(drawn, reference)).toBeLessThanOrEqual(16);
  });

  it('changes only pixels inside the text areas', () => {
    const blank = decodePng(renderer.render(fields('', '', 41)));
    const named = decodePng(renderer.render(fields('Ann', 'Lee', 45)));
    const areas = [layout.name.area, layout.score.area, layout.date.area];
    let changedInside = 0;
    for (let i = 0; i < blank.length; i += 4) {
      // Compares the four channels of one pixel. Below, i / 4 is the pixel's index, whose
      // remainder and quotient by the width give its column and row.
      if (blank.subarray(i, i + 4).every((v, c) => v === named[i + c])) continue;
      const x = (i / 4) % layout.width;
      const y = Math.floor(i / 4 / layout.width);
      const inside = areas.some((a) => x >= a.left && x < a.right && y >= a.top && y < a.bottom);
      expect(inside, `pixel ${x},${y}`).toBe(true);
      changedInside++;
    }
    // Without a minimum, two identical pictures would pass, as the loop would never reach its area
    // check.
    expect(changedInside).toBeGreaterThan(1000);
  });
});

describe('a name in each script, from the pixels', () => {
  // Two names per script. Each must draw otherwise than the other, and than as many replacement
  // characters.
  it.each([
    ['Latin', 'Zoë Łukasz', 'Ann Lee'],
    ['Greek', 'Αλέξανδρος', 'Ελένη'],
    ['Cyrillic', 'Достоевский', 'Анна'],
    ['Arabic', 'محمد علي', 'مرحبا'],
    ['Hebrew', 'שלום', 'דוד'],
    ['Devanagari', 'नमस्ते', 'अनीता'],
    ['Thai', 'สวัสดี', 'สมชาย'],
    ['Chinese', '王小明', '李华'],
    ['Japanese', 'やまだ たろう', '佐藤 はな'],
    ['Korean', '김민준', '이서연'],
    ['emoji', '😀🎉', '👨‍👩‍👧‍👦'],
    ['Arabic beside emoji', 'مرحبا 👨‍👩‍👧‍👦', 'محمد 😀'],
  ])('%s', (_script, name, other) => {
    const drawn = drawName(name);
    expect(same(drawn, drawName(other)), 'two names draw alike').toBe(false);
    const length = [...name].length;
    expect(same(drawn, drawName('\ufffd'.repeat(length))), 'drawn as U+FFFD').toBe(false);
  });

  it('shapes Arabic: joined letters draw otherwise than the same letters kept apart', () => {
    // U+200C between the letters forbids joining without adding a visible character, so a
    // difference can only come from the joined letter forms.
    expect(same(drawName('محمد'), drawName('م\u200cح\u200cم\u200cد'))).toBe(false);
  });
});

describe('the text engine draws for resvg', () => {
  it('lets a name hold what the name faces draw, and nothing only the date’s face has', () => {
    const codes = new Set(renderer.drawableCodes());
    for (const character of 'Aé王김あمअ😀')
      expect(codes.has(character.codePointAt(0) ?? 0)).toBe(true);
    // Mathematical digits: in the date's face alone.
    expect(codes.has(0x1d7e2)).toBe(false);
  });

  const faces = readFontFaces();
  // HarfBuzz is the judge: a face without a glyph for a character draws a box (glyph 0) for it
  // unless the shaper hides it, and only those it hides may be passed over as drawing nothing.
  it.each([
    '\u00AD',
    '\u034F',
    '\u115F',
    '\u1160',
    '\u180B',
    '\u200B',
    '\u200D',
    '\u2060',
    '\u3164',
    '\uFE0F',
    '\uFEFF',
    '\uFFA0',
    '\u{1BCA0}',
    '\u{1BCA3}',
    '\u{E0041}',
    '\u{E0100}',
  ])('passes over %j as nothing only where the shaper hides it', (character) => {
    const face = Object.values(faces).find((f) => !f.has(character.codePointAt(0) ?? 0));
    if (face === undefined) throw new Error('every face has it');
    const { glyphs } = face.shape(`A${character}A`, { rightToLeft: false });
    const box = glyphs.some(({ glyph }) => glyph === 0);
    expect(IGNORABLE.test(character)).toBe(!box);
  });

  it('keeps a text shaped apart for each direction', () => {
    const glyphs = (rightToLeft: boolean) =>
      faces.serifBold.shape('ab', { rightToLeft }).glyphs.map(({ glyph }) => glyph);
    const leftToRight = glyphs(false);
    expect(glyphs(true)).toEqual([...leftToRight].reverse());
    expect(glyphs(false)).toEqual(leftToRight);
  });

  it('with no font file: every line is glyph outlines', () => {
    const { svg, options } = renderer.template(fields('Ann 李', 'محمد 😀'));
    expect(options.font?.fontFiles).toEqual([]);
    expect(svg).not.toContain('<text');
  });
});
