interface Scheduler {
  yield?: () => Promise<void>;
}

/**
 * Ends the current task and goes on in a new one, so that the browser may
 * draw and answer input between two pieces of long work. Where the browser
 * can, the work goes on ahead of the other tasks waiting (`scheduler.yield`):
 * a long piece of work in many short tasks still ends as soon as it would in
 * one. Not a timer: a browser clamps nested timers, and tests on fake timers
 * would never go on.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return taskBehindWaiting();
}

/**
 * Goes on in a new task queued behind every task already waiting: a script
 * that has arrived is run, an answer that has come is read, and a request
 * just made is sent, before the work goes on. Between pieces of work that
 * others wait on (a harvest whose draws are being stored), where `nextTask`
 * would keep them waiting until the whole work had ended.
 */
export function taskBehindWaiting(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
