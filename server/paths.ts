import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The project's root folder: the one above `server/`. */
export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The Vite build that the server hands out. */
export const defaultDistDir = join(projectRoot, 'dist');

/** The picture every certificate is drawn over. */
export const defaultDesignFile = join(projectRoot, 'assets', 'designcertif.png');
