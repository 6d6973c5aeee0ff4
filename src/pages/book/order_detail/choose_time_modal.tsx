import { useMemo, useRef, useState } from 'react';
import { showError, useSheetRoute } from '@/component/modal';
import { PickerContent, type PickerContentState } from '@/component/picker_content';
import { calendarDayNumber, chinaDayStart, chinaFields } from '@/util/date_text';
import { parseLocalDate } from '@/util/parse_util';
import { h, sp } from '@/util/screen_util';
import { transDate } from '@/util/string_util';
import { ButtonPair, ChoiceSheet } from './choice_sheet';
import { useOrderDetail } from './order_detail_context';

/** What the sheet closes with: a time, or none when the passenger is not in a hurry. */
export interface ChooseTimeResult {
  chooseTime?: Date;
  submit: true;
}

const range = (from: number, to: number) =>
  Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);

/** The hours left on a day (China time), and the tens of minutes left in `hour` (the first hour when absent). */
export function timeWheels(day: Date, now: Date, hour?: number): { hours: number[]; minuteTens: number[] } {
  const today = calendarDayNumber(day) === calendarDayNumber(now);
  const clock = chinaFields(now);
  const hours = today ? range(clock.hours, 23) : range(0, 23);
  // A time in the current ten minutes is already past.
  if (today && Math.floor(clock.minutes / 10) + 1 === 6) hours.shift();
  const chosen = hour ?? hours[0];
  const firstTen = today && chosen === clock.hours ? Math.floor(clock.minutes / 10) + 1 : 0;
  // An hour that has passed its last ten meanwhile still offers its tens; "确定" refuses them.
  return { hours, minuteTens: range(firstTen === 6 ? 0 : firstTen, 5) };
}

/** The days offered: the departure day and the next, without a day that has no hour left. */
export function timeDays(base: Date, now: Date): number[] {
  return [0, 1].filter((offset) => timeWheels(chinaDayStart(base, offset), now).hours.length > 0);
}

export function hourLabel(h: number): string {
  if (h < 10) return `上午0${h}点`;
  if (h < 13) return `上午${h}点`;
  if (h < 22) return `下午0${h - 12}点`;
  return `下午${h - 12}点`;
}

/** The train or flight time at a station end of the trip. */
export function ChooseTimeModal({ isStart, address }: { isStart: boolean; address: string }) {
  const store = useOrderDetail();
  const route = useSheetRoute();
  const base = useMemo(() => parseLocalDate(store.date), [store.date]);
  const days = useMemo(() => timeDays(base, new Date()), [base]);
  const [dayIndex, setDayIndex] = useState(0);
  const [hourIndex, setHourIndex] = useState(0);
  const [minuteIndex, setMinuteIndex] = useState(0);
  const [version, setVersion] = useState(0);
  const hourWheel = useRef<PickerContentState>(null);
  const minuteWheel = useRef<PickerContentState>(null);

  const day = chinaDayStart(base, days[dayIndex] ?? 1);
  // The wheels change only with the day or the hour: a ten-minute mark passing leaves them as shown.
  const [{ hours, minuteTens }, setWheels] = useState(() => timeWheels(day, new Date()));

  const submit = () => {
    const hour = hours[hourIndex];
    const ten = minuteTens[minuteIndex];
    const at =
      hour === undefined || ten === undefined
        ? undefined
        : new Date(day.getTime() + (hour * 60 + ten * 10) * 60_000);
    if (!at || at.getTime() < Date.now()) {
      showError('所选时间不得早于当前时间', { align: 'topCenter' });
      return;
    }
    route?.pop({ chooseTime: at, submit: true } satisfies ChooseTimeResult);
  };

  return (
    <ChoiceSheet bottom={24}>
      <div style={{ fontSize: sp(16), fontWeight: 'bold', lineHeight: 1.5 }}>
        {`您的${isStart ? '上车地点' : '目的地'}为${address}，请您备注火车/飞机的${isStart ? '到达' : '出发'}时间，以便司机为您安排接送时间`}
      </div>
      <div style={{ fontSize: sp(14), color: '#666666', margin: `${h(10)} 0` }}>
        {`您暂定的商务车票：${store.date} ${store.ticket?.showTime ?? ''}`}
      </div>
      <div style={{ display: 'flex', overflow: 'hidden' }}>
        <div style={{ flex: 3 }}>
          <PickerContent
            data={days}
            labelBuilder={(_, offset) => transDate(chinaDayStart(base, offset), 'MM月dd日')}
            initialIndex={0}
            itemExtent={40}
            onChanged={(i) => {
              setDayIndex(i);
              setWheels(timeWheels(chinaDayStart(base, days[i] ?? 1), new Date()));
              setHourIndex(0);
              setMinuteIndex(0);
              hourWheel.current?.setSelect();
              minuteWheel.current?.setSelect();
              setVersion((v) => v + 1);
            }}
          />
        </div>
        <div style={{ flex: 3 }}>
          <PickerContent
            key={`h${version}`}
            ref={hourWheel}
            data={hours}
            labelBuilder={(_, h) => hourLabel(h)}
            initialIndex={0}
            itemExtent={40}
            onChanged={(i) => {
              setHourIndex(i);
              setWheels({ hours, minuteTens: timeWheels(day, new Date(), hours[i]).minuteTens });
              setMinuteIndex(0);
              minuteWheel.current?.setSelect();
            }}
          />
        </div>
        <div style={{ flex: 2 }}>
          <PickerContent
            key={`m${version}-${hourIndex}`}
            ref={minuteWheel}
            data={minuteTens}
            labelBuilder={(_, t) => `${t}0分`}
            initialIndex={0}
            itemExtent={40}
            onChanged={(i) => setMinuteIndex(i)}
          />
        </div>
      </div>
      <ButtonPair
        left="不赶时间"
        onLeft={() => route?.pop({ submit: true } satisfies ChooseTimeResult)}
        right="确定"
        onRight={submit}
      />
    </ChoiceSheet>
  );
}
