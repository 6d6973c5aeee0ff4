import { parseShanghaiDateTime, shanghaiDate, shanghaiDateTime, startOfShanghaiDay } from '@fake/china_time';
import { describe, expect, it } from 'vitest';

// Moments given in UTC, so the table does not lean on the clock module it checks.
const utc = (text: string) => Date.parse(`${text}Z`);

describe('China time', () => {
  it.each([
    ['a morning', '2026-03-01T02:30:05', '2026-03-01 10:30:05', '2026-02-28T16:00:00'],
    [
      '16:00 UTC is the next day in China',
      '2026-03-01T16:00:00',
      '2026-03-02 00:00:00',
      '2026-03-01T16:00:00',
    ],
    ['one second before China midnight', '2026-03-01T15:59:59', '2026-03-01 23:59:59', '2026-02-28T16:00:00'],
    ['across a year', '2025-12-31T20:00:00', '2026-01-01 04:00:00', '2025-12-31T16:00:00'],
    ['a leap day', '2028-02-28T18:00:00', '2028-02-29 02:00:00', '2028-02-28T16:00:00'],
    ['summer, no daylight saving', '2026-07-15T04:00:00', '2026-07-15 12:00:00', '2026-07-14T16:00:00'],
  ])('%s', (_label, at, text, midnight) => {
    const ms = utc(at);
    expect(shanghaiDateTime(ms)).toBe(text);
    expect(shanghaiDate(ms)).toBe(text.slice(0, 10));
    expect(parseShanghaiDateTime(text)).toBe(ms);
    expect(startOfShanghaiDay(ms)).toBe(utc(midnight));
  });

  it.each(['2026-03-01', '2026-03-01 10:30', '2026-03-01T10:30:05', ' 2026-03-01 10:30:05', ''])(
    'reads %j as no time',
    (text) => {
      expect(parseShanghaiDateTime(text)).toBeNaN();
    },
  );
});
