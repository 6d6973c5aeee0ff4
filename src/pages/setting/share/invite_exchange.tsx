import { useRef, useState } from 'react';
import { SettingApi } from '@/api/setting_api';
import { showConfirm, showText } from '@/component/modal';
import { oneLine } from '@/component/one_line';
import { PlainButton } from '@/component/plain_button';
import { apmTap } from '@/core/apm_monitor';
import { Event, EventBus } from '@/core/event_bus';
import { locator } from '@/core/locator';
import { useRouteArgs } from '@/core/navigator';
import { announceFailure } from '@/http/request_outcome';
import type { RulePoint } from '@/model_json/setting/rulePoint';
import { PosterPage } from '@/pages/setting/share/share_page';
import { GlobalDataService } from '@/service/global_data_service';
import { NavigationService } from '@/service/navigation_service';
import { h, sp, w } from '@/util/screen_util';

const RED = '#F4533A';

/** "/invite/exchange" {canExchangeNum, paths}: invitations for a route's coupon. */
export function InviteExchange() {
  const args = useRouteArgs('/invite/exchange');
  const global = locator.get(GlobalDataService);
  const [count, setCount] = useState(BigInt(args.canExchangeNum));
  const [chosen, setChosen] = useState<RulePoint | undefined>(args.paths[0]);
  const [active, setActive] = useState(true);
  // The count left is that of the newest exchange: an older answer arriving later is dropped.
  const exchanges = useRef(0);

  const onExchange = () => {
    const rule = chosen;
    if (!rule) return;
    if (count < rule.points) {
      showText('抱歉，您的可兑换邀请不足');
      return;
    }
    showConfirm('确认兑换吗？', async () => {
      const mine = ++exchanges.current;
      let left: bigint;
      try {
        left = await SettingApi.pointsExchangeCoupon(rule.id);
      } catch (e) {
        announceFailure(e);
        return;
      }
      new EventBus().emit(Event.COUPON_EXCHANGED);
      if (mine === exchanges.current) {
        setCount(left);
        setActive(left >= rule.points);
      }
      showConfirm(
        `恭喜您成功兑换一张${global.pathId2Name(rule.pathId)}${rule.cash}元优惠券，有效期${rule.expire}天`,
        () => locator.get(NavigationService).nav2Home({ pathId: rule.pathId }),
        { okText: '去叫车', cancelText: '我知道了' },
      );
    });
  };

  return (
    <PosterPage
      statusColor="#4A1FA8"
      ground="#5B2BC9"
      art="linear-gradient(180deg, #7B3FF2 0%, #5B2BC9 100%)"
    >
      <div
        style={{
          marginTop: h(160),
          padding: `0 ${w(20)}`,
          display: 'grid',
          gridTemplateColumns: 'repeat(3, 1fr)',
          columnGap: w(10),
          rowGap: h(16),
        }}
      >
        {args.paths.map((p) => {
          const selected = p.id === chosen?.id;
          return (
            <PlainButton
              key={String(p.id)}
              aria-pressed={selected}
              onClick={() => setChosen(p)}
              style={{
                padding: `${h(8)} ${w(4)}`,
                borderRadius: 5,
                background: selected ? '#FEC86A' : 'rgba(255, 66, 161, 0.31)',
                color: selected ? '#52324B' : 'rgba(255, 255, 255, 0.5)',
                fontSize: sp(15),
                ...oneLine,
                cursor: 'pointer',
              }}
            >
              {global.pathId2Name(p.pathId)}
            </PlainButton>
          );
        })}
      </div>
      <div style={{ margin: `${h(40)} ${w(20)} ${h(30)}` }}>
        <div
          style={{
            position: 'relative',
            height: h(300),
            borderRadius: 16,
            background: 'linear-gradient(180deg, #FFF1E0 0%, #FFD9B0 60%, #F66B4E 60%, #E8383D 100%)',
          }}
        >
          <div
            style={{ position: 'absolute', top: h(45), left: 0, right: 0, textAlign: 'center', color: RED }}
          >
            {chosen ? (
              <>
                <div data-testid="packet-cash" style={{ fontWeight: 'bold' }}>
                  <span style={{ fontSize: sp(40), verticalAlign: 'top' }}>¥</span>
                  <span style={{ fontSize: sp(60) }}>{` ${chosen.cash}`}</span>
                </div>
                <div style={{ fontSize: sp(14), marginTop: h(10) }}>{`有效期${chosen.expire}天`}</div>
              </>
            ) : (
              <div style={{ fontSize: sp(30), fontWeight: 'bold' }}>暂不可兑</div>
            )}
          </div>
          <PlainButton
            data-dimmed={!active}
            onClick={apmTap('00007', onExchange)}
            style={{
              position: 'absolute',
              top: h(190),
              left: w(50),
              right: w(50),
              height: h(56),
              borderRadius: 28,
              background: active ? 'linear-gradient(180deg, #FFE9A8 0%, #FEC86A 100%)' : '#D8D3DE',
              color: active ? '#9A162D' : '#8E8E8E',
              fontSize: sp(24),
              fontWeight: 'bold',
              paddingBottom: h(4),
              cursor: 'pointer',
            }}
          >
            兑换
          </PlainButton>
        </div>
        {chosen ? (
          <div style={{ marginTop: h(20), textAlign: 'center', color: '#FCE3A6', fontSize: sp(13) }}>
            {`提前48小时叠加早价优惠预订，车费低至${chosen.minPrice}元`}
          </div>
        ) : null}
      </div>
    </PosterPage>
  );
}
