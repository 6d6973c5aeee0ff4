import { act, screen, waitFor } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { bootstrap } from '@/core/bootstrap';
import { rootNavigatorKey } from '@/core/navigator';

beforeAll(async () => {
  (window as { __NO_ANIMATION__?: boolean }).__NO_ANIMATION__ = true;
  document.body.innerHTML = '<div id="root"></div>';
  bootstrap();
  await waitFor(() => expect(rootNavigatorKey.currentState).not.toBeNull());
});

describe('bootstrap', () => {
  it('shows the home page on its first tab through the root navigator', () => {
    expect(document.querySelector('.adm-tab-bar-item-active')?.textContent).toBe('首页');
    expect(rootNavigatorKey.currentState?.routes.map((r) => r.name)).toEqual(['/']);
  });

  it("lets services navigate through the app's navigator key", () => {
    act(() => {
      void rootNavigatorKey.currentState?.push('/home', { pageIndex: 2 });
    });
    const top = document.querySelector('[data-state="top"]');
    expect(top?.querySelector('.adm-tab-bar-item-active')?.textContent).toBe('我的');
    act(() => {
      rootNavigatorKey.currentState?.pop();
    });
  });

  it("makes the UI kit's imperative toasts render", async () => {
    act(() => {
      Toast.show({ content: '已复制', duration: 0 });
    });
    await waitFor(() => expect(screen.getByText('已复制')).toBeTruthy());
    act(() => Toast.clear());
  });

  it.each([
    [
      'an uncaught error',
      () => window.dispatchEvent(new ErrorEvent('error', { error: new Error('boom') })),
      'boom',
    ],
    [
      'an unhandled rejection',
      () =>
        window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: new Error('lost') })),
      'lost',
    ],
  ])('reports %s', (_label, raise, message) => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    raise();
    expect(printed).toHaveBeenCalledWith(expect.objectContaining({ message }), expect.anything());
    printed.mockRestore();
  });
});
