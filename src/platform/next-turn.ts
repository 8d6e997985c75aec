// A message to a port of one's own comes back on the next turn of the event
// loop, also in a page out of sight, where timers wait a second or more.
let channel: MessageChannel | null = null;
const waiting: (() => void)[] = [];

/**
 * Resolves on a later turn of the event loop: long work done in slices with
 * this between them lets the page draw and take input meanwhile.
 */
export function nextTurn(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  if (channel === null) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => waiting.shift()?.();
    // Under Node the port would keep the process alive.
    (channel.port1 as { unref?: () => void }).unref?.();
  }
  const port = channel.port2;
  return new Promise((resolve) => {
    waiting.push(resolve);
    port.postMessage(null);
  });
}
