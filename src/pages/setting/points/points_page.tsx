import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import { SettingApi } from '@/api/setting_api';
import { AppBarPage } from '@/component/app_bar_page';
import { primaryColor } from '@/component/modal';
import { RetryButton } from '@/component/retry_button';
import { apmTap } from '@/core/apm_monitor';
import { reportErrorAndLog } from '@/core/error_handle';
import { Event } from '@/core/event_bus';
import { locator } from '@/core/locator';
import {
  useEventWhileShown,
  useNavigator,
  useOneAtATime,
  useRouteArgs,
  useRouteVisibleAgain,
} from '@/core/navigator';
import { announceFailure, withLoading } from '@/http/request_outcome';
import type { PassengerPoint } from '@/model_json/setting/passengerPoint';
import type { PointsInfo } from '@/model_json/setting/pointsInfo';
import { BarTextButton } from '@/pages/setting/bar_text_button';
import { GlobalDataService } from '@/service/global_data_service';
import { h, sp, w } from '@/util/screen_util';
import { transDateStr } from '@/util/string_util';

const RED = '#F04B4B';

function dateOf(text: string, pattern: string): string {
  try {
    return transDateStr(text, pattern);
  } catch {
    return text;
  }
}

// The parts of a subtitle that have a value, three blanks apart.
const PART_GAP = '   ';
const joined = (...parts: Array<string | null | undefined>) => parts.filter((p) => p).join(PART_GAP);

/** Title, subtitle, points text and whether the change is a gain, by entry type. */
export function pointTexts(
  p: PassengerPoint,
  pathName: (pathId: bigint | null | undefined) => string,
): { title: string; subTitle: string; trailing: string; gain: boolean } {
  const minus = `${p.points}分`;
  const plus = `+${p.points}分`;
  switch (Number(p.type)) {
    case 1:
      return {
        title: '行程积分',
        subTitle: joined(pathName(p.pathId), p.date),
        trailing: plus,
        gain: true,
      };
    case 2:
      return {
        title: p.price == null ? '积分兑换券' : `积分兑换${p.price}元券`,
        subTitle: dateOf(p.createTime, 'yyyy-MM-dd HH:mm'),
        trailing: minus,
        gain: false,
      };
    case 3:
      return {
        title: '积分过期',
        subTitle: dateOf(p.createTime, 'yyyy-MM-dd'),
        trailing: minus,
        gain: false,
      };
    case 4:
      return {
        title: '评价积分',
        subTitle: joined(pathName(p.pathId), dateOf(p.createTime, 'yyyy-MM-dd HH:mm')),
        trailing: plus,
        gain: true,
      };
    default:
      return { title: '', subTitle: '', trailing: minus, gain: false };
  }
}

function PointItem({ point }: { point: PassengerPoint }) {
  const global = locator.get(GlobalDataService);
  const t = pointTexts(point, (id) => global.pathId2Name(id));
  return (
    <div
      data-testid="point-item"
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: `${h(12)} ${w(16)}`,
        borderBottom: '1px solid #f0f0f0',
        background: '#ffffff',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: sp(15), color: '#333333', marginBottom: h(6) }}>{t.title}</div>
        {/* A long subtitle wraps at the blanks between its parts rather than running under the points. */}
        <div style={{ fontSize: sp(14), color: '#999999', whiteSpace: 'pre-wrap' }}>
          {t.subTitle.split(PART_GAP).map((part, i) => (
            <Fragment key={part}>
              {i > 0 ? PART_GAP : null}
              <span style={{ whiteSpace: 'nowrap' }}>{part}</span>
            </Fragment>
          ))}
        </div>
      </div>
      <span style={{ flex: 'none', marginLeft: w(10), fontSize: sp(18), color: t.gain ? primaryColor : RED }}>
        {t.trailing}
      </span>
    </div>
  );
}

/** "/setting/points" {pointsInfo}: the total, what expires this month, and the ledger. */
export function PointsPage() {
  const navigator = useNavigator();
  const args = useRouteArgs('/setting/points');
  // Opened before the personal centre had its counts: the summary is fetched here.
  const [opening, setOpening] = useState<PointsInfo | null>(args?.pointsInfo ?? null);
  const [totalPoint, setTotalPoint] = useState<bigint | undefined>(args?.pointsInfo?.total);
  const [ledger, setLedger] = useState<readonly PassengerPoint[]>([]);
  // No ledger was had yet: a retry stands in its place rather than an empty list.
  const [failed, setFailed] = useState(false);
  // A second tap on the retry while it runs would ask twice, and say a failure twice.
  const retrying = useOneAtATime();
  // Each link opens one page at a time, however many taps arrive before it shows.
  const open = useOneAtATime();

  // Only the newest total applies: one asked before an exchange may land after it.
  const asked = useRef(0);
  const getPoints = useCallback(async () => {
    const ask = ++asked.current;
    try {
      const info = await SettingApi.getTotalPoints();
      if (ask === asked.current) setTotalPoint(info.total);
      return info;
    } catch (e) {
      void reportErrorAndLog(e);
      return undefined;
    }
  }, []);

  // The ledger keeps what it held on a failure; only a look-up the passenger started says why.
  const loaded = useRef(false);
  const query = useCallback(async (started: boolean) => {
    try {
      setLedger(await withLoading(() => SettingApi.getPointsList()));
      loaded.current = true;
      setFailed(false);
    } catch (e) {
      if (started) announceFailure(e);
      if (!loaded.current) setFailed(true);
    }
  }, []);

  useEffect(() => {
    if (!args?.pointsInfo) void getPoints().then((info) => info && setOpening(info));
    void query(true);
  }, [args, getPoints, query]);

  const refresh = () => {
    void getPoints();
    void query(false);
  };
  useRouteVisibleAgain(refresh);
  // An exchange that ends after its page was left by the back button lands on this page as shown.
  useEventWhileShown(Event.COUPON_EXCHANGED, refresh);

  return (
    <AppBarPage
      title="行程积分"
      right={
        <BarTextButton
          text="积分规则"
          tapCode="00031"
          size={15}
          onTap={() => void open(() => navigator.push('/setting/points/rule'))}
        />
      }
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: h(20) }}>
        <div>
          <span style={{ fontSize: sp(28), color: primaryColor }}>{totalPoint?.toString() ?? ''}</span>
          <span style={{ fontSize: sp(16), color: '#000000' }}> 积分</span>
        </div>
        <div style={{ marginTop: h(20), fontSize: sp(15), color: '#333333', whiteSpace: 'pre' }}>
          其中<span style={{ color: primaryColor }}>{` ${opening?.expire ?? ''} `}</span>积分将于本月过期
        </div>
        <button
          type="button"
          onClick={apmTap('00030', () => {
            const info = opening;
            if (info) void open(() => navigator.push('/setting/points/excahnge', { pointsInfo: info }));
          })}
          style={{
            marginTop: h(16),
            padding: `${h(6)} ${w(24)}`,
            border: `1px solid ${primaryColor}`,
            borderRadius: 999,
            background: 'transparent',
            color: primaryColor,
            fontSize: sp(15),
            cursor: 'pointer',
          }}
        >
          兑换优惠券
        </button>
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          margin: `${h(20)} ${w(16)} ${h(4)}`,
          color: '#999999',
          fontSize: sp(16),
          whiteSpace: 'pre',
        }}
      >
        <div style={{ flex: 1, height: 1, background: '#e5e5e5' }} />
        {'    积分明细    '}
        <div style={{ flex: 1, height: 1, background: '#e5e5e5' }} />
      </div>
      {failed ? (
        <div style={{ height: h(200), display: 'flex' }}>
          <RetryButton onTap={() => void retrying(() => query(true))} />
        </div>
      ) : (
        ledger.map((p) => <PointItem key={String(p.id)} point={p} />)
      )}
    </AppBarPage>
  );
}
