import { useEffect, useRef, useState } from 'react';
import { SettingApi } from '@/api/setting_api';
import { MenuItem } from '@/component/menu_item';
import { PlainButton } from '@/component/plain_button';
import { ServiceAgent } from '@/component/service_agent';
import { StatusBarSpace } from '@/component/status_bar_space';
import { apmTap } from '@/core/apm_monitor';
import { reportErrorAndLog } from '@/core/error_handle';
import { locator } from '@/core/locator';
import { oneAtATime, useNavigator } from '@/core/navigator';
import { CONTACT_ROUTE, SECURITY_ROUTE, USER_INFO_ROUTE } from '@/core/routes';
import type { PointsInfo } from '@/model_json/setting/pointsInfo';
import type { ShareInfo } from '@/model_json/setting/shareInfo';
import type { User } from '@/model_json/user';
import { AvatarPicture, CentreIcons, GearIcon } from '@/pages/setting/centre_icons';
import { CommonLogicService } from '@/service/common_logic_service';
import { DeadlineCountDown } from '@/service/count_down';
import { GlobalDataService } from '@/service/global_data_service';
import { useNotifier } from '@/util/change_notifier';
import { parseLocalDate } from '@/util/parse_util';
import { h, sp, w } from '@/util/screen_util';

const HEADER_GREEN = '#2A9A63';

/** Whole seconds left to bind an invitation code, cut toward zero; 0 when there is nothing to bind. */
export function bindCodeSecondsLeft(user: User | null, now: number): number {
  if (!user?.bindCodeExpired || user.inviteCode) return 0;
  let deadline: number;
  try {
    deadline = parseLocalDate(user.bindCodeExpired).getTime();
  } catch {
    // An unreadable deadline offers nothing to bind.
    return 0;
  }
  return Math.max(0, Math.trunc((deadline - now) / 1000));
}

/** "剩余" mm "分" ss "秒", each at least two digits. */
export function bindCodeText(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `剩余${two(Math.trunc(seconds / 60))}分${two(seconds % 60)}秒`;
}

/** The count-down at the right of the invitation-code row. */
export function BindInviteCodeLabel({ seconds, onFinish }: { seconds: number; onFinish: () => void }) {
  const [countDown, setCountDown] = useState(Math.max(0, seconds));
  const finish = useRef(onFinish);
  finish.current = onFinish;
  useEffect(() => {
    // Against the deadline: back from the background, the label shows the time truly left.
    const timer = new DeadlineCountDown(Math.max(0, seconds) * 1000, (ms) => {
      setCountDown(Math.trunc(ms / 1000));
      if (ms === 0) finish.current();
    });
    timer.start();
    return () => timer.stop();
  }, [seconds]);
  return <span style={{ fontSize: sp(14), color: '#999999' }}>{bindCodeText(countDown)}</span>;
}

interface Counts {
  pointsInfo: PointsInfo;
  contacts: number;
  coupons: number;
  shareInfo: ShareInfo;
  invitations: number;
}

function countText(n: number | undefined, unit: string): string {
  return n === undefined ? '' : `${n}${unit}`;
}

/** The personal centre behind the tab "我的"; loads once, when the tab creates it. */
export function SettingIndexTab() {
  const navigator = useNavigator();
  const global = locator.get(GlobalDataService);
  const [user] = useState(() => global.getUser());
  const [counts, setCounts] = useState<Counts>();
  const [inviteSeconds] = useState(() => bindCodeSecondsLeft(user, Date.now()));
  const [showInvite, setShowInvite] = useState(inviteSeconds >= 1);
  // A code bound on the page the row opened leaves nothing to bind: the row goes with it.
  const bound = useNotifier(global, (g) => Boolean(g.user?.inviteCode));
  // Each row opens one page at a time, however many taps arrive before it shows.
  const [open] = useState(() => ({
    settings: oneAtATime(() => navigator.push('/setting/sub_setting/index')),
    userInfo: oneAtATime(() => navigator.push(USER_INFO_ROUTE)),
    security: oneAtATime(() => navigator.push(SECURITY_ROUTE)),
    points: oneAtATime((pointsInfo: PointsInfo | null) => navigator.push('/setting/points', { pointsInfo })),
    contacts: oneAtATime(() => navigator.push(CONTACT_ROUTE)),
    coupons: oneAtATime(() => navigator.push('/setting/coupon')),
    invite: oneAtATime((shareInfo: ShareInfo | undefined) =>
      locator.get(CommonLogicService).nav2SharePage(shareInfo, navigator),
    ),
    invoice: oneAtATime(() => navigator.push('/setting/invoice')),
    orders: oneAtATime(() => navigator.push('/setting/order_list')),
    inviteCode: oneAtATime(() => navigator.push('/setting/invite_code')),
  }));

  useEffect(() => {
    if (!global.getUser()) return;
    let live = true;
    Promise.all([
      SettingApi.getTotalPoints(),
      SettingApi.getContactList(),
      SettingApi.getUsableCoupon(),
      SettingApi.getShareInfos(),
    ]).then(
      ([pointsInfo, contacts, coupons, shareInfo]) => {
        if (!live) return;
        setCounts({
          pointsInfo,
          contacts: contacts.length,
          coupons: coupons.length,
          shareInfo,
          invitations: shareInfo.list.length,
        });
      },
      (e: unknown) => void reportErrorAndLog(e),
    );
    return () => {
      live = false;
    };
  }, [global]);

  return (
    <section
      aria-label="我的"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F5F5' }}
    >
      <StatusBarSpace background={HEADER_GREEN}>
        <div
          style={{
            height: h(90),
            display: 'flex',
            alignItems: 'center',
            padding: `0 ${w(8)} 0 ${w(16)}`,
            background: HEADER_GREEN,
            color: '#ffffff',
          }}
        >
          <AvatarPicture size={w(54)} />
          <div style={{ flex: 1, minWidth: 0, marginLeft: w(12) }}>
            <div style={{ fontSize: sp(16) }}>乘客</div>
            <div style={{ fontSize: sp(14), marginTop: h(6) }}>{user?.telephone}</div>
          </div>
          <ServiceAgent tapCode="00027" />
          <PlainButton
            aria-label="设置"
            className="tap-area"
            onClick={apmTap('00028', open.settings)}
            style={{ padding: `0 ${w(8)}`, cursor: 'pointer' }}
          >
            <GearIcon size={sp(24)} />
          </PlainButton>
        </div>
      </StatusBarSpace>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <MenuItem icon={CentreIcons.account} title="账户信息" trailingText="" onTap={open.userInfo} />
        <MenuItem icon={CentreIcons.shield} title="安全中心" trailingText="" onTap={open.security} />
        <MenuItem
          icon={CentreIcons.coin}
          title="行程积分"
          trailingText={countText(counts && Number(counts.pointsInfo.total), ' 分')}
          onTap={() => void open.points(counts?.pointsInfo ?? null)}
        />
        <MenuItem
          icon={CentreIcons.contact}
          title="常用乘车人"
          trailingText={countText(counts?.contacts, ' 人')}
          onTap={open.contacts}
        />
        <MenuItem
          icon={CentreIcons.tickets}
          title="优惠券"
          trailingText={countText(counts?.coupons, ' 张')}
          onTap={open.coupons}
        />
        <MenuItem
          icon={CentreIcons.invite}
          title="邀请好友"
          trailingText={countText(counts?.invitations, ' 人')}
          onTap={() => void open.invite(counts?.shareInfo)}
        />
        <MenuItem icon={CentreIcons.archive} title="开发票" trailingText="" onTap={open.invoice} />
        <MenuItem icon={CentreIcons.document} title="我的订单" trailingText="" onTap={open.orders} />
        <div style={{ height: h(20) }} />
        {showInvite && !bound ? (
          <MenuItem
            icon={CentreIcons.seal}
            title="绑定邀请码"
            trailingText=""
            trailing={<BindInviteCodeLabel seconds={inviteSeconds} onFinish={() => setShowInvite(false)} />}
            onTap={open.inviteCode}
          />
        ) : null}
      </div>
    </section>
  );
}
