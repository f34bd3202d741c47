import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The project's root folder: the one above `server/`. */
export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The Vite build that the server hands out. */
export const defaultDistDir = join(projectRoot, 'dist');

/** The picture every certificate is drawn over. */
export const defaultDesignFile = join(projectRoot, 'assets', 'designcertif.png');

/**
 * The render worker as plain JavaScript, written by the build beside the app's files: workers
 * that run it need no TypeScript loader of their own, some 20 MB each.
 */
export const builtWorkerFile = join(projectRoot, 'dist-server', 'render-worker.mjs');

/** The built worker when the build wrote one, else nothing: the pool then runs the source. */
export function builtWorkerIfAny(): string | undefined {
  return existsSync(builtWorkerFile) ? builtWorkerFile : undefined;
}
