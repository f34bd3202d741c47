/*
 * Checks the renderer by its output: PNG pixels are compared with resvg's own drawing of the whole
 * template, with other names, or with missing-glyph boxes, and the template's SVG is taken apart
 * to measure the lines and runs of a name. One renderer serves all tests. The resvg module is
 * wrapped so that each tree built, by the renderer or by a test, is logged in the shared trees
 * array; the cost tests empty that array just before the render they count.
 */
import { statSync } from 'node:fs';
import type * as resvgModule from '@resvg/resvg-js';
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';
import { describe, expect, it, vi } from 'vitest';
import { CertificateRenderer } from './certificate-renderer.ts';
import { layout, type CertificateFields } from './certificate-svg.ts';
import { defaultDesignFile } from './paths.ts';
import { decodePng, maxDifference, pngSize } from './test-support.ts';

// Every resvg tree the renderer builds, with the font files it is given: each file is read again
// for each run shaped and each glyph outlined in it.
const { trees } = vi.hoisted(() => ({ trees: [] as string[][] }));
// Vitest moves this call above the imports, so the array it fills has to come from vi.hoisted; an
// ordinary constant would not be initialised yet.
vi.mock('@resvg/resvg-js', async (original) => {
  const resvg = await original<typeof resvgModule>();
  class CountedResvg extends resvg.Resvg {
    constructor(svg: string | Buffer, options?: ResvgRenderOptions | null) {
      super(svg, options);
      trees.push(options?.font?.fontFiles ?? []);
    }
  }
  return { ...resvg, Resvg: CountedResvg };
});

/**
 * Building it already logs trees, for the sample characters and for the bare design, so a count is
 * only meaningful after a reset.
 */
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
  ])('draws %s as the whole template would', (_label, input) => {
    const png = renderer.render(input);
    expect(pngSize(png)).toEqual({ width: layout.width, height: layout.height });
    // The template names the full font files, while render draws from cut-down copies of the large
    // ones, so this comparison also shows that the copies lose no glyph the name needs.
    const { svg, options } = renderer.template(input);
    const reference = new Resvg(svg, options).render().pixels;
    // laying the text over the design rounds like resvg, give or take one step
    expect(maxDifference(decodePng(png), reference)).toBeLessThanOrEqual(1);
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

  // The last column is the smallest font size accepted for that name.
  it.each([
    ['a long name in one face', 'W'.repeat(60), 'W'.repeat(60), 24],
    ['a long name across faces', `${'W'.repeat(40)} 王`, `${'王'.repeat(30)} 😀`, 26],
    [
      '67 letters',
      'Maria Guadalupe Fernández',
      'de la Concepción Rodríguez Zapata y Montenegro',
      34,
    ],
    ['60 + 60 of the widest letters', 'W'.repeat(60), 'M'.repeat(60), 24],
    ['60 + 60 Han', '王'.repeat(60), '明'.repeat(60), 24],
    [
      '60 + 60 letters in words',
      'Alexandrina Victoria Charlotte Augusta Louise Elisabeth Maria',
      'Wolfeschlegelsteinhausenbergerdorff von Habsburg-Lothringen',
      28,
    ],
    [
      'a long Arabic name',
      'محمد بن عبد الله بن عبد المطلب بن هاشم',
      'القرشي الهاشمي المكي المدني العربي',
      40,
    ],
  ])('fits %s into the name area, wrapped before shrunk', (_label, first, last, smallest) => {
    const { svg, options } = renderer.template(fields(first, last));
    // Takes the first nested svg that holds nothing but text elements. If none matches, elements
    // stays empty, the size becomes NaN and its check fails, so a change of markup cannot pass
    // unnoticed.
    const name = svg.match(/<svg x[^>]*>((?:<text [^>]*>[^<]*<\/text>)+)<\/svg>/)?.[1] ?? '';
    const elements = [
      ...name.matchAll(/<text [^>]*y="([\d.]+)"[^>]*font-size="([\d.]+)"[^>]*>([^<]*)<\/text>/g),
    ];
    // A line can consist of several text elements, one per run, which share a y; the distinct
    // values of y are therefore the lines.
    const baselines = [...new Set(elements.map((e) => e[1]))];
    const size = Number(elements[0]?.[2]);
    expect(size).toBeGreaterThanOrEqual(smallest);
    // every character drawn, none twice
    const drawn = elements
      .map((e) => e[3])
      .join('')
      .replace(/ /g, '');
    // Sorting makes the order of the runs irrelevant while a lost or doubled character still
    // shows. Spaces are dropped on both sides, since first and last are joined here without one
    // and lines may break at them.
    expect([...drawn].sort()).toEqual([...`${first}${last}`.replace(/ /g, '')].sort());
    const boxes = baselines.map((y) => {
      const line = elements
        .filter((e) => e[1] === y)
        .map((e) => e[0])
        .join('');
      const doc = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="850">${line}</svg>`;
      const box = new Resvg(doc, options).getBBox();
      if (!box) throw new Error(`nothing drawn on ${y}`);
      return box;
    });
    const { area, maxWidth, x } = layout.name;
    for (const [i, box] of boxes.entries()) {
      expect(box.width).toBeLessThanOrEqual(maxWidth);
      // A precision of -1 allows a difference of less than 5 px between the middle of the ink and
      // the layout's x.
      expect(box.x + box.width / 2).toBeCloseTo(x, -1);
      expect(box.y).toBeGreaterThanOrEqual(area.top);
      expect(box.y + box.height).toBeLessThanOrEqual(area.bottom);
      const next = boxes[i + 1];
      // Neighbouring lines may overlap by at most 2 px of ink; the check also requires the lines
      // to come from top to bottom.
      if (next) expect(box.y + box.height).toBeLessThanOrEqual(next.y + 2);
    }
    // shrunk no more than the widest line, or the number of lines, needs
    const widest = Math.max(...boxes.map((b) => b.width));
    if (size >= 33) expect(widest).toBeGreaterThan(maxWidth * 0.9);
  });

  it('places the runs of a name of 60 switches of face one after the other, as measured', () => {
    // Each item is two Latin letters and one Han character, such as bo王 for k = 0 and do明 for k =
    // 1, so 15 items change face at every step and give 30 runs.
    const half = Array.from({ length: 15 }, (_, k) => `${'bdfhk'[k % 5]}o${'王明李华张'[k % 5]}`);
    // reverse works in place, but the first argument has been joined by then, so the first name
    // keeps the original order and the last name gets the reversed one.
    const { svg, options } = renderer.template(fields(half.join(''), half.reverse().join('')));
    const name = svg.match(/<svg x[^>]*>((?:<text [^>]*>[^<]*<\/text>)+)<\/svg>/)?.[1] ?? '';
    const elements = [...name.matchAll(/<text [^>]*x="([\d.]+)" y="([\d.]+)"[^>]*>[^<]*<\/text>/g)];
    const size = Number(/font-size="([\d.]+)"/.exec(name)?.[1]);
    const boxes = elements.map((e) => {
      const doc = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="850">${e[0]}</svg>`;
      const box = new Resvg(doc, options).getBBox();
      return { y: e[2], left: box?.x ?? 0, right: (box?.x ?? 0) + (box?.width ?? 0) };
    });
    // Two halves of 15 items with two runs each make 60; fewer elements would mean that runs were
    // merged or lost.
    expect(boxes.length).toBeGreaterThanOrEqual(60);
    for (const y of new Set(boxes.map((b) => b.y))) {
      const line = boxes.filter((b) => b.y === y).sort((a, b) => a.left - b.left);
      for (let i = 1; i < line.length; i++) {
        // Distance from the right edge of one run's ink to the left edge of the next; at size 30
        // it must lie between -0.5 and 13.5 px.
        const gap = (line[i]?.left ?? 0) - (line[i - 1]?.right ?? 0);
        // no run over the next, and no more room between them than side bearings and a space
        expect(gap).toBeGreaterThan(-0.5);
        expect(gap).toBeLessThan(size * 0.45);
      }
    }
  });

  it.each([
    ['a family with skin tones beside a flag', '👨🏽‍👩🏽‍👧🏽‍👦🏽', '🇫🇷'],
    ['a flag the emoji face lacks beside one it has', '🇽🇽', '🇫🇷'],
  ])('draws %s side by side, no glyph over another', (_label, first, second) => {
    const inkWidth = (name: string) => {
      const { svg, options } = renderer.template(fields(name, ''));
      const line = svg.match(/<svg x[^>]*>((?:<text [^>]*>[^<]*<\/text>)+)<\/svg>/)?.[1] ?? '';
      const doc = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="850">${line}</svg>`;
      return new Resvg(doc, options).getBBox()?.width ?? 0;
    };
    // Glyphs drawn over each other would make the joint ink narrower than the sum. With widths of
    // 40 and 30, the pair must span more than 67.
    expect(inkWidth(`${first}${second}`)).toBeGreaterThan(inkWidth(first) + inkWidth(second) * 0.9);
  });

  it('keeps a short name at the layout size', () => {
    const { svg } = renderer.template(fields('Ann', 'Lee'));
    expect(svg).toContain(`font-size="${layout.name.fontSize}"`);
  });
});

describe('the cost of a name', () => {
  /** Latin and Han by turns, `switches` times. */
  const switching = (switches: number) =>
    Array.from({ length: switches }, (_, i) => (i % 2 ? '王' : 'ab')).join('');

  // The count also covers how the measuring went: if measureRuns cannot tell the copies of a
  // face's texts apart, it measures them again in a further tree, and the total is no longer two.
  it.each([
    ['a Chinese name', '王小明', 'Wang'],
    ['Latin beside Han', 'Ann', '李'],
    ['12 switches between Latin and Han', switching(12), ''],
  ])('builds two resvg trees for %s, reading no large face whole', (_label, first, last) => {
    trees.length = 0;
    renderer.render(fields(first, last));
    // one to measure every run at once, one to draw
    expect(trees).toHaveLength(2);
    // Large faces appear here as their cut-down copies, which are still on disk because the
    // renderer removes its directory only when the process exits.
    for (const file of trees.flat()) {
      expect(statSync(file).size, file).toBeLessThan(1024 * 1024);
    }
  });
});

describe('the cost of a long name', () => {
  it('builds no more resvg trees for 60 switches of face than for a name in one face', () => {
    const switching = Array.from({ length: 30 }, (_, i) => (i % 2 ? '王' : 'ab')).join('');
    trees.length = 0;
    renderer.render(fields(switching, switching));
    // The number is kept before the reset, because both renders log to the same array.
    const switched = trees.length;
    trees.length = 0;
    // 46 letters in each half against 45 characters in the switching name, so the two differ in
    // changes of face and hardly in length.
    renderer.render(fields('ab'.repeat(23), 'ab'.repeat(23)));
    expect(switched).toBeLessThanOrEqual(trees.length);
  });
});

describe('a name in each script, from the pixels', () => {
  const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  // What a character no face has looks like: a missing-glyph box for each visible code point.
  const boxes = (character: string) =>
    [...character]
      .filter((c) => !/\p{Default_Ignorable_Code_Point}/u.test(c))
      .map(() => '\u{10fffd}')
      .join('');

  // Two names per script. Each must draw otherwise than the other, than as many replacement
  // characters, and each of its characters otherwise than as missing-glyph boxes.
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
    // Works by grapheme, so a family emoji is drawn whole. Its seven code points include three
    // joiners, which boxes leaves out, so it is compared with four boxes. A space has no ink to
    // compare.
    for (const { segment } of graphemes.segment(name)) {
      if (segment === ' ') continue;
      expect(same(drawName(segment), drawName(boxes(segment))), `${segment} as a box`).toBe(false);
    }
  });

  it('shapes Arabic: joined letters draw otherwise than the same letters kept apart', () => {
    // U+200C between the letters forbids joining without adding a visible character, so a
    // difference can only come from the joined letter forms.
    expect(same(drawName('محمد'), drawName('م\u200cح\u200cم\u200cد'))).toBe(false);
  });
});
