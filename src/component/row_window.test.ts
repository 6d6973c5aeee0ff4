import { describe, expect, it } from 'vitest';
import { rowOffsets, rowSlots, rowWindow, spanToRedraw } from './row_window';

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

describe('redrawing the window', () => {
  // A screen of 800 in a list 10,000 long; the rows drawn must reach 100 beyond either edge, and a
  // redraw draws 300 beyond them.
  it.each([
    ['rows reaching an eighth of a screen either side stay', { from: 2900, to: 3900 }, 3000, null],
    [
      'rows short of the margin below are drawn again',
      { from: 2700, to: 3880 },
      3000,
      { from: 2700, to: 4100 },
    ],
    [
      'rows short of the margin above are drawn again',
      { from: 2920, to: 4000 },
      3000,
      { from: 2700, to: 4100 },
    ],
    [
      'a jump past every drawn row draws around the new screen',
      { from: 0, to: 1100 },
      7000,
      { from: 6700, to: 8100 },
    ],
    ['at the start the margin above is not asked for', { from: 0, to: 1000 }, 50, null],
    ['the rows drawn from the start edge cover an overscroll', { from: 0, to: 900 }, -300, null],
    ['at the end the margin below is not asked for', { from: 9100, to: 10000 }, 9300, null],
    ['a redraw near the start does not begin before it', { from: 0, to: 800 }, 160, { from: 0, to: 1260 }],
  ] as const)('%s', (_case, drawn, offset, expected) => {
    expect(spanToRedraw(drawn, offset, 800, 10000)).toEqual(expected);
  });
});

describe('row slots', () => {
  const slotsOf = (before: Record<string, number>, rows: string[]) =>
    Object.fromEntries(rowSlots(new Map(Object.entries(before)), rows));

  it.each([
    [
      'a redraw keeps the rows still drawn in their slots and gives the one that left to a row come in',
      { a: 0, b: 1, c: 2 },
      ['b', 'c', 'd'],
      { b: 1, c: 2, d: 0 },
    ],
    [
      'rows beyond the slots set free take slots no row holds',
      { a: 0, c: 2 },
      ['a', 'b', 'c', 'd'],
      { a: 0, b: 1, c: 2, d: 3 },
    ],
    ['fewer rows keep theirs', { a: 0, b: 1, c: 2 }, ['c'], { c: 2 }],
    ['a first draw numbers from 0', {}, ['a', 'b'], { a: 0, b: 1 }],
  ])('%s', (_case, before, rows, expected) => {
    expect(slotsOf(before, rows)).toEqual(expected);
  });

  it('a list replaced at once reuses every slot', () => {
    const slots = slotsOf({ a: 0, b: 1, c: 2 }, ['x', 'y', 'z']);
    expect(Object.values(slots).sort()).toEqual([0, 1, 2]);
  });
});
