import { useEffect, useState } from 'react';
import { AccountApi } from '@/api/account_api';
import { CommonApi } from '@/api/common_api';
import { AppBarPage } from '@/component/app_bar_page';
import { MenuItem } from '@/component/menu_item';
import { showText } from '@/component/modal';
import { PlainButton } from '@/component/plain_button';
import { showUpgrade } from '@/component/upgrade_app';
import { reportErrorAndLog } from '@/core/error_handle';
import { locator } from '@/core/locator';
import { oneAtATime, useNavigator, useOneAtATime, useRoute } from '@/core/navigator';
import { PRIVACY_ROUTE } from '@/core/routes';
import { announceFailure, withLoading } from '@/http/request_outcome';
import { SubSettingStore } from '@/model_share_data/sub_setting_store';
import { getPackageInfo } from '@/platform/package_info/package_info';
import { CommonLogicService } from '@/service/common_logic_service';
import { NavigationService } from '@/service/navigation_service';
import { useNotifier } from '@/util/change_notifier';
import { h, sp } from '@/util/screen_util';
import { fullVersionCompare, versionCompare } from '@/util/string_util';
import { atleastDelay } from '@/util/toolkit';

export const LOGOUT_HOLD_MS = 1000;

/**
 * Asks the server anew on every tap and compares with the installed version read anew; the answer
 * is shown only while `shown` holds (the page was not left meanwhile).
 */
export async function checkUpdate(shown: () => boolean): Promise<void> {
  let offer: Awaited<ReturnType<typeof CommonApi.getUpgrade>>;
  let installed: string;
  try {
    offer = await CommonApi.getUpgrade();
    installed = (await getPackageInfo()).version;
  } catch (e) {
    void reportErrorAndLog(e);
    announceFailure(e);
    return;
  }
  if (!shown()) return;
  if (offer && fullVersionCompare(installed, offer.version) < 0) {
    showUpgrade(offer, versionCompare(installed, offer.version) < 0);
  } else {
    showText('当前已经是最新版本');
  }
}

/** Tells the server, then signs out on the device and goes home whatever the server said. */
export async function logout(): Promise<void> {
  try {
    await withLoading(() => atleastDelay(AccountApi.logout(), LOGOUT_HOLD_MS));
  } catch {
    // Signed out on the device all the same.
  }
  locator.get(CommonLogicService).logout();
  locator.get(NavigationService).nav2Home();
}

/** "/setting/sub_setting/index": update check, about, cache, privacy, feedback, deletion, log out. */
export function SubSettingPage() {
  const navigator = useNavigator();
  const route = useRoute();
  const [store] = useState(() => new SubSettingStore());
  useEffect(() => {
    store.start();
    return () => store.dispose();
  }, [store]);
  const appVersion = useNotifier(store, (s) => s.appVersion);
  const cacheSize = useNotifier(store, (s) => s.cacheSize);
  // A second tap while the check is on its way would answer twice.
  const checking = useOneAtATime();
  const leaving = useOneAtATime();
  // Each row opens one page at a time, however many taps arrive before it shows.
  const [open] = useState(() => ({
    about: oneAtATime(() => navigator.push('/setting/about_us')),
    privacy: oneAtATime(() => navigator.push(PRIVACY_ROUTE)),
    suggest: oneAtATime(() => navigator.push('/setting/suggest')),
    deletion: oneAtATime(() => navigator.push('/logout/account')),
  }));
  return (
    <AppBarPage title="设置" background="#f5f5f5">
      <MenuItem
        title="检查更新"
        trailingText={appVersion}
        onTap={() => void checking(() => checkUpdate(() => navigator.currentRoute.id === route.id))}
      />
      <MenuItem title="关于我们" trailingText="" onTap={open.about} />
      <MenuItem title="清除缓存" trailingText={cacheSize} onTap={() => void store.clearCache()} />
      <MenuItem title="隐私协议" trailingText="" onTap={open.privacy} />
      <MenuItem title="意见反馈" trailingText="" onTap={open.suggest} />
      <MenuItem title="注销账号" trailingText="" onTap={open.deletion} />
      <PlainButton
        onClick={() => void leaving(logout)}
        style={{
          display: 'block',
          width: '100%',
          height: h(46),
          marginTop: h(20),
          borderRadius: 0,
          background: '#ffffff',
          color: '#E5413A',
          fontSize: sp(16),
          cursor: 'pointer',
        }}
      >
        退出登录
      </PlainButton>
    </AppBarPage>
  );
}
