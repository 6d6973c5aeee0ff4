import { showBottomModal } from '@/component/modal';
import { oneAtATime } from '@/core/navigator';
import type { CurrentOrderShareData } from '@/model_share_data/current_order_share_data';
import { withChooseList } from '@/pages/current_order/actions/reason_lists';
import { RateModal } from '@/pages/current_order/rate_modal';

/** The "评价司机" sheet, once its tags are had; one at a time, however many taps on the star arrive first. */
export const showRateModal = oneAtATime((store: CurrentOrderShareData) =>
  withChooseList((lists) => showBottomModal(() => <RateModal data={lists} store={store} />)),
);
