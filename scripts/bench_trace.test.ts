/*
 * Feeds hand-made trace events to `longestFrameWork` and checks the busiest frame's work in
 * milliseconds. The builders take milliseconds and store microseconds, the unit of trace
 * timestamps.
 */
import { describe, expect, it } from 'vitest';
import { longestFrameWork, type TraceEvent } from './bench_trace';

const MAIN = { pid: 1, tid: 7 };
const thread: TraceEvent = { name: 'thread_name', ph: 'M', ts: 0, ...MAIN, args: { name: 'CrRendererMain' } };
const frame = (ms: number): TraceEvent => ({ name: 'BeginMainThreadFrame', ph: 'I', ts: ms * 1000, ...MAIN });
/**
 * Without `tdur` the field stays undefined, which makes the reader fall back to the wall time in
 * `dur`.
 */
const task = (ms: number, dur: number, tdur?: number, where = MAIN): TraceEvent => ({
  name: 'ThreadControllerImpl::RunTask',
  ph: 'X',
  ts: ms * 1000,
  dur: dur * 1000,
  tdur: tdur === undefined ? undefined : tdur * 1000,
  ...where,
});

describe('longest frame of a trace', () => {
  it.each([
    ['sums the tasks between two frame starts', [task(1, 3, 3), task(6, 4, 4), task(17, 2, 2)], 7],
    ['counts thread time, not time the system took away', [task(1, 9, 5), task(17, 2, 2)], 5],
    ['never counts more thread time than the task lasted', [task(1, 6, 14), task(17, 2, 2)], 6],
    ['counts wall time when the trace has no thread time', [task(1, 6), task(17, 2)], 6],
    ['counts a task run inside another once', [task(1, 8, 8), task(2, 3, 3), task(17, 2, 2)], 8],
    [
      'leaves out other threads and the time before the first frame',
      [task(-5, 30, 30), task(1, 20, 20, { pid: 1, tid: 8 }), task(2, 1, 1)],
      1,
    ],
  ])('%s', (_case, tasks, expected) => {
    // Frames start at 0 and 16.7 ms, so a task at 17 belongs to the second one. In the first case
    // that leaves 3 + 4 = 7 against 2, and 7 wins.
    expect(longestFrameWork([thread, frame(0), frame(16.7), ...tasks])).toBeCloseTo(expected, 6);
  });

  it('fails on a trace without the renderer main thread', () => {
    // The `thread` event is left out, so nothing tells which thread is the renderer's main one.
    expect(() => longestFrameWork([frame(0), task(1, 1, 1)])).toThrow(/main thread/);
  });
});
