import type { PluginListenerHandle } from '@capacitor/core';
import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Launcher } from '@/platform/launcher/launcher';
import { isNativePlatform } from '@/platform/platform';

// Web pages of other sites. In the native shells a page opens in a native web view over the app
// (many sites forbid being framed); the browser build frames it. Addresses are checked by the caller.
// A shell never frames one: the frame would sit in the app's own web view, whose bridge takes
// messages from every frame on iOS.

export interface WebViewPlugin {
  /** Shows the page over the app; resolves once it is open. */
  openInWebView(url: string): Promise<void>;
  /** Hands the address to the phone's own browser. */
  openInExternalBrowser(url: string): Promise<void>;
  /** The native web view was closed by the passenger. */
  onClosed(listener: () => void): Promise<PluginListenerHandle>;
  close(): Promise<void>;
}

export const nativeWebView: WebViewPlugin = {
  openInWebView: (url) =>
    InAppBrowser.openInWebView({
      url,
      // The bar shows the page's own title, not its address.
      options: { ...DefaultWebViewOptions, showURL: false, showToolbar: true, closeButtonText: '关闭' },
    }),
  openInExternalBrowser: (url) => InAppBrowser.openInExternalBrowser({ url }),
  onClosed: (listener) => InAppBrowser.addListener('browserClosed', listener),
  close: () => InAppBrowser.close(),
};

/** The browser build: a new tab stands in for the phone's browser. */
export const webWebView: Pick<WebViewPlugin, 'openInExternalBrowser'> = {
  async openInExternalBrowser(url) {
    window.open(url, '_blank', 'noopener');
  },
};

/** Opens an address in the phone's own browser (a new tab in the browser build). */
export function openInSystemBrowser(url: string): Promise<void> {
  return (isNativePlatform() ? nativeWebView : webWebView).openInExternalBrowser(url);
}

export interface WebContentProps {
  url: string;
  title: string;
  /** The passenger closed the native web view, or the page went to the phone's browser. */
  onClosed: () => void;
  /** Shown on a phone where neither the web view nor the browser takes the page. */
  unavailable?: ReactNode;
}

/** One web page: framed in the browser build, in a native web view on the phone. */
export function WebContent(props: WebContentProps) {
  return isNativePlatform() ? <NativeWebContent {...props} /> : <FramedPage {...props} />;
}

function FramedPage({ url, title }: WebContentProps) {
  return (
    <iframe
      title={title}
      src={url}
      // No autoplay: sound and video start only after a tap.
      allow="fullscreen"
      style={{ flex: 1, width: '100%', border: 'none' }}
    />
  );
}

function NativeWebContent(props: WebContentProps) {
  const onClosed = useRef(props.onClosed);
  onClosed.current = props.onClosed;
  // A shell without the web view hands the page to the phone's browser.
  const [unavailable, setUnavailable] = useState(false);
  const { url } = props;

  useEffect(() => {
    let open = false;
    let gone = false;
    const closing = nativeWebView.onClosed(() => {
      open = false;
      if (!gone) onClosed.current();
    });
    closing
      .then(() => nativeWebView.openInWebView(url))
      .then(() => {
        open = true;
        if (gone) void nativeWebView.close().catch(() => {});
      })
      .catch((e: unknown) => {
        console.warn('native web view failed', e);
        if (gone) return;
        Launcher.openUrl({ url })
          .then(({ completed }) => {
            if (gone) return;
            if (completed) onClosed.current();
            else setUnavailable(true);
          })
          .catch(() => {
            if (!gone) setUnavailable(true);
          });
      });
    return () => {
      gone = true;
      if (open) void nativeWebView.close().catch(() => {});
      void closing.then((h) => h.remove()).catch(() => {});
    };
  }, [url]);

  return unavailable ? props.unavailable : <div style={{ flex: 1 }} />;
}
