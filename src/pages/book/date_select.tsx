import { useEffect } from 'react';
import type { DateSelectState } from '@/model_share_data/date_select_state';
import { onePicker } from '@/pages/book/path_select';
import { useNotifier } from '@/util/change_notifier';
import { useChinaDay } from '@/util/china_day';
import './book_index_page.css';

/** Opens the day picker over the state's labels, made afresh when the calendar day has changed. */
export async function showDateSelectPicker(state: DateSelectState): Promise<void> {
  state.refresh();
  // The wheel is off the first screen: it loads with the first tap.
  const { showPicker } = await import('@/component/picker');
  const labelsDay = state.labelsDay;
  await showPicker(
    state.dateList,
    '请选择乘车日期',
    (index) => state.chooseFrom(labelsDay, index),
    state.select,
  );
}

// One picker at a time, the city pickers' guard included, however many taps arrive before it shows.
const openDayPicker = (state: DateSelectState) => onePicker(() => showDateSelectPicker(state));

/**
 * The day row: the chosen day's label; a tap opens the day picker. The day needs no sign-in.
 * The labels move on when China's day turns, so the row names the day the search asks for.
 */
export function DateSelect({ state }: { state: DateSelectState }) {
  const label = useNotifier(state, (s) => s.label);
  const today = useChinaDay();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the labels are made again when the day turns
  useEffect(() => {
    state.refresh();
  }, [state, today]);
  return (
    <button type="button" onClick={() => void openDayPicker(state)} className="date-select">
      {label}
    </button>
  );
}
