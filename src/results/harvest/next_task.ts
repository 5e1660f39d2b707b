/**
 * Resolves in a task of its own, at once (a message to itself, which no
 * timer clamping delays and no faked timer holds back). Awaited between the
 * boxes of a harvest, it lets the page draw and answer taps in between, so
 * that reading a board again never holds the main thread for long.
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
