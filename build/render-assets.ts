/**
 * Renders the app's pictures from their SVG sources in assets/src/ into assets/, the web app's
 * icons into public/icons/, and the sources of the phone app's icon and launch screen from
 * resources/src/ into resources/ (from which `npm run cap:assets` draws every size the platforms
 * need).
 * Run from the project folder: npx tsx build/render-assets.ts
 * Same sources give the same bytes: only the DejaVu fonts shipped in node_modules are used.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { certificateLayout } from '../common/certificate-layout.ts';

type Palette = number[][];
interface Gifenc {
  GIFEncoder(): {
    writeFrame(
      index: Uint8Array,
      width: number,
      height: number,
      opts: { palette: Palette; transparent: boolean; transparentIndex: number },
    ): void;
    finish(): void;
    bytes(): Uint8Array;
  };
  quantize(rgba: Uint8Array, maxColors: number): Palette;
  applyPalette(rgba: Uint8Array, palette: Palette): Uint8Array;
}
// gifenc ships no type declarations, so it is loaded through require with the shape used here.
const gifenc = createRequire(import.meta.url)('gifenc') as Gifenc;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'assets/src');
const resourceDir = join(root, 'resources');
const fontDir = join(root, 'node_modules/dejavu-fonts-ttf/ttf');
const fonts = [
  'DejaVuSans.ttf',
  'DejaVuSans-Bold.ttf',
  'DejaVuSansMono-Bold.ttf',
  'DejaVuSerif.ttf',
  'DejaVuSerif-Bold.ttf',
  'DejaVuSerif-Italic.ttf',
];

interface Picture {
  readonly source: string;
  readonly output: string;
  readonly width: number;
  readonly height: number;
  /** Where the source is read and the output written. */
  readonly from: string;
  readonly to: string;
}

/** A group of pictures read from `from` and written to `to`. */
function placed(from: string, to: string, group: Omit<Picture, 'from' | 'to'>[]): Picture[] {
  return group.map((p) => ({ ...p, from, to }));
}

/** Every picture the app shows; the output's extension picks the encoder. */
const pictures: Picture[] = [
  ...placed(sourceDir, join(root, 'assets'), [
    { source: 'user-bg.svg', output: 'user-bg.jpg', width: 900, height: 600 },
    { source: 'btnmenu.svg', output: 'btnmenu.png', width: 105, height: 105 },
    { source: 'logoapp.svg', output: 'logoapp.PNG', width: 512, height: 512 },
    { source: 'pic_bulboff.svg', output: 'pic_bulboff.gif', width: 200, height: 360 },
    { source: 'pic_bulbon.svg', output: 'pic_bulbon.gif', width: 200, height: 360 },
    { source: 'correct.svg', output: 'correct.PNG', width: 300, height: 150 },
    { source: 'designcertif.svg', output: 'designcertif.png', width: 1200, height: 850 },
  ]),
  // The phone app's icon (Android's adaptive icon in two layers) and its launch screens.
  ...placed(join(resourceDir, 'src'), resourceDir, [
    { source: 'icon-only.svg', output: 'icon-only.png', width: 1024, height: 1024 },
    { source: 'icon-foreground.svg', output: 'icon-foreground.png', width: 1024, height: 1024 },
    { source: 'icon-background.svg', output: 'icon-background.png', width: 1024, height: 1024 },
    { source: 'splash.svg', output: 'splash.png', width: 2732, height: 2732 },
    { source: 'splash-dark.svg', output: 'splash-dark.png', width: 2732, height: 2732 },
  ]),
  // The web app's icons, served at fixed addresses from public/, as the web manifest names them.
  ...placed(sourceDir, join(root, 'public', 'icons'), [
    { source: 'logoapp.svg', output: 'icon-192.png', width: 192, height: 192 },
    { source: 'logoapp.svg', output: 'icon-512.png', width: 512, height: 512 },
    { source: 'app-icon-full.svg', output: 'maskable-512.png', width: 512, height: 512 },
    { source: 'app-icon-full.svg', output: 'apple-touch-icon.png', width: 180, height: 180 },
  ]),
];

/**
 * Reads a source, pasting in shared fragments of assets/src/ named by
 * `<!-- include file.svg -->`.
 */
function readSource(dir: string, name: string): string {
  return readFileSync(join(dir, name), 'utf8').replace(
    /<!-- include (\S+) -->/g,
    (_match: string, file: string) => readFileSync(join(sourceDir, file), 'utf8'),
  );
}

/**
 * A GIF has one fully transparent colour and no partial alpha. Every pixel that is not fully
 * transparent is flattened onto white (the app's page background), so edges stay clean there.
 * `premultiplied` is resvg's RGBA output, whose colours are already scaled by alpha.
 */
function encodeGif(premultiplied: Uint8Array, width: number, height: number): Uint8Array {
  const count = width * height;
  const flat = new Uint8Array(count * 4);
  const opaque: number[] = [];
  for (let p = 0; p < count; p++) {
    const alpha = premultiplied[p * 4 + 3];
    if (alpha === 0) continue;
    for (let c = 0; c < 3; c++) flat[p * 4 + c] = premultiplied[p * 4 + c] + 255 - alpha;
    flat[p * 4 + 3] = 255;
    opaque.push(p);
  }
  const opaquePixels = new Uint8Array(opaque.length * 4);
  opaque.forEach((p, i) => opaquePixels.set(flat.subarray(p * 4, p * 4 + 4), i * 4));

  const palette = gifenc.quantize(opaquePixels, 255);
  const index = gifenc.applyPalette(flat, palette);
  const transparentIndex = palette.length;
  for (let p = 0; p < count; p++) if (flat[p * 4 + 3] === 0) index[p] = transparentIndex;

  const gif = gifenc.GIFEncoder();
  gif.writeFrame(index, width, height, {
    palette: [...palette, [255, 255, 255]],
    transparent: true,
    transparentIndex,
  });
  gif.finish();
  return gif.bytes();
}

/** Fails when the design has drawn anything into a box the certificate server writes into. */
function assertPlainPaper(pixels: Uint8Array, width: number): void {
  const paper = [1, 3, 5].map((i) => parseInt(certificateLayout.paper.slice(i, i + 2), 16));
  for (const field of ['name', 'score', 'date'] as const) {
    const { left, top, right, bottom } = certificateLayout[field].area;
    for (let y = top; y < bottom; y++) {
      for (let x = left; x < right; x++) {
        const i = (y * width + x) * 4;
        if (paper.some((v, c) => pixels[i + c] !== v) || pixels[i + 3] !== 255) {
          throw new Error(`designcertif: the ${field} area is not plain paper at ${x},${y}`);
        }
      }
    }
  }
}

for (const picture of pictures) {
  const rendered = new Resvg(readSource(picture.from, picture.source), {
    fitTo: { mode: 'width', value: picture.width },
    font: {
      fontFiles: fonts.map((file) => join(fontDir, file)),
      loadSystemFonts: false,
      defaultFontFamily: 'DejaVu Sans',
    },
  }).render();
  if (rendered.width !== picture.width || rendered.height !== picture.height) {
    throw new Error(
      `${picture.source} renders at ${rendered.width}×${rendered.height}, expected ${picture.width}×${picture.height}`,
    );
  }
  const pixels = new Uint8Array(rendered.pixels);
  if (picture.source === 'designcertif.svg') assertPlainPaper(pixels, picture.width);

  const format = picture.output.split('.').pop()?.toLowerCase();
  const bytes =
    format === 'gif'
      ? encodeGif(pixels, picture.width, picture.height)
      : format === 'jpg'
        ? jpeg.encode({ data: pixels, width: picture.width, height: picture.height }, 80).data
        : rendered.asPng();
  mkdirSync(picture.to, { recursive: true });
  writeFileSync(join(picture.to, picture.output), bytes);
  console.log(`${picture.output.padEnd(22)} ${String(bytes.length).padStart(7)} bytes`);
}
