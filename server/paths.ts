import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The project's root folder: the one above `server/`. */
export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The Vite build that the server hands out. */
export const defaultDistDir = join(projectRoot, 'dist');

/** The picture every certificate is drawn over. */
export const defaultDesignFile = join(projectRoot, 'assets', 'designcertif.png');

/** The TrueType files of the DejaVu npm package. */
export const fontsDir = join(
  dirname(createRequire(import.meta.url).resolve('dejavu-fonts-ttf/package.json')),
  'ttf',
);
