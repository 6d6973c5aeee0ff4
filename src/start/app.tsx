import { App as CapacitorApp } from '@capacitor/app';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import { OverlayOutlet, overlayBesidePage, toastLayerObserver } from '@/component/overlay_layer';
import { LazyPageErrorView } from '@/component/page_error_fallback';
import { ApmMonitor } from '@/core/apm_monitor';
import { reportErrorAndLog } from '@/core/error_handle';
import { locator } from '@/core/locator';
import { Navigator, type NavigatorObserver, rootNavigatorKey, routeObserver } from '@/core/navigator';
import { HomePage } from '@/pages/home/home_page';
import { platformName } from '@/platform/platform';
import { QuickLogin } from '@/service/lazy_service';
import { onGenerateRoute, preloadRoutes } from '@/start/router';

// Shown on the first start only: a returning passenger's first screen does without it.
const LawAndPrivacyPage = lazy(() =>
  import('@/pages/common/law_and_privacy_page').then((m) => ({ default: m.LawAndPrivacyPage })),
);

const ROUTES_PRELOAD_DELAY_MS = 500;

export interface AppProps {
  /** The stored privacy consent, as initialisation read it. */
  agreed: boolean;
  /** The device platform ("android", "ios", "web"). */
  platform?: string;
}

// Told of every page change, in this order: usage monitor, toast layer, "visible again".
function appObservers(): readonly NavigatorObserver[] {
  return [ApmMonitor.getInstance(), toastLayerObserver, routeObserver];
}

/**
 * The root view: the consent page until consent is stored, then the home page; the app's
 * navigator with its observers; the overlay layer's outlets; the UI kit's zh-CN locale. Text keeps its design size through
 * the global stylesheet, whatever the system's font setting.
 */
export function App({ agreed: storedConsent, platform = platformName() }: AppProps) {
  const [agreed, setAgreed] = useState(storedConsent);
  const [observers] = useState(appObservers);
  const onAgree = useCallback(() => setAgreed(true), []);

  // Once the first screen is drawn, the table of the other pages loads for the first tap.
  useEffect(() => {
    const timer = setTimeout(() => {
      preloadRoutes().catch((e: unknown) => reportErrorAndLog(e));
    }, ROUTES_PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  // On Android the one-click authorisation page closes when the app goes to the background.
  useEffect(() => {
    if (platform !== 'android') return;
    const listener = CapacitorApp.addListener('appStateChange', ({ isActive }) => {
      if (!isActive) void locator.get(QuickLogin).use((quickLogin) => quickLogin.dismissLoginAuthView());
    });
    return () => {
      listener.then((h) => h.remove()).catch(() => {});
    };
  }, [platform]);

  const home = agreed ? (
    <HomePage pageIndex={0} />
  ) : (
    <Suspense fallback={null}>
      <LawAndPrivacyPage onAgree={onAgree} />
    </Suspense>
  );

  return (
    <ConfigProvider locale={zhCN}>
      <Navigator
        navigatorKey={rootNavigatorKey}
        home={home}
        onGenerateRoute={onGenerateRoute}
        observers={observers}
        handleBack
        pageOverlay={overlayBesidePage}
        errorView={LazyPageErrorView}
      />
      <OverlayOutlet />
    </ConfigProvider>
  );
}
