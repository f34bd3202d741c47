// One render worker: it reads the design and the fonts once, when the pool starts it.
import { workerData } from 'node:worker_threads';
import { CertificateRenderer } from './certificate-renderer.ts';
import type { CertificateFields } from './certificate-svg.ts';

export interface RenderWorkerData {
  designFile: string;
}

const renderer = new CertificateRenderer((workerData as RenderWorkerData).designFile);

/** One certificate as PNG bytes. */
export default function render(fields: CertificateFields): Uint8Array {
  return renderer.render(fields);
}
