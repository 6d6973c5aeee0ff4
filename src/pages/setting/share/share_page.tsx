import { type ReactNode, useEffect, useState } from 'react';
import { SettingApi } from '@/api/setting_api';
import { DialogBarrier, insertModalOverlay } from '@/component/barrier_dialog';
import { ClientNoticeView } from '@/component/client_notice';
import { ChevronRightIcon } from '@/component/icons';
import { closeDialogs, showDialog } from '@/component/modal';
import { PlainButton } from '@/component/plain_button';
import { StatusBarSpace } from '@/component/status_bar_space';
import { apmTap } from '@/core/apm_monitor';
import { locator } from '@/core/locator';
import { routeObserver, useNavigator, useOneAtATime, useRoute, useRouteArgs } from '@/core/navigator';
import { announceFailure, withLoading } from '@/http/request_outcome';
import { ClientNotice } from '@/model_json/clientNotice';
import type { ShareInfo } from '@/model_json/setting/shareInfo';
import { Wechat } from '@/platform/wechat/wechat';
import { GlobalDataService } from '@/service/global_data_service';
import { h, sp, w } from '@/util/screen_util';

export const RISK_NOTICE =
  '     您的既往邀请记录存在违规行为（邀请了非监利好友），系统已停用您的邀请功能，您的邀请也不再有效，敬请知悉！';

const PURPLE = '#5B2BC9';

function BackArrow({ color = '#ffffff' }: { color?: string }) {
  const navigator = useNavigator();
  return (
    <PlainButton
      aria-label="返回"
      onClick={() => navigator.pop()}
      style={{ padding: w(12), cursor: 'pointer' }}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: sp(22), height: sp(22), display: 'block' }}>
        <path d="M15 4 7 12l8 8" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" />
      </svg>
    </PlainButton>
  );
}

/** A full-screen campaign poster without a title bar: back arrow, "活动规则", then its content. */
export function PosterPage({
  statusColor,
  ground,
  art,
  children,
}: {
  statusColor: string;
  ground: string;
  /** the picture across the top 650 */
  art: string;
  children: ReactNode;
}) {
  const navigator = useNavigator();
  const opening = useOneAtATime();
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: ground }}>
      <StatusBarSpace background={statusColor} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0, height: h(650), background: art }} />
        <div style={{ position: 'relative', minHeight: '100%' }}>
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}>
            <BackArrow />
            <PlainButton
              onClick={() => void opening(() => navigator.push('/setting/share/rule'))}
              style={{
                marginTop: h(10),
                marginRight: w(12),
                color: 'rgba(255, 255, 255, 0.9)',
                fontSize: sp(16),
                cursor: 'pointer',
              }}
            >
              活动规则
            </PlainButton>
          </div>
          {children}
        </div>
      </div>
    </div>
  );
}

const POSTER = {
  ground: '#F2553A',
  art: 'linear-gradient(180deg, #6A36F9 0%, #B23FD0 45%, #F2553A 100%)',
};

/** The invitation poster; the guide draws it too, with sample values and no taps. */
function InvitePoster({
  exchangeConsume,
  code,
  onShowInfo,
  onShowGuide,
  onShare,
}: {
  exchangeConsume: ShareInfo['exchangeConsume'];
  code: string;
  onShowInfo?: () => void;
  onShowGuide?: () => void;
  onShare?: () => void;
}) {
  const gold = { color: '#FCE3A6', fontSize: sp(13), lineHeight: 1.6, margin: `${h(6)} 0 0` };
  const rule = <div style={{ flex: 1, height: 1, background: '#ffffff' }} />;
  return (
    <PosterPage statusColor={PURPLE} ground={POSTER.ground} art={POSTER.art}>
      <div style={{ marginTop: h(30), height: h(100), textAlign: 'center', color: '#ffffff' }}>
        <div style={{ fontSize: sp(24), fontWeight: 'bold' }}>{`邀请${exchangeConsume}位监利好友`}</div>
        <div style={{ fontSize: sp(22), marginTop: h(10), whiteSpace: 'pre-wrap' }}>
          {'武汉低至69元  荆州低至29元'}
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: h(20) }}>
        <PlainButton
          onClick={onShowInfo}
          style={{
            width: w(180),
            height: h(30),
            borderRadius: 40,
            background: '#FF9A2E',
            color: '#ffffff',
            fontSize: sp(14),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: w(4),
            cursor: 'pointer',
          }}
        >
          查看邀请详情
          <ChevronRightIcon size={sp(14)} color="#ffffff" />
        </PlainButton>
      </div>
      <div style={{ marginTop: h(120), padding: `0 ${w(20)} ${h(30)}` }}>
        <div
          style={{
            borderRadius: 10,
            background: 'linear-gradient(180deg, #7A2E9E 0%, #5B2BC9 100%)',
            padding: `${h(16)} ${w(16)} ${h(26)}`,
          }}
        >
          <div style={{ textAlign: 'center', color: '#FCE3A6', fontSize: sp(15), fontWeight: 'bold' }}>
            邀请规则
          </div>
          <p style={{ ...gold, fontWeight: 'bold' }}>1.确认邀请对象是监利人，虚假邀请将封禁本功能</p>
          {RULE_LINES.map((t) => (
            <p key={t} style={gold}>
              {t}
            </p>
          ))}
          <p style={gold}>
            4.邀请对象10分钟内在“我的”页面绑定您下方的邀请码，即邀请成功。
            <PlainButton
              onClick={onShowGuide}
              style={{
                color: '#D0D0D0',
                fontSize: sp(14),
                textDecoration: 'underline',
                cursor: 'pointer',
              }}
            >
              示例图
            </PlainButton>
          </p>
        </div>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(10),
            height: h(20),
            margin: `${h(30)} ${w(20)} ${h(20)}`,
            color: '#ffffff',
            fontSize: sp(15),
            whiteSpace: 'nowrap',
          }}
        >
          {rule}
          {`您的邀请码：${code}`}
          {rule}
        </div>
        <PlainButton
          aria-label="分享到微信"
          onClick={onShare}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: w(8),
            width: '100%',
            height: h(50),
            borderRadius: 25,
            background: '#1AAD19',
            color: '#ffffff',
            fontSize: sp(17),
            cursor: 'pointer',
          }}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: sp(24), height: sp(24) }}>
            <path
              d="M9 4C5 4 2 6.6 2 9.8c0 1.8 1 3.4 2.6 4.5L4 16.5l2.5-1.3c.8.2 1.6.3 2.5.3h.4a5 5 0 0 1-.2-1.4c0-3 2.9-5.4 6.6-5.4h.4C15.5 6 12.6 4 9 4zm7 6c-3 0-5.5 2-5.5 4.5S13 19 16 19c.7 0 1.3-.1 1.9-.3l2 1-.5-1.8c1.3-.8 2.1-2 2.1-3.4C21.5 12 19 10 16 10z"
              fill="#ffffff"
            />
          </svg>
          分享给微信好友
        </PlainButton>
      </div>
    </PosterPage>
  );
}

// The example is the poster itself with sample values at 0.8 of the screen: drawn 1.25 screens
// wide, so once scaled its ground spans the screen, with the content at the poster's sizes.
const GUIDE_SCALE = 0.8;
const SAMPLE_CODE = 'K8M2Q5';

function GuidePicture({ exchangeConsume }: { exchangeConsume: ShareInfo['exchangeConsume'] }) {
  return (
    <div
      role="img"
      aria-label="示例图"
      style={{
        position: 'relative',
        width: '100%',
        height: h(780 * GUIDE_SCALE),
        overflow: 'hidden',
        background: POSTER.ground,
      }}
    >
      <div
        inert
        aria-hidden="true"
        style={{
          position: 'absolute',
          top: 0,
          left: `${-50 * (1 / GUIDE_SCALE - 1)}%`,
          width: `${100 / GUIDE_SCALE}%`,
          height: h(780),
          transform: `scale(${GUIDE_SCALE})`,
          transformOrigin: 'top center',
          pointerEvents: 'none',
        }}
      >
        <InvitePoster exchangeConsume={exchangeConsume} code={SAMPLE_CODE} />
      </div>
    </div>
  );
}

function showGuide(exchangeConsume: ShareInfo['exchangeConsume']) {
  showDialog(
    (close) => (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <GuidePicture exchangeConsume={exchangeConsume} />
        <PlainButton
          aria-label="关闭示例图"
          onClick={close}
          style={{
            marginTop: h(10),
            marginBottom: h(20),
            cursor: 'pointer',
            display: 'block',
          }}
        >
          {/* a light disc under the grey cross, so it reads on whatever the dimmed page shows */}
          <svg
            viewBox="0 0 26 26"
            aria-hidden="true"
            style={{ width: sp(26), height: sp(26), display: 'block' }}
          >
            <circle cx="13" cy="13" r="12" fill="#f5f5f5" stroke="#999999" strokeWidth="1.5" />
            <path d="m9 9 8 8M17 9l-8 8" stroke="#999999" strokeWidth="1.8" strokeLinecap="round" />
          </svg>
        </PlainButton>
      </div>
    ),
    undefined,
    '100%',
  );
}

/** The risk notice: closed only by its own button. */
function showRiskNotice(): () => void {
  const notice = ClientNotice.of({ id: 0n, tipTimes: 1n, title: '重要提醒', content: RISK_NOTICE });
  // one dialog at a time: the sample picture opened before it gives way
  closeDialogs();
  const close = insertModalOverlay({
    group: 'dialog',
    closeOnPageChange: true,
    backCloses: false,
    build: () => (
      <DialogBarrier>
        <ClientNoticeView notice={notice} type={2} onClose={() => close()} />
      </DialogBarrier>
    ),
  });
  return close;
}

const RULE_LINES = [
  '2.确认邀请对象没注册过“Tavrin商务车”（包括原“Lumeo专车”）',
  '3.邀请对象下载“Tavrin商务车”APP并点击任意按钮登录',
];

/** "/setting/share/index" {shareInfo}: the invitation poster. */
export function SharePage() {
  const navigator = useNavigator();
  const route = useRoute();
  const { shareInfo } = useRouteArgs('/setting/share/index');
  const global = locator.get(GlobalDataService);
  const [user] = useState(() => global.getUser());

  useEffect(() => {
    if (!shareInfo.isRisk) return;
    let close: (() => void) | undefined;
    let stopWaiting: (() => void) | undefined;
    const showIfOnTop = () => {
      if (navigator.currentRoute.id !== route.id) return false;
      close = showRiskNotice();
      return true;
    };
    const timer = setTimeout(() => {
      if (showIfOnTop()) return;
      // a page opened over this one first: the notice waits for the passenger's return
      stopWaiting = routeObserver.subscribe(
        {
          didPopNext: () => {
            if (!showIfOnTop()) return;
            stopWaiting?.();
            stopWaiting = undefined;
          },
        },
        route,
      );
    }, 1000);
    return () => {
      clearTimeout(timer);
      stopWaiting?.();
      close?.();
    };
  }, [shareInfo, navigator, route]);

  const share = () => {
    const link = `${global.initData.downloadLink}?code=${user?.recommendCode ?? ''}`;
    // The outcome is WeChat's to show.
    void Wechat.shareWebPage({
      webPageUrl: link,
      title: 'Tavrin商务车',
      description: '更优惠、更方便的城际网约车',
      thumbAsset: 'assets/img/logo_90.png',
      compressThumb: true,
    }).catch(() => undefined);
  };

  // One invitees page at a time, however many taps arrive while the invitations load.
  const once = useOneAtATime();
  const showInviteInfo = async () => {
    let fresh: ShareInfo;
    try {
      fresh = await withLoading(() => SettingApi.getShareInfos());
    } catch (e) {
      announceFailure(e);
      return;
    }
    // Left by the back button meanwhile: what it opens would land on another page.
    if (navigator.currentRoute.id !== route.id) return;
    await navigator.push('/setting/share/invite_info', { shareInfo: fresh });
  };

  return (
    <InvitePoster
      exchangeConsume={shareInfo.exchangeConsume}
      code={user?.recommendCode ?? ''}
      onShowInfo={apmTap('00005', () => void once(showInviteInfo))}
      onShowGuide={() => showGuide(shareInfo.exchangeConsume)}
      onShare={apmTap('00004', share)}
    />
  );
}
