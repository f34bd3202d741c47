/*
 * Exercises the name line end to end against the real faces and shaping engine: choosing faces,
 * ordering mixed scripts, wrapping, sizing and drawing outlines. The engine loads first, then the
 * faces are read and one shared layout is built from them, which the drawing tests reuse. Expected
 * results come from different sources: literal strings, the faces' own lookup methods, the levels
 * bidi-js computes, and pixels resvg renders. Changes to the order faces are tried in, to the
 * wrapping thresholds or to the cost formula therefore show up here as changed rows.
 */
import { describe, expect, it } from 'vitest';
import { layout } from './certificate-svg.ts';
import { Resvg } from '@resvg/resvg-js';
import { FONT_FILES, readFontFaces, type FontName } from './fonts.ts';
import { HARD_NAMES } from './hard-names.ts';
import bidiFactory from 'bidi-js';
import {
  faceRuns,
  mayReorder,
  NameLayout,
  nameCost,
  nameFaces,
  visualOrder,
} from './name-layout.ts';
import { IGNORABLE, loadTextEngine } from './text-engine.ts';

await loadTextEngine();
const faces = readFontFaces();
/**
 * The lookup caches hang on the `own` face, so the fresh `nameFaces(faces)` objects made in the
 * tests below share them with this layout.
 */
const names = new NameLayout(nameFaces(faces));
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Runs as "text/face". */
const runs = (name: string) =>
  faceRuns(name, nameFaces(faces)).runs.map(
    ({ start, end, face }) => `${name.slice(start, end)}/${face.name}`,
  );

// Digits, spaces and symbols hold no letter, so they stay in the previous face if it covers them:
// "محمد 2" is one Arabic run, and the heart in "A♥" stays in serifBold. A space after an emoji is
// the exception: it goes to the name's own face and there joins "Ann" in a single run.
describe('faceRuns', () => {
  it.each([
    ['Latin, Greek and Cyrillic in the name face', 'Zoë Αλέξη Анна', ['Zoë Αλέξη Анна/serifBold']],
    ['Arabic with its space and digits', 'محمد 2', ['محمد 2/arabic']],
    ['Han alone as Chinese', '王小明', ['王小明/chinese']],
    ['Han beside kana as Japanese', '山田 たろう', ['山田 たろう/japanese']],
    ['Han beside hangul as Korean', '金 민준', ['金 민준/korean']],
    ['kanji with a variation selector as Japanese', '葛\u{E0100}城', ['葛\u{E0100}城/japanese']],
    ['an emoji sequence whole', '👨‍👩‍👧‍👦', ['👨‍👩‍👧‍👦/emoji']],
    ['a heart without emoji style in the name face', 'A♥', ['A♥/serifBold']],
    ['the space after an emoji in the name face', '😀 Ann', ['😀/emoji', ' Ann/serifBold']],
    ['a skin tone after a letter, as its swatch', 'A🏿', ['A/serifBold', '🏿/emoji']],
    ['Tamil', 'தமிழ்', ['தமிழ்/tamil']],
    ['Ethiopic', 'ሰላም', ['ሰላም/ethiopic']],
  ])('%s', (_label, name, expected) => {
    expect(runs(name)).toEqual(expected);
  });

  it('gives each character alone to the first face in the order that has it', () => {
    const roles = nameFaces(faces);
    const all = [roles.own, ...roles.scripts, roles.chinese, roles.japanese, roles.korean];
    // The union of what the faces list, so the check follows the fonts instead of a hand-picked
    // sample.
    const codes = new Set(
      [...all, roles.emoji, roles.symbols].flatMap((face) => [...face.codes()]),
    );
    // Repeats for a single character the CJK order that `faceOrder` picks for a whole name; a
    // change to one has to be made in the other.
    const cjk = (character: string) =>
      /[\p{Script=Hiragana}\p{Script=Katakana}]/u.test(character)
        ? [roles.japanese, roles.chinese, roles.korean]
        : /\p{Script=Hangul}/u.test(character)
          ? [roles.korean, roles.chinese, roles.japanese]
          : [roles.chinese, roles.japanese, roles.korean];
    // Mismatches are gathered so that one failure lists them together instead of stopping at the
    // first.
    const wrong: string[] = [];
    for (const code of codes) {
      const character = String.fromCodePoint(code);
      // emoji try the emoji face first; what draws nothing has no face of its own
      if (/\p{Extended_Pictographic}|\p{Emoji_Component}/u.test(character)) continue;
      if (IGNORABLE.test(character) || /\s/u.test(character)) continue;
      const order = [roles.own, ...roles.scripts, ...cjk(character), roles.emoji, roles.symbols];
      const expected = order.find((face) => face.has(code))?.name;
      // With a single character there is no previous face, so the rule that keeps digits and marks
      // in the face before them cannot hide the plain order.
      const [run] = faceRuns(character, roles).runs;
      if (run?.face.name !== expected) wrong.push(`U+${code.toString(16)} ${run?.face.name}`);
    }
    expect(wrong).toEqual([]);
  });

  it('lists the characters no face has, and only those', () => {
    const { missing } = faceRuns('A\u{10900}B\u{1F8B0}C', nameFaces(faces));
    expect(missing).toEqual(['\u{10900}', '\u{1F8B0}']);
  });
});

/** The glyphs of the drawing, each once: never the missing glyph (0) of any face. */
function missingGlyphs(name: string): string[] {
  const drawing = names.draw(name);
  return (drawing?.glyphs ?? []).filter((g) => g.glyph === 0).map((g) => g.face.name);
}

describe('the hard names', () => {
  it.each(HARD_NAMES)('%s: no cluster drawn as the missing glyph', (_label, name) => {
    // Both checks are needed: a character no face has is left out of the runs and so never becomes
    // a glyph 0, while a face that claims a character may still shape it to glyph 0.
    expect(missingGlyphs(name)).toEqual([]);
    expect(names.missing(name)).toEqual([]);
  });

  it('draws a variation sequence in the form it asks for', () => {
    const [variant] = names.draw('礼\uFE00')?.glyphs ?? [];
    const [plain] = names.draw('礼')?.glyphs ?? [];
    // A Han character with a selector puts the Japanese face first; alone, the same character
    // would try the Chinese one first.
    expect(variant?.face.name).toBe('japanese');
    expect(variant?.glyph).not.toBe(plain?.glyph);
  });

  it('draws a name typed decomposed as the same glyphs as composed', () => {
    // In NFD, ễ is three code points and 김 is three jamo; `draw` composes them again before any
    // face is chosen.
    for (const name of ['Nguyễn Thị Ánh Tuyết', '김민준 이서연']) {
      const glyphs = (text: string) => names.draw(text)?.glyphs.map((g) => g.glyph);
      expect(glyphs(name.normalize('NFD'))).toEqual(glyphs(name.normalize('NFC')));
    }
  });

  it.each([
    ['Devanagari', 'प्रियंका चोपड़ा'],
    ['Thai', 'สมชาย ใจดี'],
  ])('keeps the space between two %s words', (_label, name) => {
    const drawing = names.draw(name);
    const space = name.indexOf(' ');
    const glyphs = drawing?.glyphs ?? [];
    const before = glyphs.filter((g) => g.cluster < space).at(-1);
    const after = glyphs.find((g) => g.cluster > space);
    const face = after?.face;
    const spaceGlyph = face?.shape(' ', { rightToLeft: false }).glyphs[0];
    // Font units over `upem` give a fraction of an em: an advance of 250 in a face of 1000 units
    // comes to 0.25 × 60 = 15.
    const spaceWidth = ((spaceGlyph?.advance ?? 0) / (face?.upem ?? 1)) * 60;
    // the second word starts at least a space beyond the first word's last glyph's pen
    expect((after?.x ?? 0) - (before?.x ?? 0)).toBeGreaterThan(spaceWidth);
  });
});

// In "1 2 3 محمد" the first strong letter is Arabic, so the line runs from right to left. Each
// digit gets level 2 and the spaces between them level 1, so the digits swap places and read 321
// at the right end.
describe('the order of a mixed line', () => {
  // As Chromium lays each text out in an element with dir="auto": its grapheme clusters from
  // left to right, spaces left out.
  it.each([
    ['محمد 3rd Smith', '3rdSmithدمحم'],
    ['1 2 3 محمد', 'دمحم321'],
    ['שרה-Lee 42', 'Lee42-הרש'],
    ['(שלום) [עולם]', ']םלוע[)םולש('],
    ['Ann محمد علي Lee', 'AnnيلعدمحمLee'],
    ['דוד 2024 Cohen', 'Cohen2024דוד'],
  ])('%s', (name, browser) => {
    const drawing = names.draw(name);
    // Keeps the leftmost x of each cluster, as one cluster may be drawn with several glyphs.
    // Cluster offsets restart on each line and x says nothing of the line, so names added here
    // must be short enough for one line.
    const seen = new Map<number, number>();
    for (const { cluster, x } of drawing?.glyphs ?? []) {
      seen.set(cluster, Math.min(seen.get(cluster) ?? Infinity, x));
    }
    // each grapheme cluster where its first glyph is drawn
    const clusters = [...graphemes.segment(name)]
      .filter(({ segment }) => segment !== ' ')
      .map(({ segment, index }) => {
        // A grapheme may span several shaping clusters, so those starting anywhere within its code
        // units count.
        const xs = [...seen].filter(([c]) => c >= index && c < index + segment.length);
        return { segment, x: Math.min(...xs.map(([, x]) => x)) };
      });
    clusters.sort((a, b) => a.x - b.x);
    expect(clusters.map((c) => c.segment).join('')).toBe(browser);
  });

  it('mirrors brackets in a right-to-left line', () => {
    const drawing = names.draw('(שלום)');
    // Cluster 0 is the bracket typed first, wherever it lands on the line; being right to left, it
    // must carry the glyph that ")" has in left-to-right text.
    const opening = drawing?.glyphs.find((g) => g.cluster === 0);
    const [closing] = opening?.face.shape(')', { rightToLeft: false }).glyphs ?? [];
    expect(opening?.glyph).toBe(closing?.glyph);
  });
});

// `draw` tries one line first. It wraps only if that size is below both the layout's size and the
// size two lines allow, and keeps the wrapped form only when it is over 5% larger. The last column
// is the smallest font size accepted.
describe('a long name', () => {
  it.each([
    ['a long name in one face', 'W'.repeat(60), 'W'.repeat(60), 24],
    ['a long name across faces', `${'W'.repeat(40)} 王`, `${'王'.repeat(30)} 😀`, 26],
    [
      '67 letters',
      'Maria Guadalupe Fernández',
      'de la Concepción Rodríguez Zapata y Montenegro',
      34,
    ],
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
    const name = `${first} ${last}`;
    const drawing = names.draw(name);
    expect(drawing?.fontSize).toBeGreaterThanOrEqual(smallest);
    // every character drawn, none twice
    const drawn = (drawing?.lines ?? []).join(' ');
    // Wrapping trims the space at a line's end and may add a hyphen, so both are removed from each
    // side before comparing.
    const bare = (text: string) => text.replace(/[ -]/g, '');
    expect(bare(drawn)).toBe(bare(name));
    const { area } = layout.name;
    for (const { x } of drawing?.glyphs ?? []) {
      expect(x).toBeGreaterThanOrEqual(area.left);
      expect(x).toBeLessThanOrEqual(area.right);
    }
  });
});

// The cut wanted is the one whose widest line is narrowest. Counted in letters, the hyphens allow
// 12 + 44, 23 + 33 or 47 + 9, and 23 + 33 wins. The typed hyphen ends the line, so no second one
// is added.
describe('line breaking', () => {
  it.each([
    [
      'at the hyphens of a long hyphenated name',
      'Maximiliana-Wilhelmina-Konstantinopolitanische-Annabelle',
      ['Maximiliana-Wilhelmina-', 'Konstantinopolitanische-Annabelle'],
    ],
    ['not at all for a short name', 'Ada Lovelace', ['Ada Lovelace']],
  ])('%s', (_label, name, lines) => {
    expect(names.draw(name)?.lines).toEqual(lines);
  });

  // With no space or hyphen in the text, the one natural break is its end, so `wrap` offers a
  // hyphenated break at each grapheme boundary.
  it('breaks inside a word only when it must, then with a hyphen', () => {
    const lines = names.draw('W'.repeat(60) + 'M'.repeat(60))?.lines ?? [];
    expect(lines.length).toBeGreaterThan(1);
    expect(lines.slice(0, -1).every((line) => line.endsWith('-'))).toBe(true);
    expect(lines.join('').replaceAll('-', '')).toBe('W'.repeat(60) + 'M'.repeat(60));
  });
});

describe('nameCost', () => {
  // The argument counts pieces, not boundaries: 3 gives "ab王ab".
  const switching = (switches: number) =>
    Array.from({ length: switches }, (_, i) => (i % 2 ? '王' : 'ab')).join('');

  it.each([
    ['a short name in one face', 'Ada Lovelace', 1, 1],
    ['a long name in one face', `${'W'.repeat(60)} ${'M'.repeat(60)}`, 1, 1],
    ['Arabic with its digits', 'محمد 2', 1, 1.05],
    ['60 switches between Latin and Han', switching(60), 2.2, 2.8],
  ])('%s', (_label, name, least, most) => {
    // Sixty pieces make 60 runs and 30 Han characters: 1 + 59/50 + 30/120 = 2.43. Length in one
    // non-CJK face adds nothing, and digits keep the script before them, so "محمد 2" is a single
    // run.
    const cost = nameCost(name);
    expect(cost).toBeGreaterThanOrEqual(least);
    expect(cost).toBeLessThanOrEqual(most);
  });
});

describe('visualOrder', () => {
  it.each([
    ['left to right', [0, 0, 0], [0, 1, 2]],
    ['right to left', [1, 1, 1], [2, 1, 0]],
    ['Latin words inside an Arabic line read left to right', [1, 1, 2, 2, 2], [2, 3, 4, 1, 0]],
  ])('%s', (_label, levels, order) => {
    // For [1, 1, 2, 2, 2], level 2 reverses the last three to 0, 1, 4, 3, 2, then level 1 reverses
    // the whole to 2, 3, 4, 1, 0.
    expect(visualOrder(levels)).toEqual(order);
  });
});

describe('mayReorder', () => {
  const bidi = bidiFactory();

  // When `mayReorder` says no, `draw` takes the name as left to right and `shapeLine` uses zeros
  // for levels without running the algorithm. A character wrongly let through would be drawn out
  // of order.
  it('lets pass only texts the bidi algorithm draws at level 0 from left to right', () => {
    // Every character it lets pass, in one text: the algorithm must leave each at level 0.
    const passed: string[] = [];
    for (let code = 0; code <= 0x10ffff; code++) {
      // Surrogates are no characters alone, and a high one joined to a low one would merge into
      // another code point.
      if (code >= 0xd800 && code <= 0xdfff) continue;
      const character = String.fromCodePoint(code);
      if (!mayReorder(character)) passed.push(character);
    }
    const text = passed.join('');
    const { levels, paragraphs } = bidi.getEmbeddingLevels(text);
    expect(paragraphs.every(({ level }) => level === 0)).toBe(true);
    expect(levels.every((level) => level === 0)).toBe(true);
  });

  it.each([
    ['Hebrew', 'שלום'],
    ['Arabic-Indic digits', 'Ann ٢'],
    ['the right-to-left mark', 'Ann\u200f'],
    ['an override', 'Ann\u202eeel'],
    ['Syriac', 'ܫܠܡܐ'],
  ])('stops %s', (_label, text) => {
    expect(mayReorder(text)).toBe(true);
    // The base direction is forced to left to right, so a level above 0 comes from the characters
    // themselves, such as 2 for the Arabic-Indic digit.
    expect(bidi.getEmbeddingLevels(text, 'ltr').levels.some((level) => level > 0)).toBe(true);
  });
});

describe('the outlines drawn, against resvg drawing the whole face itself', () => {
  const sheet = '<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="850">';
  // Pixels are four bytes each with alpha last, and the sheet has no background, so this keeps
  // only how much ink covers each pixel.
  const alpha = (svg: string, fontFiles: string[]) =>
    new Resvg(`${sheet}${svg}</svg>`, { font: { loadSystemFonts: false, fontFiles } })
      .render()
      .pixels.filter((_, i) => i % 4 === 3);

  // One word or two in one face, which resvg's own shaper draws right: the engine's glyphs,
  // where it placed them, must draw the same pixels, give or take antialiasing. (Its shaper
  // reorders Bengali's vowel signs wrongly and spaces Tamil otherwise: there the engine's own
  // glyphs, above, are the reference.)
  it.each<[string, FontName, string, string]>([
    ['Latin', 'serifBold', 'DejaVu Serif', 'Zoë Łukasz-Öberg'],
    ['Cyrillic', 'serifBold', 'DejaVu Serif', 'Достоевский'],
    ['Han', 'chinese', 'Noto Sans SC', '王小明'],
    ['Hangul', 'korean', 'Noto Sans KR', '김민준'],
    ['Ethiopic', 'ethiopic', 'Noto Sans Ethiopic', 'ሰላም'],
    ['Arabic', 'arabic', 'Noto Sans Arabic', 'محمد'],
  ])('%s', (_label, face, family, name) => {
    // The markup is made of paths, so it needs no font files.
    const ours = alpha(names.draw(name)?.markup ?? '', []);
    // The reference text uses the layout's full size and baseline, so names here must be short
    // enough that `draw` neither shrinks nor wraps them.
    const { x, baseline, fontSize, color } = layout.name;
    const text =
      `<text x="${x}" y="${baseline}" text-anchor="middle" font-family="${family}" ` +
      `font-weight="bold" font-size="${fontSize}" fill="${color}">${name}</text>`;
    const theirs = alpha(text, [FONT_FILES[face]]);
    let inked = 0;
    let apart = 0;
    theirs.forEach((value, i) => {
      if (value > 0) inked++;
      if (Math.abs(value - (ours[i] ?? 0)) > 64) apart++;
    });
    // Guards against an empty reference, as when the family name does not match the font file: two
    // blank sheets would agree.
    expect(inked).toBeGreaterThan(1000);
    // At most 0.2% of the inked count may differ by more than 64 of 255: with 10,000 inked pixels,
    // 20.
    expect(apart).toBeLessThanOrEqual(inked / 500);
  });
});
