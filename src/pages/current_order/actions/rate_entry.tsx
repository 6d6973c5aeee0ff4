import { showBottomModal } from '@/component/modal';
import type { CurrentOrderShareData } from '@/model_share_data/current_order_share_data';
import { withChooseList } from '@/pages/current_order/actions/reason_lists';
import { RateModal } from '@/pages/current_order/rate_modal';

/** The "评价司机" sheet, once its tags are had. */
export function showRateModal(store: CurrentOrderShareData): Promise<void> {
  return withChooseList((lists) => showBottomModal(() => <RateModal data={lists} store={store} />));
}
