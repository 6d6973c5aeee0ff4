import { useEffect } from 'react';
import { reportErrorAndLog } from '@/core/error_handle';
import { useNavigator, useRoute } from '@/core/navigator';
import { BookIndexPage } from '@/pages/book/book_index_page';

export interface BookIndexTabProps {
  /** Route path the booking start page opens on. */
  pathId?: bigint | number | null;
}

export const UPGRADE_CHECK_DELAY_MS = 1000;

/** One second after the booking page is built: the upgrade check, then the notice when no dialog opened. */
export function useUpgradeThenNotice(): void {
  const navigator = useNavigator();
  const route = useRoute();
  useEffect(() => {
    let mounted = true;
    // Left for another tab, or covered by a page opened over it: not shown.
    const pageShown = () => mounted && navigator.currentRoute.id === route.id;
    const timer = setTimeout(() => {
      // Off the first screen: the dialogs load when the check runs.
      Promise.all([import('@/component/upgrade_app'), import('@/component/client_notice')])
        .then(async ([{ checkUpgrade }, { showClientNotice }]) => {
          if (!pageShown()) return;
          const shown = await checkUpgrade();
          // A page left while the check ran opens no notice.
          if (!shown && pageShown()) await showClientNotice(undefined, pageShown);
        })
        .catch((e: unknown) => reportErrorAndLog(e));
    }, UPGRADE_CHECK_DELAY_MS);
    return () => {
      mounted = false;
      clearTimeout(timer);
    };
  }, [navigator, route]);
}

/** The booking tab "首页": the booking start page, with the upgrade check and notice of its set-up. */
export function BookIndexTab({ pathId }: BookIndexTabProps) {
  useUpgradeThenNotice();
  return <BookIndexPage pathId={pathId} />;
}
