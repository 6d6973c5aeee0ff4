import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Navigator, NavigatorKey, type NavigatorState } from '@/core/navigator';
import { onGenerateRoute } from '@/router';

beforeEach(() => {
  (window as { __NO_ANIMATION__?: boolean }).__NO_ANIMATION__ = true;
});

function open(name: string, args?: Record<string, unknown>) {
  const key = new NavigatorKey();
  const view = render(<Navigator home={<p>start</p>} onGenerateRoute={onGenerateRoute} navigatorKey={key} />);
  act(() => {
    void (key.currentState as NavigatorState).push(name, args);
  });
  const top = view.container.querySelector('[data-state="top"]') as HTMLElement;
  return {
    activeTab: top.querySelector('.adm-tab-bar-item-active')?.textContent,
    title: top.querySelector('.adm-nav-bar-title')?.textContent,
  };
}

describe('route table', () => {
  it.each([
    { name: '/home', args: { pageIndex: 1, orderId: 42 }, tab: '订单' },
    { name: '/home', args: undefined, tab: '首页' },
    { name: '/home', args: { pageIndex: null, pathId: 3 }, tab: '首页' },
    { name: '/no/such/page', args: { pageIndex: 2 }, tab: '我的' },
    { name: '/setting/points/exchange', args: undefined, tab: '首页' },
    { name: 'toString', args: { pageIndex: 2 }, tab: '我的' },
    { name: '__proto__', args: undefined, tab: '首页' },
  ])('$name with $args opens the home page on $tab', ({ name, args, tab }) => {
    const shown = open(name, args);
    expect(shown).toEqual({ activeTab: tab, title: tab });
  });
});
