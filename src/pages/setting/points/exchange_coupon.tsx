import { useCallback, useEffect, useRef, useState } from 'react';
import { SettingApi } from '@/api/setting_api';
import { AppBarPage } from '@/component/app_bar_page';
import { MenuItem } from '@/component/menu_item';
import { primaryColor, showAlert, showConfirm } from '@/component/modal';
import { oneLine } from '@/component/one_line';
import { apmTap } from '@/core/apm_monitor';
import { reportErrorAndLog } from '@/core/error_handle';
import { Event, EventBus } from '@/core/event_bus';
import { locator } from '@/core/locator';
import { useNavigator, useOneAtATime, useRouteArgs } from '@/core/navigator';
import { VIP_RULE_ROUTE } from '@/core/routes';
import { announceFailure } from '@/http/request_outcome';
import type { RulePoint } from '@/model_json/setting/rulePoint';
import { GlobalDataService } from '@/service/global_data_service';
import { NavigationService } from '@/service/navigation_service';
import { h, sp, w } from '@/util/screen_util';

const PINK = '#F0506E';
const ORANGE = '#FF8A00';

/** An offer needing a VIP level above the passenger's (none counts as 0) is locked. */
export function isLocked(rule: RulePoint, vipLevel: bigint | null | undefined): boolean {
  return rule.vipLevel != null && (vipLevel ?? 0n) < rule.vipLevel;
}

/** The route chips: three to a row, the chosen one green. */
export function PathChips({
  pathIds,
  selected,
  onSelect,
}: {
  pathIds: readonly bigint[];
  selected: bigint | undefined;
  onSelect: (pathId: bigint) => void;
}) {
  const global = locator.get(GlobalDataService);
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(3, 1fr)',
        columnGap: w(15),
        rowGap: h(10),
        padding: `0 ${w(15)}`,
      }}
    >
      {pathIds.map((id) => {
        const chosen = id === selected;
        return (
          <button
            key={String(id)}
            type="button"
            aria-pressed={chosen}
            onClick={() => onSelect(id)}
            style={{
              height: h(34),
              border: `1px solid ${chosen ? primaryColor : '#cccccc'}`,
              borderRadius: 5,
              background: '#ffffff',
              color: chosen ? primaryColor : '#000000',
              fontSize: sp(15),
              padding: `0 ${w(4)}`,
              ...oneLine,
              cursor: 'pointer',
            }}
          >
            {global.pathId2Name(id)}
          </button>
        );
      })}
    </div>
  );
}

function PointsCouponItem({
  rule,
  disabled,
  onExchange,
}: {
  rule: RulePoint;
  /** The offers of the chosen route are on their way: these may no longer hold. */
  disabled: boolean;
  onExchange: (rule: RulePoint, locked: boolean) => void;
}) {
  const global = locator.get(GlobalDataService);
  const locked = isLocked(rule, global.getUser()?.vipLevel);
  return (
    <div data-testid="offer-card" style={{ background: '#ffffff', borderRadius: 8, marginBottom: h(10) }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: `0 ${w(12)} 0 0` }}>
        <div style={{ width: w(80), height: h(66), flex: 'none', position: 'relative' }}>
          {rule.vipLevel != null ? (
            <div
              data-locked={locked}
              style={{
                width: w(80),
                height: h(20),
                borderRadius: '8px 0 8px 0',
                background: locked ? '#B5B5B5' : '#E8383D',
                color: '#ffffff',
                fontSize: sp(12),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {`VIP${rule.vipLevel}可兑`}
            </div>
          ) : null}
          <div
            style={{
              position: 'absolute',
              top: rule.vipLevel != null ? h(24) : h(12),
              left: 0,
              right: 0,
              textAlign: 'center',
              color: PINK,
              fontSize: sp(24),
              whiteSpace: 'nowrap',
            }}
          >
            {`¥ ${rule.cash}`}
          </div>
        </div>
        <div style={{ flex: 1, minWidth: 0, paddingLeft: w(8) }}>
          <div style={{ fontSize: sp(16), color: '#333333' }}>优惠券</div>
          <div style={{ fontSize: sp(15), color: ORANGE, marginTop: h(4) }}>{`有效期${rule.expire}天`}</div>
        </div>
        <button
          type="button"
          disabled={disabled}
          onClick={apmTap('00028', () => onExchange(rule, locked))}
          style={{
            flex: 'none',
            border: `1px solid ${PINK}`,
            borderRadius: 999,
            background: 'transparent',
            color: PINK,
            fontSize: sp(14),
            padding: `${h(5)} ${w(12)}`,
            cursor: disabled ? 'default' : 'pointer',
            opacity: disabled ? 0.4 : 1,
          }}
        >
          {`${rule.points}积分兑换`}
        </button>
      </div>
      <div style={{ height: 1, background: '#f0f0f0' }} />
      <div
        style={{ padding: `${h(8)} ${w(12)}`, fontSize: sp(13), color: '#999999', overflowWrap: 'anywhere' }}
      >
        {`适用路线：${global.pathId2Name(rule.pathId)}`}
      </div>
    </div>
  );
}

function heading(text: string, size: number) {
  return (
    <div style={{ padding: `${h(15)} ${w(15)} ${h(10)}`, fontSize: sp(size), color: '#333333' }}>{text}</div>
  );
}

/** "/setting/points/excahnge" {pointsInfo}: points for a route's coupon. */
export function ExchangeCoupon() {
  const navigator = useNavigator();
  const opening = useOneAtATime();
  const { pointsInfo } = useRouteArgs('/setting/points/excahnge');
  const global = locator.get(GlobalDataService);
  const [paths] = useState(() => [...global.pathMap.values()].map((p) => p.pathId));
  const [user] = useState(() => global.getUser());
  const [selectedPath, setSelectedPath] = useState<bigint | undefined>(paths[0]);
  const [totalPoint, setTotalPoint] = useState(pointsInfo.total);
  // The offers shown and the route they belong to.
  const [offers, setOffers] = useState<{ pathId?: bigint; list: readonly RulePoint[] }>({ list: [] });
  const [pending, setPending] = useState(paths[0] !== undefined);
  // Only the answer to the newest request applies: a route tapped since has its own on the way.
  const asked = useRef(0);

  const query = useCallback(async (pathId: bigint | undefined) => {
    if (pathId === undefined) return;
    const ask = ++asked.current;
    setPending(true);
    try {
      const list = await SettingApi.getPointRuleList(pathId);
      if (ask === asked.current) setOffers({ pathId, list });
    } catch (e) {
      void reportErrorAndLog(e);
      // The cards shown are another route's: the passenger who asked learns why.
      if (ask === asked.current) announceFailure(e);
    } finally {
      if (ask === asked.current) setPending(false);
    }
  }, []);

  useEffect(() => {
    void query(paths[0]);
  }, [paths, query]);

  // The total after the newest exchange applies, whichever answer lands last.
  const totals = useRef(0);
  const getPoints = async () => {
    const ask = ++totals.current;
    try {
      const { total } = await SettingApi.getTotalPoints();
      if (ask === totals.current) setTotalPoint(total);
    } catch (e) {
      void reportErrorAndLog(e);
    }
  };

  const onExchange = (rule: RulePoint, locked: boolean) => {
    if (locked) {
      showConfirm(
        `您目前的用户等级还未到VIP${rule.vipLevel}，暂时无法兑换`,
        () => void navigator.push(VIP_RULE_ROUTE),
        {
          okText: '查看等级规则',
          cancelText: '知道了',
        },
      );
      return;
    }
    // The summary handed over decides; the server has the last word on a later exchange.
    if (pointsInfo.total < rule.points) {
      showAlert('抱歉，积分不足哦');
      return;
    }
    showConfirm('确认兑换吗？', async () => {
      try {
        await SettingApi.pointsExchangeCoupon(rule.id);
      } catch (e) {
        void reportErrorAndLog(e);
        announceFailure(e);
        return;
      }
      new EventBus().emit(Event.COUPON_EXCHANGED);
      // Staying on the page, however the dialog closes but by "去叫车", shows the new total.
      let toHome = false;
      showConfirm(
        `您已成功兑换一张${global.pathId2Name(rule.pathId)}${rule.cash}元优惠券，有效期${rule.expire}天`,
        () => {
          toHome = true;
          locator.get(NavigationService).nav2Home({ pathId: rule.pathId });
        },
        {
          okText: '去叫车',
          cancelText: '我知道了',
          // The dialog tells of its closing before its button's callback runs.
          onClose: () =>
            queueMicrotask(() => {
              if (!toHome) void getPoints();
            }),
        },
      );
    });
  };

  const level = user?.vipLevel ?? 0n;
  return (
    <AppBarPage title="兑换优惠券" background="#F5F5F5">
      <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
        <MenuItem
          title={`当前积分 ${totalPoint}`}
          trailingText="兑换说明"
          onTap={() => void opening(() => navigator.push('/setting/points/rule'))}
        />
        <MenuItem
          title="当前用户等级"
          trailingText={level < 1n ? '普通用户' : `VIP${level}`}
          onTap={() => void opening(() => navigator.push(VIP_RULE_ROUTE))}
        />
        {heading('兑换路线', 15)}
        <PathChips
          pathIds={paths}
          selected={selectedPath}
          onSelect={(id) => {
            setSelectedPath(id);
            void query(id);
          }}
        />
        {heading('优惠券面值', 14)}
        <div style={{ padding: `0 ${w(15)} ${h(10)}` }}>
          {offers.list.map((r) => (
            <PointsCouponItem
              key={String(r.id)}
              rule={r}
              disabled={pending || offers.pathId !== selectedPath}
              onExchange={onExchange}
            />
          ))}
        </div>
      </div>
    </AppBarPage>
  );
}
