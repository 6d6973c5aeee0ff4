import { describe, expect, it } from 'vitest';
import { waitedSeconds, waitedText } from '@/pages/current_order/waited_time';
import { chinaTime } from '@/util/date_text';

describe('waited time', () => {
  it.each([
    [0, '0分00秒'],
    [65, '1分05秒'],
    [600, '10分00秒'],
    [3599, '59分59秒'],
    [3600, '1时0分00秒'],
    [3725, '1时2分05秒'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(waitedText(seconds)).toBe(text);
  });

  const now = chinaTime(2026, 11, 26, 10, 0, 0).getTime();
  it.each([
    ['2026-12-26 09:58:55', 65],
    ['2026-12-26 10:00:00', 0],
    // an arrival after the device clock counts from 0
    ['2026-12-26 10:05:00', 0],
    ['arrived', undefined],
    [undefined, undefined],
  ])('from %s: %s', (start, seconds) => {
    expect(waitedSeconds(start, now)).toBe(seconds);
  });
});
