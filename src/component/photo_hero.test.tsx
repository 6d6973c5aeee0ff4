import { describe, expect, it } from 'vitest';
import { clampZoom, zoomLimits } from './photo_hero';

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
});
