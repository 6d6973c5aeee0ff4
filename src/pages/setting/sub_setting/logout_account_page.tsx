import type { ReactNode } from 'react';
import { AccountApi } from '@/api/account_api';
import { AppBarPage } from '@/component/app_bar_page';
import { FullButton } from '@/component/full_button';
import { showConfirm, showText } from '@/component/modal';
import { apmTap } from '@/core/apm_monitor';
import { locator } from '@/core/locator';
import { announceFailure, withLoading } from '@/http/request_outcome';
import { CommonLogicService } from '@/service/common_logic_service';
import { GlobalDataService } from '@/service/global_data_service';
import { NavigationService } from '@/service/navigation_service';
import { useNotifier } from '@/util/change_notifier';
import { h, sp, w } from '@/util/screen_util';

const GREY = '#999999';
const DARK_GREY = '#555555';

/**
 * Deletes the account, then ends its session on the server. Once the deletion went through the
 * account is gone, so the device signs out even when the log-out request fails.
 */
export async function deleteAccount(): Promise<void> {
  try {
    await withLoading(async () => {
      await AccountApi.logoutAccount();
      // The session of a deleted account is of no further use.
      await AccountApi.logout().catch(() => undefined);
    });
  } catch (e) {
    // The passenger stays signed in.
    announceFailure(e);
    return;
  }
  locator.get(CommonLogicService).logout();
  locator.get(NavigationService).nav2Home();
  showText('账号注销成功');
}

function submit(): void {
  showConfirm('注销账号后您的优惠券和积分将无法继续使用。确定要注销吗？', () => void deleteAccount(), {
    okText: '注销',
  });
}

function ListItem({ text }: { text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', marginTop: h(16) }}>
      <span style={{ width: w(6), height: w(6), borderRadius: '50%', background: GREY, flex: 'none' }} />
      <span style={{ marginLeft: w(10), fontSize: sp(13), color: GREY }}>{text}</span>
    </div>
  );
}

function Paragraph({ children }: { children: ReactNode }) {
  return (
    <p style={{ margin: `${h(40)} 0 0`, fontSize: sp(14), color: DARK_GREY, lineHeight: 1.5 }}>{children}</p>
  );
}

const bold = { color: '#000000', fontWeight: 'bold' } as const;

/** "/logout/account": what deleting the account means, and the deletion. */
export function LogoutAccountPage() {
  const telephone = useNotifier(locator.get(GlobalDataService), (g) => g.user?.telephone) ?? '';
  return (
    <AppBarPage title="">
      <div
        style={{
          minHeight: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          padding: `${h(16)} ${w(20)}`,
        }}
      >
        <div style={{ fontSize: sp(22), fontWeight: 'bold', color: '#222222' }}>注销账号</div>
        <div style={{ marginTop: h(6), fontSize: sp(14), color: GREY }}>当前账号绑定手机：{telephone}</div>
        <Paragraph>
          1、注销后您账户内的以下信息将<span style={bold}> 永久失效且不可恢复</span>
        </Paragraph>
        <ListItem text="优惠券、积分、行程信息" />
        <ListItem text="常用路线、常用乘车人、紧急联系人" />
        <ListItem text="个人资料、关联微信信息、小程序信息" />
        <Paragraph>
          2、注销后您账户内的<span style={bold}> 信用记录 </span>将会被后台保留，请您知晓
        </Paragraph>
        <p style={{ margin: `${h(40)} 0 0`, fontSize: sp(13), color: '#000000', lineHeight: 1.5 }}>
          3、半年内只能注销一次账号，且再次注册将不享受新注册用户资格与优惠，请您谨慎操作
        </p>
        <div style={{ flex: 1, minHeight: h(30) }} />
        <FullButton text="注销账号" onPressed={apmTap('00029', submit)} />
      </div>
    </AppBarPage>
  );
}
