/*
 * Checks how a name is split into single-face runs, what drawing it is estimated to cost, and in
 * which order its pieces are drawn. The splitting cases need the real font faces, since the result
 * depends on which characters each face holds. Cost is computed from the characters alone, and the
 * ordering cases use hand-made pieces whose levels feed the reordering step.
 */
import { describe, expect, it } from 'vitest';
import { readFontFaces } from './fonts.ts';
import {
  nameCost,
  nameFaces,
  nameRuns,
  pieceLevels,
  visualOrder,
  type Piece,
} from './name-layout.ts';

const faces = readFontFaces();

/** Runs as "text/family", gaps as "_". */
const runs = (name: string) =>
  nameRuns(name, nameFaces(faces)).map((p) =>
    p.kind === 'gap' ? '_' : `${p.text}/${p.face.family}`,
  );

describe('nameRuns', () => {
  // Rows hold a label, the name and its runs in logical order, not drawing order. In the last row
  // the emoji face lacks the flag, so it falls back to two letters; each is marked to stand alone,
  // which keeps them from joining again although they share a face.
  it.each([
    [
      'Latin, Greek and Cyrillic in the name face',
      'Zoë Αλέξη Анна',
      ['Zoë Αλέξη Анна/DejaVu Serif'],
    ],
    ['Arabic with its space', 'محمد علي', ['محمد علي/Noto Sans Arabic']],
    ['Hebrew', 'דוד', ['דוד/Noto Sans Hebrew']],
    ['Devanagari, conjuncts whole', 'क्षमा', ['क्षमा/Noto Sans Devanagari']],
    ['Thai', 'สมชาย', ['สมชาย/Noto Sans Thai']],
    ['Han alone as Chinese', '王小明', ['王小明/Noto Sans SC']],
    ['Han beside kana as Japanese', '山田 たろう', ['山田 たろう/Noto Sans JP']],
    ['Han beside hangul as Korean', '金 민준', ['金 민준/Noto Sans KR']],
    ['an emoji sequence whole', '👨‍👩‍👧‍👦', ['👨‍👩‍👧‍👦/Noto Emoji']],
    ['a flag and a keycap', '🇫🇷1️⃣', ['🇫🇷1️⃣/Noto Emoji']],
    ['a heart without emoji style in the name face', 'A♥', ['A♥/DejaVu Serif']],
    [
      'two scripts and an emoji, with gaps between faces',
      'Ann 李 😀',
      ['Ann/DejaVu Serif', '_', '李/Noto Sans SC', '_', '😀/Noto Emoji'],
    ],
    ['digits staying with the run before', 'محمد 2', ['محمد 2/Noto Sans Arabic']],
    ['a face change inside a word', 'Ann李', ['Ann/DejaVu Serif', '李/Noto Sans SC']],
    ['a character no face has, in the name face', '\u{10fffd}', ['\u{10fffd}/DejaVu Serif']],
    [
      'a family with skin tones the emoji face lacks, as its toned figures apart',
      '👨🏽‍👩🏽‍👧🏽‍👦🏽',
      ['👨🏽/Noto Emoji', '👩🏽/Noto Emoji', '👧🏽/Noto Emoji', '👦🏽/Noto Emoji'],
    ],
    [
      'sequences the face holds, whole, with gaps for spaces between emoji',
      '👍🏽 🏳️‍🌈 👩‍❤️‍👨',
      ['👍🏽/Noto Emoji', '_', '🏳️‍🌈/Noto Emoji', '_', '👩‍❤️‍👨/Noto Emoji'],
    ],
    ['a flag the face lacks, as its two letters apart', '🇽🇽', ['🇽/Noto Emoji', '🇽/Noto Emoji']],
  ])('%s', (_label, name, expected) => {
    expect(runs(name)).toEqual(expected);
  });
});

describe('nameCost', () => {
  // Alternates 'ab' and '王', so `switches` counts the runs, one more than the changes between
  // them. For 60, cost is 1 + 59/40 + 30/50 = 3.075: 'ab' adds nothing to the large-face count,
  // each '王' adds one.
  const switching = (switches: number) =>
    Array.from({ length: switches }, (_, i) => (i % 2 ? '王' : 'ab')).join('');

  it.each([
    ['a short name in one face', 'Ada Lovelace', 1, 1],
    ['a long name in one face', `${'W'.repeat(60)} ${'M'.repeat(60)}`, 1, 1],
    ['Arabic with its digits', 'محمد 2', 1, 1],
    ['a Chinese name', '王小明', 1, 1.1],
    ['Latin beside Han', 'Wang 王小明', 1, 1.15],
    ['60 switches between Latin and Han', switching(60), 2.8, 3.4],
    ['Han all through both fields', '王'.repeat(120), 3, 3.6],
  ])('%s', (_label, name, least, most) => {
    const cost = nameCost(name);
    // Both bounds are inclusive, so a row with 1 and 1 demands exactly 1.
    expect(cost).toBeGreaterThanOrEqual(least);
    expect(cost).toBeLessThanOrEqual(most);
  });

  it('grows with the switches of face, not with the length of a run', () => {
    expect(nameCost(switching(40))).toBeGreaterThan(nameCost(switching(20)));
    expect(nameCost(`Ann ${'a'.repeat(50)}`)).toBe(nameCost('Ann'));
  });
});

/**
 * Levels depend only on kind and direction; text and face just satisfy the type.
 */
const run = (direction: 'L' | 'R' | 'N'): Piece => ({
  kind: 'run',
  text: 'x',
  face: faces.serifBold,
  direction,
});
const gap: Piece = { kind: 'gap' };

describe('pieceLevels and visualOrder', () => {
  // Levels are in logical order; the last column lists piece indices from left to right. For [1,
  // 1, 2, 2, 2], level 2 reverses the last three to give 0, 1, 4, 3, 2, then level 1 reverses
  // everything to 2, 3, 4, 1, 0.
  it.each([
    ['left to right', [run('L'), gap, run('L')], [0, 0, 0], [0, 1, 2]],
    ['right to left', [run('R'), gap, run('R')], [1, 1, 1], [2, 1, 0]],
    [
      'Arabic then Latin: the paragraph goes right to left',
      [run('R'), gap, run('L')],
      [1, 1, 2],
      [2, 1, 0],
    ],
    ['Latin then Arabic', [run('L'), gap, run('R')], [0, 0, 1], [0, 1, 2]],
    ['an emoji after Arabic goes to its left', [run('R'), gap, run('N')], [1, 1, 1], [2, 1, 0]],
    ['an emoji after Latin goes to its right', [run('L'), gap, run('N')], [0, 0, 0], [0, 1, 2]],
    [
      'two Arabic words inside a Latin line keep their own order',
      [run('L'), gap, run('R'), gap, run('R'), gap, run('L')],
      [0, 0, 1, 1, 1, 0, 0],
      [0, 1, 4, 3, 2, 5, 6],
    ],
    [
      'Latin words inside an Arabic line read left to right',
      [run('R'), gap, run('L'), gap, run('L')],
      [1, 1, 2, 2, 2],
      [2, 3, 4, 1, 0],
    ],
    ['neutral only', [run('N')], [0], [0]],
  ])('%s', (_label, pieces, levels, order) => {
    expect(pieceLevels(pieces)).toEqual(levels);
    // Takes the row's expected levels, not the computed ones.
    expect(visualOrder(levels)).toEqual(order);
  });
});
