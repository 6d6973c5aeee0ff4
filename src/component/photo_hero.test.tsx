import { describe, expect, it } from 'vitest';
import { clampPan, clampZoom, zoomLimits } from './photo_hero';

describe('photo zoom limits', () => {
  it.each([
    // picture, box, largest zoom relative to the fitted picture
    [{ width: 400, height: 300 }, { width: 360, height: 780 }, 1.8 * (780 / 300 / (360 / 400))],
    [{ width: 300, height: 300 }, { width: 300, height: 300 }, 1.8],
    [{ width: 100, height: 1000 }, { width: 360, height: 780 }, 1.8 * (3.6 / 0.78)],
  ])('%j in %j', (picture, box, max) => {
    const limits = zoomLimits(picture, box);
    expect(limits.min).toBe(0.8);
    expect(limits.max).toBeCloseTo(max, 6);
  });

  it('keeps a pinch inside the limits', () => {
    const limits = { min: 0.8, max: 2 };
    expect([clampZoom(0.5, limits), clampZoom(1.3, limits), clampZoom(5, limits)]).toEqual([0.8, 1.3, 2]);
  });

  // a 400 x 300 picture fitted into 360 x 780 shows 360 x 270
  it.each([
    [1, { x: 50, y: 50 }, { x: 0, y: 0 }],
    [2, { x: -500, y: 90 }, { x: -180, y: 0 }],
    [4, { x: 100, y: -400 }, { x: 100, y: -150 }],
  ])('at zoom %d a shift of %j is kept to %j', (scale, offset, kept) => {
    expect(clampPan(offset, scale, { width: 400, height: 300 }, { width: 360, height: 780 })).toEqual(kept);
  });
});
