import { captureErrorReports } from '@test/error_reports';
import { act, render, screen } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorBoundary, installErrorHooks, rootErrorReporting } from '@/core/error_handle';

function Broken(): never {
  throw new RangeError('bad row');
}

describe('error hooks', () => {
  const reported = captureErrorReports();
  afterEach(() => vi.restoreAllMocks());

  it('reports uncaught errors and unhandled rejections until removed', async () => {
    // A stand-in target keeps the test runner's own window listeners out of it.
    const target = new EventTarget();
    const remove = installErrorHooks(target as Window);
    target.dispatchEvent(new ErrorEvent('error', { error: new Error('late'), message: 'late' }));
    const rejection = new Event('unhandledrejection') as Event & { reason?: unknown };
    rejection.reason = 'no answer';
    target.dispatchEvent(rejection);
    await vi.waitFor(() =>
      expect(reported()).toEqual([
        ['错误日志：', 'Error: late'],
        ['错误日志：', 'no answer'],
      ]),
    );
    remove();
    target.dispatchEvent(new ErrorEvent('error', { error: new Error('after'), message: 'after' }));
    await new Promise((r) => setTimeout(r, 0));
    expect(reported()).toHaveLength(2);
  });

  it('reports a view that fails to render and shows the fallback', async () => {
    render(
      <ErrorBoundary fallback={<p>出错了</p>}>
        <Broken />
      </ErrorBoundary>,
    );
    expect(screen.getByText('出错了')).toBeTruthy();
    await vi.waitFor(() => expect(reported()).toEqual([['错误日志：', 'RangeError: bad row']]));
  });

  it('reports a render error under the app root once, not again from the root', async () => {
    const root = createRoot(document.createElement('div'), rootErrorReporting);
    await act(async () =>
      root.render(
        <ErrorBoundary>
          <Broken />
        </ErrorBoundary>,
      ),
    );
    await new Promise((r) => setTimeout(r, 20));
    expect(reported()).toEqual([['错误日志：', 'RangeError: bad row']]);
    act(() => root.unmount());
  });
});
