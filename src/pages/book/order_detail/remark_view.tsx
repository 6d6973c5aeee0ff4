import { ChevronRightIcon, KeyIcon, NoteIcon } from '@/component/icons';
import { showBottomModal, showText } from '@/component/modal';
import { PlainButton } from '@/component/plain_button';
import { apmTap } from '@/core/apm_monitor';
import { useOneAtATime } from '@/core/navigator';
import { useNotifier } from '@/util/change_notifier';
import { sp, w } from '@/util/screen_util';
import { showBaggageSheet } from './baggage_sheet';
import { DiscountWordModal } from './discount_word_sheet';
import { InfoRow, labelFontSize } from './info_row';
import { useOrderDetail } from './order_detail_context';
import { RouteRemarkModal } from './route_remark_sheet';

const BLACK87 = 'rgba(0,0,0,0.87)';

/** The remark row of a seat booking: the two entries and the discount word or the baggage note. */
export function RemarkView() {
  const store = useOrderDetail();
  const once = useOneAtATime();
  const useCoupon = useNotifier(store, (s) => s.useCoupon);
  const right = store.discountWord ? (
    <PlainButton
      className="tap-area"
      onClick={() => {
        if (store.useCoupon) showText('已使用优惠券，不能同时使用优惠口令');
        else void once(() => showBottomModal(() => <DiscountWordModal />));
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        fontSize: labelFontSize(),
        color: useCoupon ? '#AAAAAA' : BLACK87,
        cursor: 'pointer',
        whiteSpace: 'pre',
      }}
    >
      <KeyIcon size={sp(18)} />
      {'  优惠口令'}
    </PlainButton>
  ) : (
    <span style={{ fontSize: labelFontSize(), color: '#666666' }}>大件行李必须备注</span>
  );
  return <InfoRow left={<RemarkLabel />} right={right} />;
}

/** The charter's remark row: the two entries only. */
export function ChartRemarkView() {
  return <InfoRow left={<RemarkLabel />} />;
}

function RemarkLabel() {
  const store = useOrderDetail();
  const once = useOneAtATime();
  const routeMarked = useNotifier(store, (s) => s.routeRemark !== null);
  const bagMarked = useNotifier(store, (s) => (s.baggageNum ?? 0) >= 1);
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: '100%' }}>
      <span style={{ width: w(24), display: 'flex', justifyContent: 'center', flex: 'none' }}>
        <NoteIcon size={sp(18)} color={BLACK87} />
      </span>
      <TapItem
        label="行程备注"
        marked={routeMarked}
        onTap={() => void once(() => showBottomModal(() => <RouteRemarkModal />))}
      />
      <span style={{ width: w(5) }} />
      <TapItem
        label="行李备注"
        marked={bagMarked}
        onTap={apmTap('00014', () => void once(() => showBaggageSheet()))}
      />
    </div>
  );
}

/** The label, or "已备注" once marked, and a chevron. */
function TapItem({ label, marked, onTap }: { label: string; marked: boolean; onTap: () => void }) {
  return (
    <PlainButton
      // the screen shows 已备注 in place of the entry's name once it is filled in
      aria-label={marked ? `${label}，已备注` : label}
      className="tap-area"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: `0 0 0 ${w(6)}`,
        fontSize: labelFontSize(),
        color: BLACK87,
        cursor: 'pointer',
      }}
    >
      {marked ? '已备注' : label}
      <ChevronRightIcon size={labelFontSize()} color={BLACK87} />
    </PlainButton>
  );
}
