import { useEffect, useMemo, useRef } from 'react';
import { showText } from '@/component/toast';
import { oneAtATime } from '@/core/navigator';
import type { PathSelectState } from '@/model_share_data/path_select_state';
import { loginCheck } from '@/pages/book/login_check';
import { useNotifier } from '@/util/change_notifier';
import { motionOff } from '@/util/motion';
import { throttleNoArgs } from '@/util/toolkit';
import './book_index_page.css';

export const END_PICKER_DELAY_MS = 300;

/** One city label; the whole 60-high area takes the tap. */
function PathName({
  name,
  placeholder,
  atLeft,
  onTap,
}: {
  name: string;
  placeholder: boolean;
  atLeft: boolean;
  onTap: () => void;
}) {
  let className = 'path-name';
  if (!atLeft) className += ' path-name-right';
  if (placeholder) className += ' path-name-placeholder';
  return (
    <button type="button" onClick={onTap} className={className}>
      {name}
    </button>
  );
}

function SwapIcon({ color }: { color: string }) {
  return (
    <svg viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={1.8} aria-hidden="true">
      <path d="M4.5 10a7.6 7.6 0 0 1 13.6-3.6" strokeLinecap="round" />
      <path d="M18.8 3.2v3.9h-3.9" strokeLinecap="round" strokeLinejoin="round" />
      <path d="M19.5 14a7.6 7.6 0 0 1-13.6 3.6" strokeLinecap="round" />
      <path d="M5.2 20.8v-3.9h3.9" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** Opens the city picker of one end; after a start with several ends the end picker follows. */
async function showSelectPicker(
  state: PathSelectState,
  isStart: boolean,
  later: (run: () => void) => void,
): Promise<void> {
  const names = isStart ? state.startAreaNames : state.endAreaNames;
  const initial = (isStart ? state.startIndex : state.endIndex) ?? 0;
  const { showPicker } = await import('@/component/picker');
  await showPicker(
    names,
    isStart ? '请选择起点城市' : '请选择终点城市',
    (index) => {
      if (!isStart) {
        state.chooseEnd(index);
        return;
      }
      // Through the guard: an end picker the passenger opened meanwhile stays the only one.
      if (state.chooseStart(index)) later(() => void openCityPicker(state, false, later));
    },
    initial,
  );
}

// One picker of the booking start page at a time (a city or the day), however many taps arrive
// before it shows; an end picker due after a start stays away while the day picker is up.
export const onePicker = oneAtATime((open: () => Promise<void>) => open());

const openCityPicker = (state: PathSelectState, isStart: boolean, later: (run: () => void) => void) =>
  onePicker(() => showSelectPicker(state, isStart, later));

/** The city row: two labels that trade places on a swap, and the swap button between them. */
export function PathSelect({ state }: { state: PathSelectState }) {
  useNotifier(state);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const later = (run: () => void) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(run, END_PICKER_DELAY_MS);
  };
  const throttleExchangeFun = useMemo(() => throttleNoArgs(() => state.exchange()), [state]);

  const showPathAreaSelectModal = (firstLabel: boolean) => {
    if (!loginCheck()) return;
    // The label standing on the left picks the start.
    const isStart = firstLabel !== state.isExchanged;
    if (!isStart && state.endAreaList === undefined) {
      showText('请先选择起点城市');
      return;
    }
    void openCityPicker(state, isStart, later);
  };

  const complete = state.isComplete;
  const startName = complete ? (state.startArea?.name ?? '') : '起点城市';
  const endName = complete ? (state.endArea?.name ?? '') : '终点城市';
  const swapped = state.isExchanged;
  let className = 'path-select';
  if (swapped) className += ' path-swapped';
  if (!motionOff()) className += ' path-select-moving';
  return (
    <div className={className}>
      <PathName
        name={swapped ? endName : startName}
        placeholder={!complete}
        atLeft={!swapped}
        onTap={() => showPathAreaSelectModal(true)}
      />
      <button type="button" aria-label="交换起点和终点" onClick={throttleExchangeFun} className="path-swap">
        <span>
          <SwapIcon color={complete ? '#333333' : '#bbbbbb'} />
        </span>
      </button>
      <PathName
        name={swapped ? startName : endName}
        placeholder={!complete}
        atLeft={swapped}
        onTap={() => showPathAreaSelectModal(false)}
      />
    </div>
  );
}
