import { describe, expect, it } from 'vitest';
import { rowOffsets, rowWindow } from './row_window';

describe('row window', () => {
  // Rows of 10, 20, 30, 40 and 50: start edges at 0, 10, 30, 60, 100; 150 in all.
  const offsets = rowOffsets([10, 20, 30, 40, 50], (h) => h);

  it.each([
    ['the span at the start edge', 0, 25, { start: 0, end: 2, before: 0, after: 120 }],
    ['a span inside one row', 35, 40, { start: 2, end: 3, before: 30, after: 90 }],
    [
      'a span ending on a row edge leaves the next row out',
      10,
      30,
      { start: 1, end: 2, before: 10, after: 120 },
    ],
    [
      'a span starting on a row edge leaves the row before out',
      30,
      61,
      { start: 2, end: 4, before: 30, after: 50 },
    ],
    ['a span before the start edge', -500, 5, { start: 0, end: 1, before: 0, after: 140 }],
    ['a span beyond the last row', 400, 900, { start: 5, end: 5, before: 150, after: 0 }],
    ['a span over every row', 0, 1000, { start: 0, end: 5, before: 0, after: 0 }],
  ] as const)('%s', (_case, from, to, expected) => {
    expect(rowWindow(offsets, from, to)).toEqual(expected);
  });

  it('draws nothing of an empty list', () => {
    expect(
      rowWindow(
        rowOffsets([], () => 1),
        0,
        800,
      ),
    ).toEqual({ start: 0, end: 0, before: 0, after: 0 });
  });
});
