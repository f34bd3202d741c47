import { closeSync, fstatSync, openSync, readSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { FontFace } from './text-engine.ts';

export { FontFace };

const require = createRequire(import.meta.url);
const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));
const dejavu = (file: string) => join(packageDir('dejavu-fonts-ttf'), 'ttf', file);
const noto = (family: string, pkg = `noto-sans-${family.toLowerCase()}`) =>
  join(packageDir(`@expo-google-fonts/${pkg}`), '700Bold', `Noto${family}_700Bold.ttf`);
const notoSans = (script: string) => noto(`Sans${script}`, `noto-sans-${script.toLowerCase()}`);

/**
 * The TrueType files the certificate draws with, all from npm packages, never from the system.
 * DejaVu draws the lettering of the design and names in Latin, Greek and Cyrillic; the Noto faces
 * draw every other script in current use a name may be written in, in bold like the name's own
 * face.
 */
export const FONT_FILES = {
  serifBold: dejavu('DejaVuSerif-Bold.ttf'),
  sansBold: dejavu('DejaVuSans-Bold.ttf'),
  sans: dejavu('DejaVuSans.ttf'),
  armenian: notoSans('Armenian'),
  georgian: notoSans('Georgian'),
  hebrew: notoSans('Hebrew'),
  arabic: notoSans('Arabic'),
  syriac: notoSans('Syriac'),
  thaana: notoSans('Thaana'),
  devanagari: notoSans('Devanagari'),
  bengali: notoSans('Bengali'),
  gurmukhi: notoSans('Gurmukhi'),
  gujarati: notoSans('Gujarati'),
  oriya: notoSans('Oriya'),
  tamil: notoSans('Tamil'),
  telugu: notoSans('Telugu'),
  kannada: notoSans('Kannada'),
  malayalam: notoSans('Malayalam'),
  sinhala: notoSans('Sinhala'),
  thai: notoSans('Thai'),
  lao: notoSans('Lao'),
  tibetan: noto('SerifTibetan', 'noto-serif-tibetan'),
  myanmar: notoSans('Myanmar'),
  khmer: notoSans('Khmer'),
  ethiopic: notoSans('Ethiopic'),
  cherokee: notoSans('Cherokee'),
  javanese: notoSans('Javanese'),
  chinese: noto('SansSC', 'noto-sans-sc'),
  japanese: noto('SansJP', 'noto-sans-jp'),
  korean: noto('SansKR', 'noto-sans-kr'),
  emoji: noto('Emoji', 'noto-emoji'),
} as const;

export type FontName = keyof typeof FONT_FILES;

/**
 * Every face, read once into the text engine. The files pass through one buffer, the largest's
 * size, which the engine copies each from: some 26 MB read leave no garbage of that size behind.
 */
export function readFontFaces(): Record<FontName, FontFace> {
  let bytes = Buffer.alloc(0);
  const entries = Object.entries(FONT_FILES).map(([name, file]) => {
    const fd = openSync(file, 'r');
    try {
      const size = fstatSync(fd).size;
      if (bytes.length < size) bytes = Buffer.alloc(size);
      for (let read = 0; read < size;) {
        const count = readSync(fd, bytes, read, size - read, read);
        if (count === 0) throw new Error(`${file}: cut short`);
        read += count;
      }
      return [name, new FontFace(name, bytes.subarray(0, size))];
    } finally {
      closeSync(fd);
    }
  });
  return Object.fromEntries(entries) as Record<FontName, FontFace>;
}
