import { closeSync, openSync, readSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { FontSubsetter, IGNORABLE } from './font-subset.ts';

const require = createRequire(import.meta.url);
const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));
const dejavu = (file: string) => join(packageDir('dejavu-fonts-ttf'), 'ttf', file);
const noto = (pkg: string, file: string) =>
  join(packageDir(`@expo-google-fonts/${pkg}`), '700Bold', `${file}_700Bold.ttf`);

/**
 * The TrueType files the certificate draws with, all from npm packages, never from the system.
 * DejaVu draws the lettering of the design and names in Latin, Greek and Cyrillic; the Noto faces
 * draw every other script a name may be written in, in bold like the name's own face. The score
 * and date lines draw with DejaVu Sans, in bold and in its regular face.
 */
export const FONT_FILES = {
  serifBold: dejavu('DejaVuSerif-Bold.ttf'),
  sansBold: dejavu('DejaVuSans-Bold.ttf'),
  sans: dejavu('DejaVuSans.ttf'),
  arabic: noto('noto-sans-arabic', 'NotoSansArabic'),
  hebrew: noto('noto-sans-hebrew', 'NotoSansHebrew'),
  devanagari: noto('noto-sans-devanagari', 'NotoSansDevanagari'),
  thai: noto('noto-sans-thai', 'NotoSansThai'),
  chinese: noto('noto-sans-sc', 'NotoSansSC'),
  japanese: noto('noto-sans-jp', 'NotoSansJP'),
  korean: noto('noto-sans-kr', 'NotoSansKR'),
  emoji: noto('noto-emoji', 'NotoEmoji'),
} as const;

export type FontName = keyof typeof FONT_FILES;

/** One face: the family name resvg knows it by, and the characters it maps to glyphs. */
export class FontFace {
  constructor(
    readonly family: string,
    readonly file: string,
    /** Sorted, apart [first, last] pairs of code points. */
    private readonly ranges: Uint32Array,
  ) {}

  has(code: number): boolean {
    let low = 0;
    let high = this.ranges.length / 2 - 1;
    while (low <= high) {
      const mid = (low + high) >>> 1;
      if (code < (this.ranges[mid * 2] ?? 0)) high = mid - 1;
      else if (code > (this.ranges[mid * 2 + 1] ?? 0)) low = mid + 1;
      else return true;
    }
    return false;
  }

  private tables: FontSubsetter | undefined;

  /**
   * The face's tables, read the first time they are asked for: what cuts it down to the glyphs
   * of a text, and tells which sequences its substitutions join.
   */
  get subsetter(): FontSubsetter {
    this.tables ??= new FontSubsetter(this.file);
    return this.tables;
  }

  /** Whether the face draws a character sequence (one grapheme cluster) as one glyph. */
  holds(cluster: string): boolean {
    return this.subsetter.holds(cluster);
  }

  /** Whether the face has a glyph for every character of `text` that needs one. */
  covers(text: string): boolean {
    for (const character of text) {
      if (!this.has(character.codePointAt(0) ?? 0) && !IGNORABLE.test(character)) return false;
    }
    return true;
  }
}

/** Reads a face's family name and character map: those two tables only, not the glyphs. */
function readFontFace(file: string): FontFace {
  const fd = openSync(file, 'r');
  try {
    const read = (offset: number, length: number) => {
      const bytes = Buffer.alloc(length);
      if (readSync(fd, bytes, 0, length, offset) !== length) throw new Error(`${file}: cut short`);
      return bytes;
    };
    const tables = tableDirectory(read);
    const name = tables.get('name');
    const cmap = tables.get('cmap');
    if (name === undefined || cmap === undefined) throw new Error(`${file}: not a TrueType font`);
    const family = familyName(read(name.offset, name.length));
    return new FontFace(family, file, characterRanges(read(cmap.offset, cmap.length)));
  } finally {
    closeSync(fd);
  }
}

/** Every face, read once. */
export function readFontFaces(): Record<FontName, FontFace> {
  const entries = Object.entries(FONT_FILES).map(([key, file]) => [key, readFontFace(file)]);
  return Object.fromEntries(entries) as Record<FontName, FontFace>;
}

interface TableRecord {
  offset: number;
  length: number;
}

function tableDirectory(
  read: (offset: number, length: number) => Buffer,
): Map<string, TableRecord> {
  const count = read(4, 2).readUInt16BE(0);
  const records = read(12, count * 16);
  const tables = new Map<string, TableRecord>();
  for (let i = 0; i < count; i++) {
    const record = i * 16;
    tables.set(records.toString('latin1', record, record + 4), {
      offset: records.readUInt32BE(record + 8),
      length: records.readUInt32BE(record + 12),
    });
  }
  return tables;
}

const TYPOGRAPHIC_FAMILY = 16;
const FAMILY = 1;

/** The typographic family name, else the family name, as resvg's font database reads them. */
function familyName(table: Buffer): string {
  const count = table.readUInt16BE(2);
  const strings = table.readUInt16BE(4);
  const names = new Map<number, string>();
  for (let i = 0; i < count; i++) {
    const record = 6 + i * 12;
    const platform = table.readUInt16BE(record);
    const id = table.readUInt16BE(record + 6);
    const length = table.readUInt16BE(record + 8);
    const start = strings + table.readUInt16BE(record + 10);
    // Unicode and Windows names are UTF-16BE; the rest are not needed.
    if ((platform !== 0 && platform !== 3) || names.has(id)) continue;
    let text = '';
    for (let k = 0; k + 1 < length; k += 2) {
      text += String.fromCharCode(table.readUInt16BE(start + k));
    }
    names.set(id, text);
  }
  const family = names.get(TYPOGRAPHIC_FAMILY) ?? names.get(FAMILY);
  if (family === undefined) throw new Error('font without a family name');
  return family;
}

/** The code points the character map covers, from its format 12 or format 4 Unicode subtable. */
function characterRanges(table: Buffer): Uint32Array {
  const count = table.readUInt16BE(2);
  let format4: number | undefined;
  for (let i = 0; i < count; i++) {
    const record = 4 + i * 8;
    const platform = table.readUInt16BE(record);
    const encoding = table.readUInt16BE(record + 2);
    const subtable = table.readUInt32BE(record + 4);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!unicode) continue;
    const format = table.readUInt16BE(subtable);
    if (format === 12) return format12Ranges(table, subtable);
    if (format === 4) format4 ??= subtable;
  }
  if (format4 === undefined) throw new Error('font without a Unicode character map');
  return format4Ranges(table, format4);
}

function format12Ranges(table: Buffer, subtable: number): Uint32Array {
  const groups = table.readUInt32BE(subtable + 12);
  const ranges = new Uint32Array(groups * 2);
  for (let i = 0; i < groups; i++) {
    ranges[i * 2] = table.readUInt32BE(subtable + 16 + i * 12);
    ranges[i * 2 + 1] = table.readUInt32BE(subtable + 20 + i * 12);
  }
  return ranges;
}

/** Format 4 segments, but for the closing one of U+FFFF. */
function format4Ranges(table: Buffer, subtable: number): Uint32Array {
  const segments = table.readUInt16BE(subtable + 6) / 2;
  const ends = subtable + 14;
  const starts = ends + segments * 2 + 2;
  const ranges: number[] = [];
  for (let i = 0; i < segments; i++) {
    const start = table.readUInt16BE(starts + i * 2);
    if (start !== 0xffff) ranges.push(start, table.readUInt16BE(ends + i * 2));
  }
  return Uint32Array.from(ranges);
}
