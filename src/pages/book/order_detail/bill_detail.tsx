import { useNotifier } from '@/model_share_data/change_notifier';
import { h, sp } from '@/util/screen_util';
import { moneyFormat } from '@/util/string_util';
import { useOrderDetail } from './order_detail_context';

/** The bill bar at the sheet's bottom. */
export function BillDetail() {
  const store = useOrderDetail();
  const price = useNotifier(store, (s) => s.bill?.price);
  return (
    <div
      style={{
        height: h(60),
        display: 'flex',
        alignItems: 'center',
        padding: '0 15px',
        background: '#ffffff',
      }}
    >
      <span style={{ fontSize: sp(14), color: '#333333' }}>
        {price === undefined ? (
          ''
        ) : (
          <b style={{ fontSize: sp(20), color: '#E4393C' }}>{` ¥${moneyFormat(price)}元`}</b>
        )}
      </span>
    </div>
  );
}
