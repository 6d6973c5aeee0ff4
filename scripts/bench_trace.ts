// Reading a Chromium trace of the app's page.

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tdur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/**
 * The trace categories `longestFrameWork` reads: the thread's tasks and the frame starts. The
 * DevTools timeline categories also time every style, layout, paint and script call, and that
 * recording added about a quarter to each frame's work.
 */
export const FRAME_CATEGORIES = ['toplevel', 'disabled-by-default-devtools.timeline.frame'];

const TASK = 'ThreadControllerImpl::RunTask';

// The longest main-thread work between two frame starts, in ms.
export function longestFrameWork(events: readonly TraceEvent[]): number {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) throw new Error('no renderer main thread in the trace');
  const onMain = (e: TraceEvent) => e.pid === main.pid && e.tid === main.tid;
  const starts = events
    .filter((e) => e.name === 'BeginMainThreadFrame' && onMain(e))
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const work = new Array<number>(starts.length).fill(0);
  const tasks = events
    .filter((e) => e.name === TASK && e.ph === 'X' && onMain(e) && e.ts >= starts[0])
    .sort((a, b) => a.ts - b.ts);
  let busyUntil = Number.NEGATIVE_INFINITY;
  for (const task of tasks) {
    // A task run inside another (a nested loop) is already in that one's time.
    if (task.ts < busyUntil) continue;
    busyUntil = task.ts + (task.dur ?? 0);
    let lo = 0;
    let hi = starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (starts[mid] <= task.ts) lo = mid;
      else hi = mid - 1;
    }
    // Thread time where the trace has it (it leaves out time the system gave other processes), but
    // never more than the task's own span: on a loaded machine some tasks report more thread time
    // than wall time, which no single thread can spend.
    const wall = task.dur ?? 0;
    work[lo] += Math.min(task.tdur ?? wall, wall) / 1000;
  }
  return Math.max(...work);
}
