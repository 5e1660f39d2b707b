import type { Page } from 'playwright-core';

export interface FrameProfile {
  /**
   * Main-thread busy time of each frame, in ms: the tasks that started
   * between two of the compositor's frame ticks, so a frame counts also when
   * the main thread had nothing to render (motion run by the compositor).
   */
  frameTimes: number[];
  /** The longest single main-thread task, in ms. */
  longestTask: number;
  /** Tasks over 50 ms. */
  longTasks: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** A frame tick of the page's compositor: there on every frame, whoever draws it. */
function isFrameTick(e: TraceEvent): boolean {
  return e.name === 'Scheduler::BeginImplFrame' && e.ph === 'X';
}

/** Slows the page's CPU by `rate` (4 = four times slower), as DevTools does. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

function threadsNamed(events: TraceEvent[], name: string): Map<number, string> {
  const byPid = new Map<number, string>();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === name) byPid.set(e.pid, `${e.pid}:${e.tid}`);
  return byPid;
}

/**
 * Records a Chromium trace while `work` runs and measures the renderer's main
 * thread: its busy time in every frame and its longest task.
 */
export async function profileFrames(page: Page, work: () => Promise<void>): Promise<FrameProfile> {
  const browser = page.context().browser();
  if (!browser) throw new Error('The page has no browser to trace');
  await browser.startTracing(page, { categories: ['toplevel', 'cc', 'devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  await work();
  const buffer = await browser.stopTracing();
  const events = (JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;

  // The page's renderer is the one whose compositor ticked the most frames.
  const compositors = threadsNamed(events, 'Compositor');
  const mains = threadsNamed(events, 'CrRendererMain');
  const ticksByPid = new Map<number, number[]>();
  for (const e of events) {
    if (!isFrameTick(e) || compositors.get(e.pid) !== `${e.pid}:${e.tid}`) continue;
    const ticks = ticksByPid.get(e.pid);
    if (ticks) ticks.push(e.ts);
    else ticksByPid.set(e.pid, [e.ts]);
  }
  const [pid, ticks] = [...ticksByPid.entries()].sort((a, b) => b[1].length - a[1].length)[0] ?? [];
  const main = pid === undefined ? undefined : mains.get(pid);
  if (!ticks || !main) throw new Error('The trace holds no frames of a page');
  const frameStarts = ticks.sort((a, b) => a - b);
  const tasks = events
    .filter((e) => `${e.pid}:${e.tid}` === main && e.name === 'RunTask' && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts);

  const frameTimes: number[] = [];
  let taskIndex = 0;
  for (let i = 0; i + 1 < frameStarts.length; i++) {
    const from = frameStarts[i]!;
    const to = frameStarts[i + 1]!;
    let busy = 0;
    while (taskIndex < tasks.length && tasks[taskIndex]!.ts < to) {
      const task = tasks[taskIndex]!;
      // A task that began before this frame but ran into it belongs to this frame too.
      if (task.ts + task.dur! >= from) busy += task.dur!;
      taskIndex += 1;
    }
    frameTimes.push(busy / 1000);
  }
  const durations = tasks.map((t) => t.dur! / 1000);
  return {
    frameTimes,
    longestTask: Math.max(0, ...durations),
    longTasks: durations.filter((d) => d > LONG_TASK_MS).length,
  };
}

/** The middle value; of an even count, the upper of the two middle ones. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

export function report(name: string, profile: FrameProfile): void {
  console.log(
    `${name}: ${profile.frameTimes.length} frames, main-thread time per frame p50 ${percentile(profile.frameTimes, 50).toFixed(2)} ms, ` +
      `p95 ${percentile(profile.frameTimes, 95).toFixed(2)} ms, max ${Math.max(0, ...profile.frameTimes).toFixed(2)} ms; ` +
      `longest task ${profile.longestTask.toFixed(2)} ms, tasks over ${LONG_TASK_MS} ms: ${profile.longTasks}`,
  );
}

/** Each animation's median and 95th percentile at most this many times its floor's. */
const FLOOR_RATIO_GOAL = 1.3;
/** No main-thread task may take longer than this, in ms. */
const LONG_TASK_MS = 50;

/**
 * Prints an animation's figures beside its floor's, measured in the same run,
 * and the ratios of their medians and of their 95th percentiles. Answers
 * whether both ratios are within the goal and no task ran long.
 */
export function compareWithFloor(name: string, profile: FrameProfile, floorName: string, floor: FrameProfile): boolean {
  report(floorName, floor);
  report(name, profile);
  const p50s = [percentile(profile.frameTimes, 50), percentile(floor.frameTimes, 50)] as const;
  const p95s = [percentile(profile.frameTimes, 95), percentile(floor.frameTimes, 95)] as const;
  const medianRatio = p50s[0] / p50s[1];
  const p95Ratio = p95s[0] / p95s[1];
  const met = medianRatio <= FLOOR_RATIO_GOAL && p95Ratio <= FLOOR_RATIO_GOAL && profile.longTasks === 0;
  console.log(
    `${name} against its floor: median ${p50s[0].toFixed(2)} / ${p50s[1].toFixed(2)} ms = ratio ${medianRatio.toFixed(2)}, ` +
      `p95 ${p95s[0].toFixed(2)} / ${p95s[1].toFixed(2)} ms = ratio ${p95Ratio.toFixed(2)}; ` +
      `goal: both ratios <= ${FLOOR_RATIO_GOAL} and no task over ${LONG_TASK_MS} ms: ${met ? 'met' : 'MISSED'}`,
  );
  return met;
}
