import { useBackArrow } from '@/component/app_bar_page';
import { RetryButton } from '@/component/retry_button';
import { useNavigator } from '@/core/navigator';
import { AppNavBar } from './nav_bar';

// Stands in for a page whose view threw: the retry builds the page again, and a page that can
// be popped offers the way back (its own title bar went with it).
export function PageErrorView({ onRetry }: { onRetry: () => void }) {
  const navigator = useNavigator();
  const back = useBackArrow();
  return (
    <div
      className="nav-page-error"
      // The page is drawn under the status bar: the bar with the way back sits below it.
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: '#ffffff',
        paddingTop: 'env(safe-area-inset-top, 0px)',
      }}
    >
      {navigator.canPop() && (
        <AppNavBar
          back="返回"
          onBack={() => back()}
          style={{ flex: 'none', borderBottom: '1px solid #f0f0f0' }}
        />
      )}
      <RetryButton onTap={onRetry} />
    </div>
  );
}
