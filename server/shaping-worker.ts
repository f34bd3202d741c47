// The shaping thread: the one holder of the faces and the text engine. It draws each
// certificate's lines as glyph outlines, which the render workers then draw over the design, and
// tells what characters a name may hold.
import { Piscina } from 'piscina';
import { CertificateText } from './certificate-renderer.ts';
import type { CertificateFields, TextRun } from './certificate-svg.ts';
import { loadTextEngine } from './text-engine.ts';

const starting = loadTextEngine().then(() => {
  const text = new CertificateText();
  // Lines in a few scripts at start-up, so that the first asked for are drawn at full speed.
  for (const first of ['Ada', 'محمد', '王', 'अ']) {
    text.runs({ first, last: 'Lovelace', score: 45, maxScore: 50, date: '1 January 2026' });
  }
  return text;
});

/** Answers once the faces are read. */
export async function ready(): Promise<boolean> {
  await starting;
  return true;
}

/** The characters the name faces draw, sorted. */
export async function drawableCodes(): Promise<ReturnType<typeof Piscina.move>> {
  return Piscina.move((await starting).drawableCodes());
}

/** A certificate's lines, drawn. */
export async function textRuns(fields: CertificateFields): Promise<TextRun[]> {
  return (await starting).runs(fields);
}

export default starting.then(() => textRuns);
