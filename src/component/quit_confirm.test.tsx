import { describe, expect, it } from 'vitest';
import { isSecondBack } from './quit_confirm';

describe('second back press window', () => {
  it.each([
    [undefined, 0, false],
    [1000, 2500, true],
    [1000, 3000, true],
    [1000, 3001, false],
    [1000, 3500, false],
  ])('last %s, now %d: leaves %s', (last, now, expected) => {
    expect(isSecondBack(last, now)).toBe(expected);
  });
});
