import { ApmMonitor } from '@/core/apm_monitor';
import { reportErrorAndLog } from '@/core/error_handle';
import { locator } from '@/core/locator';
import type { NavigatorState } from '@/core/navigator';
import { SHARE_ROUTE } from '@/core/routes';
import { Http } from '@/http/http';
import { announceFailure, withLoading } from '@/http/request_outcome';
import type { ShareInfo } from '@/model_json/setting/shareInfo';
import type { User } from '@/model_json/user';
import { GlobalDataService } from '@/service/global_data_service';
import { ChatService, QuickLogin } from '@/service/lazy_service';
import { NavigationService } from '@/service/navigation_service';

/** The steps every sign-in and every sign-out share across the services. */
export class CommonLogicService {
  /** Every successful sign-in ends here; the tokens already came with the reply headers. */
  login(user: User): void {
    Http.clearCache();
    const global = locator.get(GlobalDataService);
    // Signed in again after the session ended, as someone else: the former conversation goes.
    const former = global.getUser();
    const another = former != null && former.id !== user.id;
    global.setUser(user);
    locator
      .get(ChatService)
      .use((chat) => {
        if (another) chat.disconnet();
        chat.initSocket();
      })
      .catch((e: unknown) => reportErrorAndLog(e));
  }

  /** Signs out on the device only; the caller tells the backend first. */
  logout(): void {
    // For the next sign-in; runs on after logout returns.
    void locator.get(QuickLogin).use((quickLogin) => quickLogin.preLogin());
    locator.get(GlobalDataService).clearUser();
    // A chat never loaded has nothing to close.
    locator
      .get(ChatService)
      .ifAsked((chat) => chat.disconnet())
      .catch((e: unknown) => reportErrorAndLog(e));
    Http.clearToken();
    Http.clearCache();
    ApmMonitor.getInstance().exit();
  }

  /**
   * Opens the invitation share page, loading the share info first when none is given; settles
   * once that page is closed (or right away when it could not open).
   */
  async nav2SharePage(shareInfo: ShareInfo | null | undefined, navigator?: NavigatorState): Promise<void> {
    const push = async (info: ShareInfo) => {
      const args = { shareInfo: info };
      if (navigator) await navigator.push(SHARE_ROUTE, args);
      else await locator.get(NavigationService).pushNamed(SHARE_ROUTE, { arguments: args });
    };
    if (shareInfo) {
      await push(shareInfo);
      return;
    }
    let loaded: ShareInfo;
    try {
      // the personal centre's API group is off the first screen
      loaded = await withLoading(async () => (await import('@/api/setting_api')).SettingApi.getShareInfos());
    } catch (e) {
      announceFailure(e);
      return;
    }
    await push(loaded);
  }
}
