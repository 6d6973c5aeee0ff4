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
  for (const task of events) {
    if (task.name !== 'RunTask' || task.ph !== 'X' || !onMain(task) || task.ts < starts[0]) continue;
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
