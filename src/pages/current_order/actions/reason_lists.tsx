import { CurrentOrderApi } from '@/api/current_order_api';
import { showBottomModal, showWarn } from '@/component/modal';
import type { Align } from '@/component/toast';
import { announceFailure, withLoading } from '@/http/request_outcome';
import type { ChooseList } from '@/model_json/initData/chooseList';
import { OptionsModal } from '@/pages/current_order/options_modal';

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

/** A sheet of reasons from the server's lists; none chosen warns and keeps it open, else it closes and hands them on. */
export function showReasonSheet(sheet: {
  title: string;
  options: (lists: ChooseList) => readonly string[];
  noneChosen: string;
  warnAlign?: Align;
  onChosen: (reasons: string) => void;
}): Promise<void> {
  return withChooseList(
    (lists) =>
      void showBottomModal(() => (
        <OptionsModal
          title={sheet.title}
          options={sheet.options(lists)}
          onConfirm={(reasons, route) => {
            if (reasons === '') {
              showWarn(sheet.noneChosen, { align: sheet.warnAlign });
              return;
            }
            route?.pop();
            sheet.onChosen(reasons);
          }}
        />
      )),
  );
}
