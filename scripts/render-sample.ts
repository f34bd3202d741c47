/**
 * Draws one certificate to a file, to look at:
 *   npx tsx scripts/render-sample.ts [first] [last] [score] [out.png]
 */
import { writeFileSync } from 'node:fs';
import { CertificateRenderer } from '../server/certificate-renderer.ts';
import { formatCertificateDate } from '../server/certificate-svg.ts';
import { defaultDesignFile } from '../server/paths.ts';
import { loadTextEngine } from '../server/text-engine.ts';

/**
 * Arguments go by position, so choosing the output file means giving the three before it; an empty
 * string counts as given and keeps its default away.
 */
const [first = 'Zoë', last = "O'Brien-Łukasz", score = '45', out = '/tmp/certificate-sample.png'] =
  process.argv.slice(2);
// Awaited before the clock starts, so the printed time leaves out this load and the renderer's
// construction.
await loadTextEngine();
const renderer = new CertificateRenderer(defaultDesignFile);
const started = performance.now();
const png = renderer.render({
  first,
  last,
  score: Number(score),
  maxScore: 50,
  date: formatCertificateDate(new Date()),
});
/**
 * Read before the file is written, so disk time stays out.
 */
const took = performance.now() - started;
writeFileSync(out, png);
process.stdout.write(`${out}: ${png.length} bytes, drawn in ${took.toFixed(1)} ms\n`);
