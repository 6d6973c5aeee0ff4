import { useEffect, useState } from 'react';
import { SettingApi } from '@/api/setting_api';
import { AppBarPage } from '@/component/app_bar_page';
import { CenterWidget } from '@/component/center_widget';
import { primaryColor, showAlert } from '@/component/modal';
import { PlainButton } from '@/component/plain_button';
import { locator } from '@/core/locator';
import { useNavigator, useOneAtATime } from '@/core/navigator';
import { announceFailure, withLoading } from '@/http/request_outcome';
import type { DiscountCouponModel } from '@/model_json/book/discountCouponModel';
import { GlobalDataService } from '@/service/global_data_service';
import { h, sp, w } from '@/util/screen_util';

/**
 * The routes a coupon is good for: names joined by " / ", or every route. A route the start-up
 * data does not name is left out, so "" when it names none of them.
 */
export function pathScopeTransfer(
  pathIds: readonly bigint[] | null | undefined,
  name: (pathId: bigint) => string = (id) => locator.get(GlobalDataService).pathId2Name(id),
): string {
  if (!pathIds || pathIds.length === 0) return '全路线通用';
  return pathIds
    .map(name)
    .filter((n) => n !== '')
    .join(' / ');
}

const ORANGE = '#FF8A00';

// Room for the amount and its blank beside "¥ " in the 100-wide box, clear of the title, in design
// pixels; a bold digit is about 0.6 of its size wide, the blank about 0.3.
const AMOUNT_ROOM = 64;

/** The amount's font size: 30, or smaller where a long amount would not fit its box. */
function amountSize(amount: string): number {
  return Math.min(30, Math.floor(AMOUNT_ROOM / (0.6 * amount.length + 0.3)));
}
const GREY = '#999999';

/** One coupon card; a history card is grey and says whether it expired or was used. */
export function CouponItem({ coupon, usable }: { coupon: DiscountCouponModel; usable: boolean }) {
  const routes = pathScopeTransfer(coupon.pathIds);
  return (
    <div
      data-testid="coupon-card"
      style={{ background: '#ffffff', borderRadius: 10, margin: `${h(10)} ${w(10)} 0` }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: `${h(15)} ${w(15)} ${h(15)} 0` }}>
        <div
          style={{
            // every card's title starts at one x: a long amount is drawn smaller instead
            width: w(100),
            flex: 'none',
            textAlign: 'center',
            fontWeight: 'bold',
            color: usable ? ORANGE : GREY,
            whiteSpace: 'nowrap',
          }}
        >
          <span style={{ fontSize: sp(20) }}>¥ </span>
          <span style={{ fontSize: sp(amountSize(String(coupon.amount))) }}>{`${coupon.amount} `}</span>
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              fontSize: sp(18),
              fontWeight: 'bold',
              color: usable ? '#333333' : GREY,
              overflowWrap: 'anywhere',
            }}
          >
            {coupon.name || '优惠券'}
          </div>
          <div
            style={{ marginTop: h(10), fontSize: sp(14), color: GREY }}
          >{`有效期至 ${coupon.validOff}`}</div>
        </div>
        {usable ? null : (
          <span style={{ flex: 'none', marginLeft: w(6), fontSize: sp(14), color: GREY }}>
            {coupon.state ? '已过期' : '已使用'}
          </span>
        )}
      </div>
      {routes === '' ? null : (
        <>
          <div style={{ height: 1, background: '#eeeeee' }} />
          <div style={{ display: 'flex', alignItems: 'baseline', padding: `${h(10)} ${w(15)} ${h(10)} 0` }}>
            <span style={{ width: w(100), flex: 'none', textAlign: 'center', fontSize: sp(13), color: GREY }}>
              适用路线：
            </span>
            <span style={{ flex: 1, minWidth: 0, fontSize: sp(12), color: GREY, wordBreak: 'break-all' }}>
              {routes}
            </span>
          </div>
        </>
      )}
    </div>
  );
}

const linkStyle = {
  color: primaryColor,
  fontSize: sp(16),
  cursor: 'pointer',
};

/** "/setting/coupon": usable coupons, then the used and expired ones. */
export function CouponPage() {
  const navigator = useNavigator();
  // The rule opens one page at a time, however many taps arrive before it shows.
  const opening = useOneAtATime();
  const [lists, setLists] = useState<{
    usable: readonly DiscountCouponModel[];
    history: readonly DiscountCouponModel[];
  }>({ usable: [], history: [] });
  const [empty, setEmpty] = useState(false);

  useEffect(() => {
    let live = true;
    withLoading(() => Promise.all([SettingApi.getUsableCoupon(), SettingApi.getHisCoupon()])).then(
      ([usable, history]) => {
        if (!live) return;
        setLists({ usable, history });
        setEmpty(usable.length === 0 && history.length === 0);
      },
      // The page stays empty; the passenger who opened it learns why.
      (e: unknown) => {
        if (live) announceFailure(e);
      },
    );
    return () => {
      live = false;
    };
  }, []);

  return (
    <AppBarPage title="我的优惠券" background="#F5F5F5">
      <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            background: '#ffffff',
            padding: `${h(12)} ${w(15)}`,
          }}
        >
          <PlainButton
            style={linkStyle}
            onClick={() => void opening(() => navigator.push('/setting/coupon/rule'))}
          >
            使用规则
          </PlainButton>
          <PlainButton
            style={linkStyle}
            onClick={() => showAlert('抱歉，暂未开放兑换渠道', { okText: '我知道了' })}
          >
            兑换
          </PlainButton>
        </div>
        {empty ? (
          <CenterWidget text="暂无可用优惠券" />
        ) : (
          <div style={{ paddingBottom: h(10) }}>
            {lists.usable.map((c) => (
              <CouponItem key={`u-${c.id}`} coupon={c} usable />
            ))}
            {lists.history.map((c) => (
              <CouponItem key={`h-${c.id}`} coupon={c} usable={false} />
            ))}
          </div>
        )}
      </div>
    </AppBarPage>
  );
}
