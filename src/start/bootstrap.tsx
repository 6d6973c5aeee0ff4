import { StatusBar } from '@capacitor/status-bar';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { showText } from '@/component/toast';
import { Config } from '@/config/config';
import { ErrorBoundary, installErrorHooks, reportErrorAndLog, rootErrorReporting } from '@/core/error_handle';
import { locator } from '@/core/locator';
import { AppLocalizationDelegate, appLocale } from '@/generated/l10n';
import { setHttpToast } from '@/http/http_toast';
import { LoginGate } from '@/http/login_gate';
import { exitApp, onAppExit } from '@/platform/app_exit/app_exit';
import { hideLaunchSplash } from '@/platform/launch_splash/launch_splash';
import { isAndroid } from '@/platform/platform';
import { NavigationService } from '@/service/navigation_service';
import { App } from '@/start/app';
import { AppInit } from '@/start/app_init';
import { setupLocator } from '@/start/setup_locator';
import { initScreenUtil } from '@/util/screen_util';
import '@/styles/global.css';

export const INIT_FAILED_TEXT = '初始化失败，自动退出';
export const EXIT_DELAY_MS = 1000;

/**
 * On the frame after the first screen was committed: hides the launch screen and lets start-up's
 * remaining work begin.
 */
function FirstScreenDrawn(): null {
  useEffect(() => {
    requestAnimationFrame(() => {
      hideLaunchSplash(reportError);
      AppInit.firstScreenDrawn();
    });
  }, []);
  return null;
}

/** Errors of the UI layer: the error itself, no stack trace. */
export function reportError(error: unknown): void {
  void reportErrorAndLog(error, null);
}

async function start(): Promise<void> {
  setupLocator();
  // The HTTP core opens the login page through the navigation service.
  LoginGate.setOpener(() => locator.get(NavigationService).nav2LoginPage());
  // A 301 reply's message and the connect time-out reach the passenger as the kit's text toast.
  setHttpToast((text) => showText(text));
  Config.setEnv();
  initScreenUtil(window);
  await AppLocalizationDelegate.delegate.load(appLocale);
  if (import.meta.env.MODE === 'test') await (await import('@test/login_seed')).seedStoredLogin(window);
  const agreed = await AppInit.init();
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  const root = createRoot(container, rootErrorReporting);
  onAppExit(() => root.unmount());
  root.render(
    <ErrorBoundary>
      <App agreed={agreed} />
      <FirstScreenDrawn />
    </ErrorBoundary>,
  );
  if (isAndroid()) {
    // Transparent status bar over the page, as on iOS.
    StatusBar.setOverlaysWebView({ overlay: true })
      .then(() => StatusBar.setBackgroundColor({ color: '#00000000' }))
      .catch((error: unknown) => reportError(error));
  }
}

/**
 * Installs the error hooks, then starts the app. Every uncaught error and unhandled rejection from
 * here on reaches the reporter; a failed start ends the app after 1 s.
 */
export function bootstrap(): Promise<void> {
  installErrorHooks(window);
  return start().catch((error: unknown) => {
    // A warning, not a log: a release build strips console.log and must keep this line.
    console.warn(INIT_FAILED_TEXT);
    reportError(error);
    hideLaunchSplash(reportError);
    setTimeout(() => {
      void exitApp().catch((e: unknown) => console.error('exit failed', e));
    }, EXIT_DELAY_MS);
  });
}
