import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { FONT_FILES } from './fonts.ts';
import { IGNORABLE } from './text-engine.ts';

/**
 * The characters some face of the certificate draws: what the endpoint checks a name against
 * before it is queued, so that a character no face has is refused, never drawn as a box.
 */
export class FontCoverage {
  constructor(
    /** Sorted code points. */
    private readonly codes: Uint32Array,
  ) {}

  /** The characters of `text` that need a glyph and that no face has, each once. */
  missing(text: string): string[] {
    const missing = new Set<string>();
    for (const character of text) {
      if (IGNORABLE.test(character) || this.has(character.codePointAt(0) ?? 0)) continue;
      missing.add(character);
    }
    return [...missing];
  }

  private has(code: number): boolean {
    let low = 0;
    let high = this.codes.length - 1;
    while (low <= high) {
      const mid = (low + high) >>> 1;
      const at = this.codes[mid] ?? 0;
      if (code < at) high = mid - 1;
      else if (code > at) low = mid + 1;
      else return true;
    }
    return false;
  }
}

// Reads every face's character map with the text engine, in a thread of its own: the faces it
// loads (some 30 MB) go with the thread, where the engine's memory would stay for good.
const READER = `
const { parentPort, workerData } = require('node:worker_threads');
const { closeSync, fstatSync, openSync, readSync } = require('node:fs');
import(workerData.engine).then((hb) => {
  const all = new Set();
  // one buffer for every file, the largest's size: the engine copies each into its own memory
  let bytes = Buffer.alloc(0);
  for (const file of workerData.files) {
    const fd = openSync(file, 'r');
    try {
      const size = fstatSync(fd).size;
      if (bytes.length < size) bytes = Buffer.alloc(size);
      let read = 0;
      while (read < size) {
        const count = readSync(fd, bytes, read, size - read, read);
        if (count === 0) throw new Error(file + ': cut short');
        read += count;
      }
      const face = new hb.Face(new hb.Blob(bytes.subarray(0, size)));
      for (const code of face.collectUnicodes()) all.add(code);
    } finally {
      closeSync(fd);
    }
  }
  const codes = Uint32Array.from(all).sort();
  parentPort.postMessage(codes, [codes.buffer]);
});
`;

/** The coverage of every face the certificate draws with, read from the fonts. */
export function readFontCoverage(): Promise<FontCoverage> {
  // Resolved as Node resolves it, also where the code runs through a bundler's module runner.
  const engine = pathToFileURL(createRequire(import.meta.url).resolve('harfbuzzjs')).href;
  // The date's face draws no name: what only it holds is not a name's to draw.
  const files = Object.values(FONT_FILES).filter((file) => file !== FONT_FILES.sans);
  return new Promise((resolve, reject) => {
    const reader = new Worker(READER, { eval: true, workerData: { engine, files } });
    reader.once('message', (codes: Uint32Array) => {
      resolve(new FontCoverage(codes));
      void reader.terminate();
    });
    reader.once('error', reject);
    reader.once('exit', (code) =>
      reject(new Error(`the font coverage reader exited with ${code}`)),
    );
  });
}
