/*
 * Starts the whole app once on a fake backend and checks what the start has wired up: the first
 * page, the root navigator, toasts and error reports. Services and tests reach the running app
 * through rootNavigatorKey, and the backend's records show what the app sent. The cases share one
 * app and one backend, so a page or toast that one case opens would still be there for the next.
 */
import type { FakeBackend } from '@fake/server';
import { startAppOnFakeBackend } from '@test/app_start';
import { act, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { rootNavigatorKey } from '@/core/navigator';
import { httpRequest } from '@/http/http';

let backend: FakeBackend;

beforeAll(async () => {
  // A passenger who consented on an earlier start: the first screen is the home page.
  backend = await startAppOnFakeBackend('{"agreePrivacy":true}');
  // The key has no state until the navigator is mounted, and the cases read it straight away.
  await waitFor(() => expect(rootNavigatorKey.currentState).not.toBeNull());
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await backend.close();
});

describe('bootstrap', () => {
  it('shows the home page on its first tab through the root navigator', () => {
    expect(document.querySelector('.adm-tab-bar-item-active')?.textContent).toBe('首页');
    expect(rootNavigatorKey.currentState?.routes.map((r) => r.name)).toEqual(['/']);
  });

  it("lets services navigate through the app's navigator key", async () => {
    act(() => {
      void rootNavigatorKey.currentState?.push('/home', { pageIndex: 2 });
    });
    // The root is drawn outside act once the start has finished, so its update may land a tick later.
    await waitFor(() => {
      const top = document.querySelector('[data-state="top"]');
      expect(top?.querySelector('.adm-tab-bar-item-active')?.textContent).toBe('我的');
    });
    // Takes the pushed page off again, because the app is shared with the cases below.
    act(() => {
      rootNavigatorKey.currentState?.pop();
    });
  });

  it("makes the UI kit's imperative toasts render", async () => {
    const { Toast } = await import('@/component/kit_imperative');
    act(() => {
      // With a duration of 0 the toast never closes by itself, hence the clear at the end.
      Toast.show({ content: '已复制', duration: 0 });
    });
    await waitFor(() => expect(screen.getByText('已复制')).toBeTruthy());
    act(() => Toast.clear());
  });

  it("shows the HTTP core's toasts with the UI kit", async () => {
    const path = '/passenger/t/blocked';
    backend
      .tenant(window.location.origin)
      .scenarios.add({ kind: 'code301', path, message: '该司机已被拉黑' });
    await act(() => httpRequest({ method: 'GET', url: path }));
    await waitFor(() => expect(screen.getByText('该司机已被拉黑')).toBeTruthy());
  });

  // jsdom has no PromiseRejectionEvent, so the second case puts the reason on a plain Event.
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
  ])('reports %s', async (_label, raise, message) => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    raise();
    // Checked without waiting: the hooks print while the event is being dispatched. The report
    // travels over HTTP, so that one is waited for.
    expect(printed).toHaveBeenCalledWith(expect.stringContaining(message));
    printed.mockRestore();
    await waitFor(() =>
      expect(
        backend
          .tenant(window.location.origin)
          .world.account.reports.errors.map((r) => (r as { errMsg: string }).errMsg),
      ).toContainEqual(expect.stringContaining(message)),
    );
  });
});
