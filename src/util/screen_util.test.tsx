import { afterEach, describe, expect, it } from 'vitest';
import { h, initScreenUtil, setScreenSize, sp, w } from '@/util/screen_util';

const root = document.documentElement;
afterEach(() => setScreenSize(360, 780, root));

function units(): number[] {
  return ['--dw', '--dh', '--dsp'].map((name) => Number.parseFloat(root.style.getPropertyValue(name)));
}

function resizeTo(width: number, height: number) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event('resize'));
}

describe('screen_util', () => {
  it('writes sizes as lengths of the design-pixel units', () => {
    expect([w(16), h(-4), sp(14.5)]).toEqual([
      'calc(var(--dw) * 16)',
      'calc(var(--dh) * -4)',
      'calc(var(--dsp) * 14.5)',
    ]);
  });

  it.each([
    { width: 360, height: 780, dw: 1, dh: 1 },
    { width: 720, height: 1560, dw: 2, dh: 2 },
    { width: 412, height: 915, dw: 1.14444, dh: 1.17308 },
    { width: 360, height: 640, dw: 1, dh: 0.82051 },
  ])('sets the units for a $width x $height screen', ({ width, height, dw, dh }) => {
    setScreenSize(width, height, root);
    const [gotW, gotH, gotSp] = units();
    expect(gotW).toBeCloseTo(dw, 4);
    expect(gotH).toBeCloseTo(dh, 4);
    expect(gotSp).toBeCloseTo(dw, 4);
  });

  it('ignores a size without area (a window not laid out yet)', () => {
    setScreenSize(720, 1560, root);
    setScreenSize(0, 0, root);
    expect(units()).toEqual([2, 2, 2]);
  });

  it('keeps the screen height while the keyboard shortens the window, starts over on a new width, and stops', () => {
    resizeTo(360, 780);
    const stop = initScreenUtil(window);
    const seen: number[][] = [];
    for (const [width, height] of [
      [360, 480],
      [360, 780],
      [720, 1560],
      [720, 1000],
      [360, 640],
    ]) {
      resizeTo(width, height);
      seen.push(units().slice(0, 2));
    }
    stop();
    resizeTo(720, 1560);
    seen.push(units().slice(0, 2));
    expect(seen.map(([dw, dh]) => [dw, Number(dh.toFixed(4))])).toEqual([
      [1, 1],
      [1, 1],
      [2, 2],
      [2, 2],
      [1, 0.8205],
      [1, 0.8205],
    ]);
  });
});
