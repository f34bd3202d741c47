/**
 * Settles in a task of its own, next in line, so that the work after it does not lengthen the
 * task before: the browser can paint and answer input in between. A message to ourselves rather
 * than a timer, which a fake clock in tests would hold up.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Settles once the next frame is on its way out: work after it (motion, scrolling, the focus,
 * anything that reads the layout) leaves that frame, the one that shows a change, free of it.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise<void>((resolve) => requestAnimationFrame(() => resolve())).then(nextTask);
}
