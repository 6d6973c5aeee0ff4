import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';
import { unstableSetRender } from 'antd-mobile';
import type { ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { App } from '@/app';
import { Config } from '@/config/config';
import { setupLocator } from '@/core/setup_locator';
import { AppLocalizationDelegate, appLocale } from '@/generated/l10n';
import { initScreenUtil } from '@/util/screen_util';
import '@/styles/global.css';

// The one place errors are reported from; the error reporter replaces its body.
export function reportError(error: unknown, stack?: string): void {
  console.error(error, stack ?? '');
}

// antd-mobile's imperative Toast/Dialog render through this under React 19.
function installKitRenderer(): void {
  const roots = new WeakMap<Element | DocumentFragment, Root>();
  unstableSetRender((node: ReactElement, container) => {
    let root = roots.get(container);
    if (!root) {
      root = createRoot(container);
      roots.set(container, root);
    }
    root.render(node);
    return async () => {
      await Promise.resolve();
      roots.get(container)?.unmount();
      roots.delete(container);
    };
  });
}

function installErrorHooks(): void {
  window.addEventListener('error', (event) => reportError(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => {
    const reason = event.reason;
    reportError(reason, reason instanceof Error ? reason.stack : undefined);
  });
}

async function start(): Promise<void> {
  setupLocator();
  Config.setEnv();
  initScreenUtil(window);
  await AppLocalizationDelegate.delegate.load(appLocale);
  // AppInit.init() yields the stored consent once it exists.
  const agreed = true;
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  createRoot(container, {
    onUncaughtError: (error) => reportError(error),
    onCaughtError: (error) => reportError(error),
    onRecoverableError: (error) => reportError(error),
  }).render(<App agreed={agreed} />);
  if (Capacitor.getPlatform() === 'android') {
    // Transparent status bar over the page, as on iOS.
    StatusBar.setOverlaysWebView({ overlay: true })
      .then(() => StatusBar.setBackgroundColor({ color: '#00000000' }))
      .catch((error: unknown) => reportError(error));
  }
}

/** Installs the error hooks, then starts the app; a failed start leaves the app after 1 s. */
export function bootstrap(): void {
  installErrorHooks();
  installKitRenderer();
  start().catch((error: unknown) => {
    console.log('初始化失败，自动退出');
    reportError(error);
    setTimeout(() => {
      CapacitorApp.exitApp().catch(() => {});
    }, 1000);
  });
}
