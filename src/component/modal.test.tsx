import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showAlert, showBottomModal, showConfirm, showLoading, showText } from './modal';
import { closeAllOverlays, openOverlayCount, toastLayerObserver } from './overlay_layer';
import { showPayChoose } from './pay_choose';
import { showPicker } from './picker';

beforeEach(() => {
  vi.useFakeTimers();
  (window as { __NO_ANIMATION__?: boolean }).__NO_ANIMATION__ = true;
});

const route = (id: number) => ({ id, name: `/p${id}`, arguments: undefined });

afterEach(() => {
  act(() => closeAllOverlays());
  vi.useRealTimers();
});

describe('overlay layer', () => {
  it('a page change closes the loading overlay and dialogs, a toast stays until its 3 s end', () => {
    act(() => {
      showLoading();
      showConfirm('确定吗', () => {});
      showText('还在');
    });
    expect(openOverlayCount()).toBe(3);
    act(() => toastLayerObserver.didPush(route(2), route(1)));
    expect(openOverlayCount('loading')).toBe(0);
    expect(openOverlayCount('dialog')).toBe(0);
    expect(screen.getByText('还在')).toBeTruthy();
    act(() => vi.advanceTimersByTime(2999));
    expect(openOverlayCount('toast')).toBe(1);
    act(() => vi.advanceTimersByTime(1));
    expect(openOverlayCount('toast')).toBe(0);
  });

  it('a newer dialog closes the older without its callbacks; onClose runs once per closing', () => {
    const calls: string[] = [];
    act(() => {
      showAlert('一', { onOk: () => calls.push('ok1'), onClose: () => calls.push('close1') });
      showConfirm('二', () => calls.push('ok2'), { onCancel: () => calls.push('cancel2') });
    });
    expect(openOverlayCount('dialog')).toBe(1);
    act(() => toastLayerObserver.didPop(route(2), route(1)));
    act(() => toastLayerObserver.didPop(route(2), route(1)));
    expect(calls).toEqual(['close1']);
  });

  it('the close function of a loading overlay closes that one only', () => {
    let first = () => {};
    act(() => {
      first = showLoading();
      showLoading();
    });
    act(() => first());
    act(() => first());
    expect(openOverlayCount('loading')).toBe(1);
  });
});

describe('the second tap of the double tap that opened a dialog or a sheet', () => {
  let now = 0;
  const tapEnd = (x: number, y: number) =>
    act(() => {
      document.body.dispatchEvent(new MouseEvent('pointerup', { bubbles: true, clientX: x, clientY: y }));
    });
  const cases = [
    {
      kind: 'dialog' as const,
      open: () => showConfirm('有行李吗', () => {}),
      mask: () => screen.getByTestId('dialog-mask'),
    },
    {
      kind: 'sheet' as const,
      open: () => void showBottomModal(() => <p>表</p>),
      mask: () => document.querySelector('.adm-mask') as HTMLElement,
    },
  ];

  beforeEach(() => {
    now = 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
  });

  it.each(cases)(
    '$kind: a second tap on the spot is no mask tap; a later one or one elsewhere is',
    ({ kind, open, mask }) => {
      for (const [dt, dx, stays] of [
        [150, 5, true],
        [450, 5, false],
        [150, 120, false],
      ] as const) {
        tapEnd(100, 300);
        act(() => open());
        expect(openOverlayCount(kind)).toBe(1);
        now += dt;
        tapEnd(100 + dx, 300);
        act(() => {
          fireEvent.click(mask());
        });
        expect(openOverlayCount(kind)).toBe(stays ? 1 : 0);
        act(() => closeAllOverlays());
        now += 1000;
      }
    },
  );
});

describe('a button of a dialog or a sheet acts once', () => {
  const cases = [
    { name: 'confirm "确定"', button: '确定', open: (act: () => void) => showConfirm('兑换吗', act) },
    {
      name: 'confirm "取消"',
      button: '取消',
      open: (act: () => void) => showConfirm('兑换吗', () => {}, { onCancel: act }),
    },
    { name: 'alert "确定"', button: '确定', open: (act: () => void) => showAlert('好了', { onOk: act }) },
    {
      name: 'payment sheet "确认支付"',
      button: '确认支付',
      open: (act: () => void) => void showPayChoose(act),
    },
    {
      name: 'picker sheet "确定"',
      button: '确定',
      open: (act: () => void) => void showPicker(['一', '二'], '选择', act),
    },
  ];

  it.each(cases)(
    '$name: three clicks before the surface is gone run its action once',
    async ({ button, open }) => {
      vi.useRealTimers();
      const action = vi.fn();
      act(() => open(action));
      const target = await screen.findByRole('button', { name: button });
      act(() => {
        for (let i = 0; i < 3; i++) fireEvent.click(target);
      });
      expect(action).toHaveBeenCalledTimes(1);
    },
  );
});
