import { describe, expect, it } from 'vitest';
import { releaseVelocity, springProgress } from './sheet_motion';

describe('the sheet spring', () => {
  it.each([
    { v0: -2, name: 'the toggle velocity' },
    { v0: 0, name: 'a slow release' },
    { v0: -6, name: 'a fast fling' },
  ])('settles within its second from $name', ({ v0 }) => {
    expect(springProgress(0, v0)).toBe(0);
    expect(springProgress(0.6, v0)).toBeGreaterThan(0.95);
    expect(Math.abs(1 - springProgress(0.95, v0))).toBeLessThan(0.01);
    expect(springProgress(1, v0)).toBe(1);
  });

  it('first moves against the target with a negative velocity, as the release asks', () => {
    expect(springProgress(0.005, -6)).toBeLessThan(0);
    expect(springProgress(0.005, 0)).toBeGreaterThan(0);
  });

  it('takes the release speed relative to the screen, negated', () => {
    expect(releaseVelocity(0, 780, 360, 780)).toBe(-1);
    expect(releaseVelocity(360, -780, 360, 780)).toBeCloseTo(-Math.SQRT2, 10);
    expect(releaseVelocity(0, 0, 360, 780)).toBe(-0);
  });
});
