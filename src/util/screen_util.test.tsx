import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { h, initScreenUtil, setScreenSize, sp, useScreenUtil, w } from '@/util/screen_util';

afterEach(() => setScreenSize(360, 780));

function Box() {
  useScreenUtil();
  return <span>{`width ${w(100)}`}</span>;
}

function resizeTo(width: number, height: number) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event('resize'));
}

describe('screen_util', () => {
  it.each([
    { width: 360, height: 780, w100: 100, h100: 100, sp14: 14 },
    { width: 720, height: 1560, w100: 200, h100: 200, sp14: 28 },
    { width: 390, height: 844, w100: 108.333, h100: 108.205, sp14: 15.167 },
    { width: 360, height: 640, w100: 100, h100: 82.051, sp14: 14 },
  ])('scales design pixels to a $width x $height screen', ({ width, height, w100, h100, sp14 }) => {
    setScreenSize(width, height);
    expect(w(100)).toBeCloseTo(w100, 3);
    expect(h(100)).toBeCloseTo(h100, 3);
    expect(sp(14)).toBeCloseTo(sp14, 3);
  });

  it('ignores a size without area (a window not laid out yet)', () => {
    setScreenSize(720, 1560);
    setScreenSize(0, 0);
    expect(w(10)).toBe(20);
  });

  it('keeps the screen height while the keyboard shortens the window, and starts over on a new width', () => {
    resizeTo(360, 780);
    const stop = initScreenUtil(window);
    const heights: number[] = [];
    for (const [width, height] of [
      [360, 480],
      [360, 780],
      [720, 1560],
      [720, 1000],
      [360, 640],
    ]) {
      resizeTo(width, height);
      heights.push(h(780));
    }
    stop();
    expect(heights).toEqual([780, 780, 1560, 1560, 640]);
  });

  it('follows window resizes in CSS units and in views using the hook', () => {
    resizeTo(360, 780);
    const stop = initScreenUtil(window);
    render(<Box />);
    expect(screen.getByText('width 100')).toBeTruthy();
    act(() => resizeTo(540, 1170));
    expect(screen.getByText('width 150')).toBeTruthy();
    const style = document.documentElement.style;
    expect([
      style.getPropertyValue('--dw'),
      style.getPropertyValue('--dh'),
      style.getPropertyValue('--dsp'),
    ]).toEqual(['1.5px', '1.5px', '1.5px']);
    stop();
    act(() => resizeTo(720, 1560));
    expect(screen.getByText('width 150')).toBeTruthy();
  });
});
