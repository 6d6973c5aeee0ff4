import { unimplemented } from '@test/native_shell';
import { act, render, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { WebContent } from '@/platform/web_view/web_view';

const shell = await vi.hoisted(async () =>
  (await import('@test/native_shell')).installNativeShell('android'),
);

const URL = 'https://example.test/privacy';
const browserCalls = () =>
  shell.calls
    .filter((c) => c.plugin === 'InAppBrowser' && !c.method.endsWith('Listener'))
    .map((c) => c.method);

describe('a web page on the phone', () => {
  it('opens in the native web view with its own title, and the page closes with it', async () => {
    shell.calls.length = 0;
    const onClosed = vi.fn();
    const view = render(<WebContent url={URL} title="隐私政策" onClosed={onClosed} />);
    await waitFor(() => expect(browserCalls()).toEqual(['openInWebView']));
    const open = shell.calls.find((c) => c.method === 'openInWebView')?.options as {
      url: string;
      options: { showURL: boolean; showToolbar: boolean };
    };
    expect(open.url).toBe(URL);
    expect(open.options).toMatchObject({ showURL: false, showToolbar: true });
    expect(view.container.querySelector('iframe')).toBeNull();

    act(() => shell.emit('InAppBrowser', 'browserClosed'));
    expect(onClosed).toHaveBeenCalledTimes(1);
    view.unmount();
    // Closed by the passenger: nothing left to close.
    expect(browserCalls()).toEqual(['openInWebView']);
  });

  it('closes the web view when the page goes away first', async () => {
    shell.calls.length = 0;
    const view = render(<WebContent url={URL} title="隐私政策" onClosed={() => {}} />);
    await waitFor(() => expect(browserCalls()).toEqual(['openInWebView']));
    await act(async () => {});
    view.unmount();
    await waitFor(() => expect(browserCalls()).toEqual(['openInWebView', 'close']));
  });

  // A frame would load the other host's page into the app's own web view, whose bridge takes
  // messages from every frame on iOS.
  it.each([
    ['hands the page to the phone’s browser and closes', { completed: true }, 1],
    ['says it cannot open the page when the browser is not reached either', undefined, 0],
  ])('without the shell’s web view it never frames the page: %s', async (_n, launched, closes) => {
    const open = shell.sides.InAppBrowser.openInWebView;
    const launch = shell.sides.AppLauncher.openUrl;
    shell.sides.InAppBrowser.openInWebView = () => {
      throw unimplemented('"InAppBrowser.openInWebView()" is not implemented on android');
    };
    if (!launched) shell.sides.AppLauncher.openUrl = () => ({ completed: false });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    shell.calls.length = 0;
    const onClosed = vi.fn();
    try {
      const view = render(
        <WebContent url={URL} title="隐私政策" onClosed={onClosed} unavailable={<p>无法打开该页面</p>} />,
      );
      await waitFor(() =>
        expect(shell.calls.filter((c) => c.plugin === 'AppLauncher').map((c) => c.options)).toEqual([
          { url: URL },
        ]),
      );
      await act(async () => {});
      expect(onClosed).toHaveBeenCalledTimes(closes);
      expect(view.container.querySelector('iframe')).toBeNull();
      expect(view.queryByText('无法打开该页面') !== null).toBe(closes === 0);
    } finally {
      shell.sides.InAppBrowser.openInWebView = open;
      shell.sides.AppLauncher.openUrl = launch;
      vi.restoreAllMocks();
    }
  });
});
