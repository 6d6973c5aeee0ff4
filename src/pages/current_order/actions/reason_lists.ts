import { CurrentOrderApi } from '@/api/current_order_api';
import { announceFailure, withLoading } from '@/core/request_outcome';
import type { ChooseList } from '@/model_json/initData/chooseList';

/** Opens a sheet with the server's option lists; without them no sheet opens, and the passenger is told why. */
export async function withChooseList(open: (lists: ChooseList) => unknown): Promise<void> {
  let lists: ChooseList;
  try {
    lists = await withLoading(() => CurrentOrderApi.getChooseList());
  } catch (e) {
    announceFailure(e);
    return;
  }
  await open(lists);
}
