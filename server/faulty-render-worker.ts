// The render worker with faults to order, for tests: the first name says what goes wrong.
//   "slow <ms>"        draws after a wait of <ms>, and posts `{ drawing: last }` as it starts
//   "throw"            the render throws
//   "exit"             the worker thread ends in the middle of the render
//   "hang"             the thread blocks for a minute, answering nothing
//   "throw-idle <ms>"  draws, then throws <ms> later, outside any render
import { parentPort } from 'node:worker_threads';
import started, { renderCertificate as render, type RenderTask } from './render-worker.ts';

export { ready } from './render-worker.ts';

async function faulty(task: RenderTask): ReturnType<typeof render> {
  const { fields } = task;
  const [fault = '', arg = '0'] = fields.first.split(' ');
  const ms = Number(arg);
  switch (fault) {
    case 'slow':
      parentPort?.postMessage({ drawing: fields.last });
      await new Promise((resolve) => setTimeout(resolve, ms));
      break;
    case 'throw':
      throw new Error('the renderer broke');
    case 'exit':
      process.exit(3);
      break;
    case 'hang':
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 60_000);
      break;
    case 'throw-idle':
      setTimeout(() => {
        throw new Error('a fault between renders');
      }, ms);
      break;
  }
  return render(task);
}

export default started.then(() => faulty);
