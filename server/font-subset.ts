import { closeSync, openSync, readFileSync, readSync, writevSync } from 'node:fs';

/**
 * A TrueType font cut down to the glyphs that some text needs, every other glyph left empty.
 *
 * resvg reads a font file again from disk each time it shapes a run or outlines a glyph, so a
 * name in a face of 10 MB costs a read of 10 MB per character. A copy of the face that keeps its
 * tables but empties the outlines the name does not use is some 5 % of the size, and draws the
 * same: glyph ids, metrics, substitutions and positioning are all as they were.
 */
export class FontSubsetter {
  /** Every table but the outlines, which are read from the file when a subset needs them. */
  private readonly tables: Array<{ tag: string; data: Buffer }>;
  private readonly glyf: number;
  /** Where each glyph's outline starts in the glyf table, and where the last one ends. */
  private readonly offsets: Uint32Array;
  /** [first code, last code, first glyph] for each group of the character map. */
  private readonly groups: Uint32Array;
  /** For each glyph, the glyphs a substitution may turn it into, with what else it needs. */
  private readonly substitutions: Map<number, Substitution[]>;

  constructor(readonly file: string) {
    const font = readFileSync(file);
    const directory = tableDirectory(font);
    const at = (tag: string) => {
      const record = directory.get(tag);
      if (record === undefined) throw new Error(`${file}: no ${tag} table`);
      return record;
    };
    const head = at('head').offset;
    const loca = at('loca').offset;
    this.glyf = at('glyf').offset;
    const glyphCount = font.readUInt16BE(at('maxp').offset + 4);
    const long = font.readInt16BE(head + 50) === 1;
    this.offsets = new Uint32Array(glyphCount + 1);
    for (let glyph = 0; glyph <= glyphCount; glyph++) {
      this.offsets[glyph] = long
        ? font.readUInt32BE(loca + glyph * 4)
        : font.readUInt16BE(loca + glyph * 2) * 2;
    }
    this.groups = characterGroups(font, at('cmap').offset);
    const space = this.glyphOf(0x20);
    const metrics = font.readUInt16BE(at('hhea').offset + 34);
    const advance = font.readUInt16BE(at('hmtx').offset + Math.min(space, metrics - 1) * 4);
    this.spaceAdvance = space === 0 ? undefined : advance / font.readUInt16BE(head + 18);
    this.substitutions = directory.has('GSUB')
      ? substitutionsOf(font, at('GSUB').offset)
      : new Map();
    this.tables = [...directory].map(([tag, { offset, length }]) => ({
      tag,
      data: tag === 'glyf' ? Buffer.alloc(0) : Buffer.from(font.subarray(offset, offset + length)),
    }));
    // Compositions are read from the outlines, so the parts of each are noted now.
    this.components = new Map();
    for (let glyph = 0; glyph < glyphCount; glyph++) {
      const parts = componentsOf(font, this.glyf + (this.offsets[glyph] ?? 0), this.size(glyph));
      if (parts.length > 0) this.components.set(glyph, parts);
    }
  }

  private readonly components: Map<number, number[]>;
  /** The space's advance, in em; undefined when the face has no space. */
  readonly spaceAdvance: number | undefined;

  /** Whether cutting a face down pays: for large faces only. */
  static worthIt(size: number): boolean {
    return size > 256 * 1024;
  }

  glyphOf(code: number): number {
    let low = 0;
    let high = this.groups.length / 3 - 1;
    while (low <= high) {
      const mid = (low + high) >>> 1;
      const first = this.groups[mid * 3] ?? 0;
      if (code < first) high = mid - 1;
      else if (code > (this.groups[mid * 3 + 1] ?? 0)) low = mid + 1;
      else return (this.groups[mid * 3 + 2] ?? 0) + code - first;
    }
    return 0;
  }

  /** The glyphs that drawing `text` can reach: its characters', what they may become, their parts. */
  glyphsFor(text: string): Set<number> {
    const kept = new Set<number>([0]);
    // The shaper composes and decomposes characters as the face has them, and mirrors brackets
    // in right-to-left text.
    const forms = text + text.normalize('NFC') + text.normalize('NFD');
    const mirrored = forms.replace(/[()<>[\]{}«»]/g, (c) => MIRRORS[c] ?? c);
    for (const character of forms + mirrored) {
      kept.add(this.glyphOf(character.codePointAt(0) ?? 0));
    }
    // Substitutions can feed one another: go round until nothing new comes in.
    let grown = true;
    while (grown) {
      grown = false;
      for (const glyph of [...kept]) {
        const reached = [
          ...(this.substitutions.get(glyph) ?? []).flatMap(({ outputs, needs }) =>
            needs.every((g) => kept.has(g)) ? outputs : [],
          ),
          ...(this.components.get(glyph) ?? []),
        ];
        for (const output of reached) {
          if (!kept.has(output)) {
            kept.add(output);
            grown = true;
          }
        }
      }
    }
    return kept;
  }

  /**
   * Whether the face draws `text` as one glyph: a character it maps, or a sequence that its
   * ligatures join into one (an emoji with a skin tone, a family, a flag). Characters that take
   * no glyph of their own and that the face does not map are left out, as the shaper does.
   */
  holds(text: string): boolean {
    // Shapers drop a variation selector that the face has no glyph for beside its character.
    return this.joinsToOne(text) || this.joinsToOne(text.replace(VARIATION_SELECTORS, ''));
  }

  private joinsToOne(text: string): boolean {
    const glyphs: number[] = [];
    for (const character of text) {
      const glyph = this.glyphOf(character.codePointAt(0) ?? 0);
      if (glyph !== 0) glyphs.push(glyph);
      else if (!IGNORABLE.test(character)) return false;
    }
    let joined = true;
    while (joined && glyphs.length > 1) {
      joined = false;
      for (let i = 0; i < glyphs.length && !joined; i++) {
        for (const { outputs, needs } of this.substitutions.get(glyphs[i] ?? 0) ?? []) {
          if (needs.length === 0 || !needs.every((g, k) => glyphs[i + 1 + k] === g)) continue;
          glyphs.splice(i, needs.length + 1, ...outputs);
          joined = true;
          break;
        }
      }
    }
    return glyphs.length === 1;
  }

  /** The font file's bytes with only the outlines that `text` can reach left in. */
  subset(text: string): Buffer {
    return Buffer.concat(this.subsetParts(text));
  }

  /** Writes the cut-down face for `text` to `file`, in parts, without joining them first. */
  writeSubset(file: string, text: string): void {
    const fd = openSync(file, 'w');
    try {
      writevSync(fd, this.subsetParts(text));
    } finally {
      closeSync(fd);
    }
  }

  /**
   * The cut-down face as consecutive parts: the table directory, the tables that never change
   * (laid out once, first), then the glyph locations and the outlines kept.
   */
  private subsetParts(text: string): Buffer[] {
    const kept = [...this.glyphsFor(text)].sort((a, b) => a - b);
    const padded = (glyph: number) => (this.size(glyph) + 3) & ~3;
    const size = kept.reduce((sum, glyph) => sum + padded(glyph), 0);
    // Short offsets halve the table, and a few outlines always fit them.
    const short = size < 0x20000;
    const glyphCount = this.offsets.length - 1;
    const ends = short ? new Uint16Array(glyphCount + 1) : new Uint32Array(glyphCount + 1);
    const unit = short ? 2 : 1;
    const glyf = Buffer.alloc(size);
    let at = 0;
    let next = 0;
    const fd = openSync(this.file, 'r');
    try {
      for (const glyph of kept) {
        // glyphs before this one are empty: they all start where the last kept one ended
        ends.fill(at / unit, next, glyph + 1);
        next = glyph + 1;
        const length = this.size(glyph);
        if (length > 0) readSync(fd, glyf, at, length, this.glyf + (this.offsets[glyph] ?? 0));
        at += padded(glyph);
      }
    } finally {
      closeSync(fd);
    }
    ends.fill(at / unit, next);
    const loca = Buffer.from(ends.buffer, ends.byteOffset, ends.byteLength);
    if (short) loca.swap16();
    else loca.swap32();
    const { header, fixedShort, fixedLong } = this.layout;
    const fixed = short ? fixedShort : fixedLong;
    const directory = Buffer.from(header);
    const record = (tag: string) => 12 + this.layout.tags.indexOf(tag) * 16;
    const locaPadded = (loca.length + 3) & ~3;
    directory.writeUInt32BE(loca.length, record('loca') + 12);
    directory.writeUInt32BE(header.length + fixed.length + locaPadded, record('glyf') + 8);
    directory.writeUInt32BE(glyf.length, record('glyf') + 12);
    const parts = [directory, fixed, loca];
    if (locaPadded > loca.length) parts.push(Buffer.alloc(locaPadded - loca.length));
    parts.push(glyf);
    return parts;
  }

  /**
   * The directory and the tables that every cut-down copy shares, laid out once, the glyph
   * locations and outlines last; with head saying short or long locations.
   */
  private get layout(): { header: Buffer; fixedShort: Buffer; fixedLong: Buffer; tags: string[] } {
    if (this.laidOut) return this.laidOut;
    // Vertical metrics serve vertical text only, and glyph names nothing that is drawn.
    const fixedTables = this.tables.flatMap(({ tag, data }) => {
      if (tag === 'glyf' || tag === 'loca' || tag === 'vhea' || tag === 'vmtx') return [];
      if (tag === 'post') {
        const post = Buffer.from(data.subarray(0, 32));
        post.writeUInt32BE(0x00030000, 0);
        return [{ tag, data: post }];
      }
      return [{ tag, data }];
    });
    const tables = [
      ...fixedTables,
      { tag: 'loca', data: Buffer.alloc(0) },
      { tag: 'glyf', data: Buffer.alloc(0) },
    ];
    const whole = assemble(tables);
    const headerLength = 12 + tables.length * 16;
    const tags = tables.map((t) => t.tag).sort();
    const offsetOf = (tag: string) => whole.readUInt32BE(12 + tags.indexOf(tag) * 16 + 8);
    const fixedEnd = offsetOf('loca');
    const head = offsetOf('head') - headerLength;
    const fixedWith = (format: number) => {
      const fixed = Buffer.from(whole.subarray(headerLength, fixedEnd));
      fixed.writeInt16BE(format, head + 50); // indexToLocFormat
      return fixed;
    };
    this.laidOut = {
      header: whole.subarray(0, headerLength),
      fixedShort: fixedWith(0),
      fixedLong: fixedWith(1),
      tags,
    };
    return this.laidOut;
  }

  private laidOut:
    { header: Buffer; fixedShort: Buffer; fixedLong: Buffer; tags: string[] } | undefined;

  private size(glyph: number): number {
    return (this.offsets[glyph + 1] ?? 0) - (this.offsets[glyph] ?? 0);
  }
}

/** The glyphs a composite glyph is built of. */
function componentsOf(font: Buffer, at: number, length: number): number[] {
  if (length < 10 || font.readInt16BE(at) >= 0) return [];
  const parts: number[] = [];
  let p = at + 10;
  for (;;) {
    const flags = font.readUInt16BE(p);
    parts.push(font.readUInt16BE(p + 2));
    p += 4 + (flags & 0x1 ? 4 : 2);
    if (flags & 0x8) p += 2;
    else if (flags & 0x40) p += 4;
    else if (flags & 0x80) p += 8;
    if (!(flags & 0x20)) return parts;
  }
}

const IGNORABLE = /^\p{Default_Ignorable_Code_Point}$/u;
const VARIATION_SELECTORS = /[\uFE0E\uFE0F]/gu;

const MIRRORS: Record<string, string> = {
  '(': ')',
  ')': '(',
  '<': '>',
  '>': '<',
  '[': ']',
  ']': '[',
  '{': '}',
  '}': '{',
  '«': '»',
  '»': '«',
};

/** What a substitution gives, and the other glyphs that must be there for it (a ligature's). */
interface Substitution {
  outputs: number[];
  needs: number[];
}

function tableDirectory(font: Buffer): Map<string, { offset: number; length: number }> {
  const count = font.readUInt16BE(4);
  const tables = new Map<string, { offset: number; length: number }>();
  for (let i = 0; i < count; i++) {
    const record = 12 + i * 16;
    tables.set(font.toString('latin1', record, record + 4), {
      offset: font.readUInt32BE(record + 8),
      length: font.readUInt32BE(record + 12),
    });
  }
  return tables;
}

/**
 * A font file from its tables, their data in the order given; the directory lists them sorted
 * by tag, as readers search it.
 */
function assemble(tables: Array<{ tag: string; data: Buffer }>): Buffer {
  const count = tables.length;
  const header = Buffer.alloc(12 + count * 16);
  header.writeUInt32BE(0x00010000, 0);
  header.writeUInt16BE(count, 4);
  const power = 2 ** Math.floor(Math.log2(count));
  header.writeUInt16BE(power * 16, 6);
  header.writeUInt16BE(Math.log2(power), 8);
  header.writeUInt16BE(count * 16 - power * 16, 10);
  const parts: Buffer[] = [header];
  let offset = header.length;
  const sorted = tables.map((t) => t.tag).sort();
  tables.forEach(({ tag, data }) => {
    const record = 12 + sorted.indexOf(tag) * 16;
    header.write(tag, record, 4, 'latin1');
    header.writeUInt32BE(0, record + 4);
    header.writeUInt32BE(offset, record + 8);
    header.writeUInt32BE(data.length, record + 12);
    const padded = (data.length + 3) & ~3;
    parts.push(data, Buffer.alloc(padded - data.length));
    offset += padded;
  });
  return Buffer.concat(parts, offset);
}

/** The groups of the character map's format 12 subtable. */
function characterGroups(font: Buffer, cmap: number): Uint32Array {
  const count = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < count; i++) {
    const record = cmap + 4 + i * 8;
    const subtable = cmap + font.readUInt32BE(record + 4);
    if (font.readUInt16BE(subtable) !== 12) continue;
    const groupCount = font.readUInt32BE(subtable + 12);
    const groups = new Uint32Array(groupCount * 3);
    for (let g = 0; g < groupCount * 3; g++) groups[g] = font.readUInt32BE(subtable + 16 + g * 4);
    return groups;
  }
  throw new Error('no format 12 character map');
}

/** The glyphs of a coverage table, in coverage order. */
function coverage(font: Buffer, at: number): number[] {
  const format = font.readUInt16BE(at);
  const count = font.readUInt16BE(at + 2);
  const glyphs: number[] = [];
  if (format === 1) {
    for (let i = 0; i < count; i++) glyphs.push(font.readUInt16BE(at + 4 + i * 2));
  } else if (format === 2) {
    for (let i = 0; i < count; i++) {
      const range = at + 4 + i * 6;
      const start = font.readUInt16BE(range);
      const end = font.readUInt16BE(range + 2);
      const index = font.readUInt16BE(range + 4);
      for (let g = start; g <= end; g++) glyphs[index + g - start] = g;
    }
  } else {
    throw new Error(`coverage format ${format}`);
  }
  return glyphs;
}

function glyphList(font: Buffer, at: number): number[] {
  const count = font.readUInt16BE(at);
  return Array.from({ length: count }, (_, i) => font.readUInt16BE(at + 2 + i * 2));
}

/**
 * Every substitution of every lookup, whatever feature or context calls it: more than any text
 * applies, which only keeps a few outlines too many.
 */
function substitutionsOf(font: Buffer, gsub: number): Map<number, Substitution[]> {
  const found = new Map<number, Substitution[]>();
  const add = (glyph: number, outputs: number[], needs: number[] = []) => {
    const list = found.get(glyph) ?? [];
    list.push({ outputs, needs });
    found.set(glyph, list);
  };
  const lookups = gsub + font.readUInt16BE(gsub + 8);
  const lookupCount = font.readUInt16BE(lookups);
  for (let l = 0; l < lookupCount; l++) {
    const lookup = lookups + font.readUInt16BE(lookups + 2 + l * 2);
    const lookupType = font.readUInt16BE(lookup);
    const subtableCount = font.readUInt16BE(lookup + 4);
    for (let s = 0; s < subtableCount; s++) {
      let sub = lookup + font.readUInt16BE(lookup + 6 + s * 2);
      let type = lookupType;
      if (type === 7) {
        type = font.readUInt16BE(sub + 2);
        sub += font.readUInt32BE(sub + 4);
      }
      const covered = () => coverage(font, sub + font.readUInt16BE(sub + 2));
      const format = font.readUInt16BE(sub);
      if (type === 1) {
        const glyphs = covered();
        if (format === 1) {
          const delta = font.readInt16BE(sub + 4);
          for (const g of glyphs) add(g, [(g + delta) & 0xffff]);
        } else {
          glyphs.forEach((g, i) => add(g, [font.readUInt16BE(sub + 6 + i * 2)]));
        }
      } else if (type === 2 || type === 3) {
        covered().forEach((g, i) =>
          add(g, glyphList(font, sub + font.readUInt16BE(sub + 6 + i * 2))),
        );
      } else if (type === 4) {
        covered().forEach((g, i) => {
          const set = sub + font.readUInt16BE(sub + 6 + i * 2);
          const ligatures = font.readUInt16BE(set);
          for (let k = 0; k < ligatures; k++) {
            const ligature = set + font.readUInt16BE(set + 2 + k * 2);
            const components = font.readUInt16BE(ligature + 2);
            const needs = Array.from({ length: components - 1 }, (_, c) =>
              font.readUInt16BE(ligature + 4 + c * 2),
            );
            add(g, [font.readUInt16BE(ligature)], needs);
          }
        });
      } else if (type === 8) {
        const back = font.readUInt16BE(sub + 4);
        const ahead = font.readUInt16BE(sub + 6 + back * 2);
        const substitutes = sub + 8 + back * 2 + ahead * 2;
        covered().forEach((g, i) => add(g, [font.readUInt16BE(substitutes + 2 + i * 2)]));
      }
      // Contextual lookups (5, 6) only call other lookups, which are read in their own right.
    }
  }
  return found;
}
