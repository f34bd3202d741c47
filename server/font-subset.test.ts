import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { afterAll, describe, expect, it } from 'vitest';
import { FontSubsetter } from './font-subset.ts';
import { FONT_FILES, readFontFaces, type FontName } from './fonts.ts';

const faces = readFontFaces();
const dir = mkdtempSync(join(tmpdir(), 'font-subset-test-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The pixels of `text` drawn in one font file, large enough to show any wrong outline. */
function draw(text: string, family: string, file: string): Buffer {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="1400" height="120">' +
    `<text x="10" y="90" font-family="${family}" font-weight="bold" font-size="64">${text}</text></svg>`;
  const options = { font: { loadSystemFonts: false, fontFiles: [file] }, logLevel: 'off' as const };
  return new Resvg(svg, options).render().pixels;
}

describe('FontSubsetter', () => {
  // Each case needs more than the characters' own glyphs: what substitutions make of them, or the
  // parts composite glyphs are built of.
  it.each<[string, FontName, string]>([
    ['Han in the Chinese face', 'chinese', '王小明 李华 龘'],
    [
      'kana with a combining voiced mark, composed by substitution',
      'japanese',
      'か\u3099き\u3099 やまだ',
    ],
    ['hangul', 'korean', '김민준 이서연'],
    ['a family sequence, a flag, a skin tone: ligatures', 'emoji', '👨‍👩‍👧‍👦🇫🇷👍🏽1️⃣'],
    ['accented letters built of parts, and a ligature', 'serifBold', 'Ǻngström ﬁne Zoë Łukasz'],
  ])('draws %s exactly as the whole face does', (_label, name, text) => {
    const face = faces[name];
    const subsetter = new FontSubsetter(face.file);
    const copy = join(dir, `${name}.ttf`);
    writeFileSync(copy, subsetter.subset(text));
    expect(draw(text, face.family, copy).equals(draw(text, face.family, face.file))).toBe(true);
    expect(statSync(copy).size).toBeLessThan(statSync(face.file).size / 2);
  });

  it('keeps what substitutions reach, and leaves out the rest', () => {
    const emoji = new FontSubsetter(FONT_FILES.emoji);
    const man = emoji.glyphOf(0x1f468);
    const family = emoji.glyphsFor('👨‍👩‍👧‍👦');
    // the sequence's own glyph is none of its characters' glyphs
    const parts = new Set([...'👨‍👩‍👧‍👦'].map((c) => emoji.glyphOf(c.codePointAt(0) ?? 0)));
    expect([...family].some((g) => !parts.has(g))).toBe(true);
    expect(family.has(man)).toBe(true);
    // a ligature is reached only when all its parts are there
    expect(emoji.glyphsFor('👨').size).toBeLessThan(family.size);
    expect(emoji.glyphsFor('A').size).toBeLessThan(5);
  });
});
