import { Tabs } from 'antd-mobile';
import { useRef, useState } from 'react';
import { SettingApi } from '@/api/setting_api';
import { PlainButton } from '@/component/plain_button';
import { apmTap } from '@/core/apm_monitor';
import { reportErrorAndLog } from '@/core/error_handle';
import { Event } from '@/core/event_bus';
import { locator } from '@/core/locator';
import {
  useEventWhileShown,
  useNavigator,
  useOneAtATime,
  useRoute,
  useRouteArgs,
  useRouteVisibleAgain,
} from '@/core/navigator';
import { announceFailure } from '@/http/request_outcome';
import type { PassengerInvite } from '@/model_json/setting/passengerInvite';
import type { RulePoint } from '@/model_json/setting/rulePoint';
import type { ShareInfo } from '@/model_json/setting/shareInfo';
import { PosterPage } from '@/pages/setting/share/share_page';
import { NavigationService } from '@/service/navigation_service';
import { parseLocalDate } from '@/util/parse_util';
import { h, sp, w } from '@/util/screen_util';

export interface SortedInvites {
  open: PassengerInvite[];
  exchanged: PassengerInvite[];
  expired: PassengerInvite[];
  canExchange: boolean;
}

/** Exchanged first, then open until the moment it expires (that moment included), else expired. */
export function sortInvites(info: ShareInfo, now: number): SortedInvites {
  const out: SortedInvites = { open: [], exchanged: [], expired: [], canExchange: false };
  for (const invite of info.list) {
    if (invite.appExchanged) {
      out.exchanged.push(invite);
      continue;
    }
    let until = Number.NaN;
    try {
      until = parseLocalDate(invite.expiredTime).getTime();
    } catch {
      // An unreadable end counts as passed: nothing can be exchanged on it.
    }
    (now <= until ? out.open : out.expired).push(invite);
  }
  out.canExchange = BigInt(out.open.length) >= info.exchangeConsume;
  return out;
}

const STATES = {
  1: { word: '未兑换', color: '#FDAF05', line: '#6A36F9' },
  2: { word: '已兑换', color: '#6A36F9', line: '#6A36F9' },
  3: { word: '已过期', color: '#7C7A80', line: '#7C7A80' },
} as const;

function CardItem({ invite, type }: { invite: PassengerInvite; type: 1 | 2 | 3 }) {
  const look = STATES[type];
  return (
    <div
      data-testid="invite-card"
      style={{
        display: 'flex',
        alignItems: 'center',
        background: '#E5E5E5',
        borderRadius: 5,
        margin: `0 ${w(10)} ${h(10)}`,
        padding: `${h(12)} ${w(16)}`,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 'bold', fontSize: sp(15), color: look.line }}>
          {`成功邀请尾号${invite.invitePassengerTel.slice(7)}的乘客`}
        </div>
        <div style={{ marginTop: h(6), fontSize: sp(14), color: '#7C7A80' }}>
          {`${invite.createTime.slice(0, 10)} - ${invite.expiredTime.slice(0, 10)}`}
        </div>
      </div>
      <span style={{ fontSize: sp(14), color: look.color }}>{look.word}</span>
    </div>
  );
}

function headline(sorted: SortedInvites, info: ShareInfo): string {
  if (sorted.canExchange) return '邀请人数已达标，可兑换优惠券';
  if (info.list.length === 0) return '您还没有邀请好友哦';
  return '邀请人数不足，暂不可兑换';
}

/** "/setting/share/invite_info" {shareInfo}: the passenger's invitations by state. */
export function InviteInfo() {
  const args = useRouteArgs('/setting/share/invite_info');
  const [info, setInfo] = useState<ShareInfo>(args.shareInfo);
  const [tab, setTab] = useState('1');
  const sorted = sortInvites(info, Date.now());

  // Only the newest reload applies: an older one may land after it.
  const asked = useRef(0);
  const reload = () => {
    const ask = ++asked.current;
    SettingApi.getShareInfos().then(
      (next) => {
        if (ask === asked.current) setInfo(next);
      },
      () => undefined,
    );
  };
  useRouteVisibleAgain(reload);
  // An exchange that ends after its page was left by the back button lands on this page as shown.
  useEventWhileShown(Event.COUPON_EXCHANGED, reload);

  // No overlay covers the look-up: taps while it runs open no second exchange page.
  const once = useOneAtATime();
  const navigator = useNavigator();
  const route = useRoute();
  const nav2Exchange = async () => {
    let paths: RulePoint[];
    try {
      paths = await SettingApi.getInviteExchange();
    } catch (e) {
      void reportErrorAndLog(e);
      announceFailure(e);
      return;
    }
    // The passenger who went back meanwhile has left the exchange behind.
    if (navigator.currentRoute.id !== route.id) return;
    await locator
      .get(NavigationService)
      .pushNamed('/invite/exchange', { arguments: { canExchangeNum: sorted.open.length, paths } });
  };

  const lists: [string, string, PassengerInvite[], 1 | 2 | 3][] = [
    ['1', `未兑换(${sorted.open.length})`, sorted.open, 1],
    ['2', `已兑换(${sorted.exchanged.length})`, sorted.exchanged, 2],
    ['3', `已过期(${sorted.expired.length})`, sorted.expired, 3],
  ];
  return (
    <PosterPage
      statusColor="#5B2BC9"
      ground="#F2553A"
      art="linear-gradient(180deg, #6A36F9 0%, #B23FD0 50%, #F2553A 100%)"
    >
      <div
        style={{
          marginTop: h(30),
          height: h(30),
          textAlign: 'center',
          color: '#FCE3A6',
          fontSize: sp(22),
          fontWeight: 'bold',
        }}
      >
        {headline(sorted, info)}
      </div>
      <div
        style={{
          margin: `${h(100)} ${w(16)} ${h(20)}`,
          height: h(500),
          background: '#ffffff',
          borderRadius: 20,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            height: h(60),
            flex: 'none',
            background: 'linear-gradient(90deg, #6A36F9 0%, #A53FE0 100%)',
            borderRadius: '10px 10px 0 0',
            padding: `${h(8)} ${w(30)}`,
            boxSizing: 'border-box',
          }}
        >
          <PlainButton
            data-dimmed={!sorted.canExchange}
            onClick={apmTap('00006', () => void once(nav2Exchange))}
            style={{
              width: '100%',
              height: '100%',
              borderRadius: 22,
              background: sorted.canExchange
                ? 'linear-gradient(180deg, #FFE08A 0%, #FDAF05 100%)'
                : '#C9C3D6',
              color: sorted.canExchange ? '#8A2A00' : '#7C7A80',
              fontSize: sp(18),
              fontWeight: 'bold',
              cursor: 'pointer',
            }}
          >
            兑换优惠券
          </PlainButton>
        </div>
        <Tabs
          activeKey={tab}
          onChange={setTab}
          style={{ '--active-line-color': '#6A36F9', '--active-title-color': '#6A36F9', flex: 'none' }}
        >
          {lists.map(([key, title]) => (
            <Tabs.Tab
              key={key}
              title={
                <span style={{ fontSize: sp(14), fontWeight: key === tab ? 'bold' : 'normal' }}>{title}</span>
              }
            />
          ))}
        </Tabs>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingTop: h(10) }}>
          {lists
            .filter(([key]) => key === tab)
            .map(([key, , list, type]) =>
              list.length === 0 ? (
                <div
                  key={key}
                  style={{
                    height: '100%',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    color: '#999999',
                    fontSize: sp(14),
                  }}
                >
                  还没有记录哦
                </div>
              ) : (
                list.map((invite) => <CardItem key={String(invite.id)} invite={invite} type={type} />)
              ),
            )}
        </div>
        <div style={{ height: h(20), flex: 'none' }} />
      </div>
    </PosterPage>
  );
}
