import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { type ReactNode, useCallback, useState } from 'react';
import { toastLayerObserver } from '@/component/overlay_layer';
import { Navigator, type NavigatorObserver, rootNavigatorKey, routeObserver } from '@/core/navigator';
import { HomePage } from '@/pages/home/home_page';
import { onGenerateRoute } from '@/router';

export interface AppProps {
  /** The stored privacy consent, as initialisation read it. */
  agreed: boolean;
}

// Told of every page change, in this order; the usage monitor goes first once it exists.
const observers: readonly NavigatorObserver[] = [toastLayerObserver, routeObserver];

// First page while consent is not stored. The consent page takes this place (calling
// onAgree once the passenger agrees); until it exists the home page opens here too.
function pageBeforeConsent(_onAgree: () => void): ReactNode {
  return <HomePage pageIndex={0} />;
}

/** The root view: the first page, the app's navigator and its observers, the UI kit's locale. */
export function App(props: AppProps) {
  const [agreed, setAgreed] = useState(props.agreed);
  const onAgree = useCallback(() => setAgreed(true), []);
  const home = agreed ? <HomePage pageIndex={0} /> : pageBeforeConsent(onAgree);

  return (
    <ConfigProvider locale={zhCN}>
      <Navigator
        navigatorKey={rootNavigatorKey}
        home={home}
        onGenerateRoute={onGenerateRoute}
        observers={observers}
        handleBack
      />
    </ConfigProvider>
  );
}
