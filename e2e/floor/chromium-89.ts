/**
 * The oldest Chromium package.json declares (89, the browser list's floor), as the registry
 * package `chrome-aws-lambda@6.0.0` ships it: the browser and its libraries compressed with
 * Brotli. They are unpacked once into a cache folder under node_modules (never committed), and
 * the browser runs headless in one process, with the libraries on its library path.
 */
import { execFileSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import type { Browser } from 'puppeteer-core/lib/cjs/puppeteer/api-docs-entry.js';
import type { PuppeteerNode } from 'puppeteer-core/lib/cjs/puppeteer/node/Puppeteer.js';

const require = createRequire(import.meta.url);
const packageDir = dirname(require.resolve('chrome-aws-lambda/package.json'));
const version = (
  JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8')) as {
    version: string;
  }
).version;

/** Where the browser is unpacked: beside the installed packages, one folder per version. */
const cache = join(packageDir, '..', '.cache', `chromium-89-from-chrome-aws-lambda-${version}`);

/**
 * Unpacks the browser (`chromium`), its libraries (`lib/`) and its software GL (`swiftshader/`,
 * where the browser looks for it, beside itself) once; answers the browser's path.
 */
export function unpackChromium89(): string {
  const browser = join(cache, 'chromium');
  if (existsSync(browser)) return browser;
  const work = `${cache}.${process.pid}`;
  mkdirSync(join(work, 'swiftshader'), { recursive: true });
  const unpack = (name: string) =>
    brotliDecompressSync(readFileSync(join(packageDir, 'bin', `${name}.br`)));
  writeFileSync(join(work, 'aws.tar'), unpack('aws.tar'));
  execFileSync('tar', ['xf', 'aws.tar', 'lib'], { cwd: work });
  writeFileSync(join(work, 'swiftshader.tar'), unpack('swiftshader.tar'));
  execFileSync('tar', ['xf', '../swiftshader.tar'], { cwd: join(work, 'swiftshader') });
  writeFileSync(join(work, 'chromium'), unpack('chromium'));
  chmodSync(join(work, 'chromium'), 0o755);
  for (const tar of ['aws.tar', 'swiftshader.tar']) rmSync(join(work, tar));
  // Whole or not at all: a run cut off halfway leaves only its own work folder behind.
  mkdirSync(dirname(cache), { recursive: true });
  try {
    renameSync(work, cache);
  } catch (error) {
    // Another run unpacked it at the same time: its copy serves.
    rmSync(work, { recursive: true, force: true });
    if (!existsSync(browser)) throw error;
  }
  return browser;
}

/** Chromium 89, headless, driven by puppeteer-core 6 (a newer one speaks a newer protocol). */
export async function launchChromium89(): Promise<Browser> {
  const puppeteer = require('puppeteer-core') as PuppeteerNode;
  const executablePath = unpackChromium89();
  return puppeteer.launch({
    executablePath,
    headless: true,
    args: [
      '--no-sandbox',
      '--single-process',
      '--no-zygote',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
    env: { ...process.env, LD_LIBRARY_PATH: join(cache, 'lib') },
  });
}
