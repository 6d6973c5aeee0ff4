import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeadlineCountDown } from './count_down';

describe('the deadline count-down', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  const seconds = (ticks: number[]) => ticks.map((ms) => Math.floor(ms / 1000));

  it.each([
    ['15 minutes', 900_000, 3000, [900, 899, 898, 897]],
    ['1.5 s: one second, then 0 once the half has passed', 1500, 2000, [1, 1, 0]],
    ['0: times out at once', 0, 2000, [0]],
    ['a negative start counts as 0', -5, 2000, [0]],
  ])('%s', (_, total, run, expected) => {
    const ticks: number[] = [];
    const timer = new DeadlineCountDown(total, (ms) => ticks.push(ms));
    timer.start();
    vi.advanceTimersByTime(run);
    expect(seconds(ticks)).toEqual(expected);
    timer.stop();
  });

  it('shows the true time left after the clock jumped, as back from the background', () => {
    const ticks: number[] = [];
    const timer = new DeadlineCountDown(900_000, (ms) => ticks.push(ms));
    timer.start();
    vi.setSystemTime(600_000);
    vi.advanceTimersByTime(1000);
    expect(Math.floor(ticks.at(-1)! / 1000)).toBe(299);
    timer.stop();
  });

  it('reports 0 once and stops', () => {
    const ticks: number[] = [];
    new DeadlineCountDown(1000, (ms) => ticks.push(ms)).start();
    vi.advanceTimersByTime(5000);
    expect(ticks).toEqual([1000, 0]);
  });
});
