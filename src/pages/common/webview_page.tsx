import { useBackArrow } from '@/component/app_bar_page';
import { AppBarTitle } from '@/component/app_bar_title';
import { CenterWidget } from '@/component/center_widget';
import { AppNavBar } from '@/component/nav_bar';
import { StatusBarSpace } from '@/component/status_bar_space';
import { useNavigator } from '@/core/navigator';
import { WebContent } from '@/platform/web_view/web_view';

/** The address when the in-app web view may load it: http and https only. */
export function webAddress(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

const UNAVAILABLE_TEXT = '无法打开该页面';

export interface WebviewPageProps {
  url: string;
  title: string;
}

/** One web page inside the app under a title; other schemes (javascript:, file:, data:) are not loaded. */
export function WebviewPage({ url, title }: WebviewPageProps) {
  const navigator = useNavigator();
  const back = useBackArrow();
  const address = webAddress(url);
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}>
      <StatusBarSpace background="#ffffff">
        <AppNavBar onBack={() => back()} style={{ borderBottom: '1px solid #f0f0f0' }}>
          <AppBarTitle text={title} />
        </AppNavBar>
      </StatusBarSpace>
      {address ? (
        <WebContent
          url={address}
          title={title}
          onClosed={() => navigator.pop()}
          unavailable={<CenterWidget text={UNAVAILABLE_TEXT} />}
        />
      ) : (
        <CenterWidget text={UNAVAILABLE_TEXT} />
      )}
    </div>
  );
}
