import { type ReactNode, useState } from 'react';
import { useSheetRoute } from '@/component/modal';
import { PickerContent } from '@/component/picker_content';
import type { CheckTimeResp } from '@/model_json/book/checkTimeResp';
import type { TicketModel } from '@/model_json/book/ticketModel';
import { parseLocalDate } from '@/util/parse_util';
import { h, sp, w } from '@/util/screen_util';
import { transDate } from '@/util/string_util';
import { ButtonPair, ChoiceSheet } from './choice_sheet';
import { useOrderDetail } from './order_detail_context';

/** What the sheet closes with: another departure, or the current one kept. */
export type ChooseTicketResult = { ticket: TicketModel } | { submit: true };

export type ShortfallContent =
  | { kind: 'later' }
  | { kind: 'charter'; canChange: boolean }
  | { kind: 'none' }
  | { kind: 'alternatives'; dates: string[]; dateIndex: number; ticketIndex: number };

/** Which explanation the sheet gives, and for the alternatives where its wheels start. */
export function shortfallContent(
  departure: Date,
  chooseTime: Date,
  isStart: boolean,
  isCharter: boolean,
  resp: CheckTimeResp,
): ShortfallContent {
  if (!isStart && departure.getTime() >= chooseTime.getTime()) return { kind: 'later' };
  if (isCharter) return { kind: 'charter', canChange: resp.canChange === true };
  const map = resp.ticketMap;
  if (resp.canChange !== true || !map || map.size === 0) return { kind: 'none' };
  const dates = [...map.keys()].sort();
  if (isStart) return { kind: 'alternatives', dates, dateIndex: 0, ticketIndex: 0 };
  const last = dates.length - 1;
  return {
    kind: 'alternatives',
    dates,
    dateIndex: last,
    ticketIndex: (map.get(dates[last])?.length ?? 1) - 1,
  };
}

/** The departure of a ticket on a day: its date and the start of its time text ("07:00-07:30"). */
export function departureOf(date: string, ticket: TicketModel | null): Date {
  return parseLocalDate(`${date} ${(ticket?.time ?? '00:00').slice(0, 5)}`);
}

const Red = ({ children }: { children: ReactNode }) => <b style={{ color: '#E4393C' }}>{children}</b>;

/** The time check found the departure too close to the train or flight: back out, keep it, or change. */
export function ChooseTicketModal({
  chooseTime,
  resp,
  isStart,
}: {
  chooseTime: Date;
  resp: CheckTimeResp;
  isStart: boolean;
}) {
  const store = useOrderDetail();
  const route = useSheetRoute();
  const [content] = useState(() =>
    shortfallContent(departureOf(store.date, store.ticket), chooseTime, isStart, store.isCharter, resp),
  );
  const showOrderDate = `${transDate(departureOf(store.date, store.ticket), 'MM月dd日')} ${store.ticket?.showTime ?? ''}`;
  const chosen = transDate(chooseTime, 'MM月dd日 HH:mm');
  const hours = (Number(store.routeTime) / 60).toFixed(1);
  const ticketTimeStr = `您暂定的商务车票：${showOrderDate}`;
  const [dateIndex, setDateIndex] = useState(content.kind === 'alternatives' ? content.dateIndex : 0);
  const [ticketIndex, setTicketIndex] = useState(content.kind === 'alternatives' ? content.ticketIndex : 0);
  const dates = content.kind === 'alternatives' ? content.dates : [];
  const dateTickets = resp.ticketMap?.get(dates[dateIndex]) ?? [];

  const cancel = () => route?.pop();
  const submit = () => route?.pop({ submit: true } satisfies ChooseTicketResult);
  const changeTicket = () => {
    const t = dateTickets[ticketIndex];
    if (t) route?.pop({ ticket: t } satisfies ChooseTicketResult);
  };

  const buttons = (left: string, onLeft: () => void, right: string, onRight: () => void) => (
    <ButtonPair left={left} onLeft={onLeft} right={right} onRight={onRight} />
  );
  const heading = (text: string) => (
    <div style={{ fontSize: sp(16), fontWeight: 'bold', lineHeight: 1.5 }}>{text}</div>
  );
  const timeLine = (
    <div style={{ fontSize: sp(14), color: '#666666', margin: `${h(8)} 0` }}>{ticketTimeStr}</div>
  );
  const body = { fontSize: sp(15), lineHeight: 1.7, color: '#333333' };

  let inner: ReactNode;
  if (content.kind === 'later' || content.kind === 'charter') {
    const text =
      content.kind === 'later' ? (
        <>
          您当前的商务车票时间 <Red>{showOrderDate}</Red> 晚于您的列车/飞机出发时间 <Red>{chosen}</Red>
          ，请仔细核对您的订票信息
        </>
      ) : (
        <>
          您的列车/飞机出发时间 <Red>{chosen}</Red> 与您当前预定的包车时间段 <Red>{showOrderDate}</Red>{' '}
          间隔较短（不足<Red>{hours}</Red>
          {content.canChange
            ? '小时），存在误点风险，建议您重新选择包车时间'
            : '小时），存在误点风险，请您务必慎重预定'}
        </>
      );
    inner = (
      <div
        style={{
          minHeight: h(400),
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        <div style={{ ...body, fontSize: sp(16), fontWeight: 'bold' }}>{text}</div>
        {buttons('我再想想', cancel, content.kind === 'later' ? '仍要预订' : '继续预订', submit)}
      </div>
    );
  } else if (content.kind === 'none') {
    inner = (
      <>
        {heading(
          isStart
            ? '以当前到站时间计算，您可能赶不上此趟商务车，请您慎重预订当前的商务车票'
            : '您的火车票/飞机票存在误点风险，请您慎重预订当前的商务车票',
        )}
        {timeLine}
        <div style={{ height: 1, background: '#EEEEEE', margin: `${h(8)} 0` }} />
        <div style={body}>
          {isStart ? (
            <>
              您的到站时间 <Red>{chosen}</Red> 较晚，与您当前预定的商务车票时间 <Red>{showOrderDate}</Red>{' '}
              间隔不足，存在误点风险，请您务必慎重预定
            </>
          ) : (
            <>
              您的列车/飞机出发时间 <Red>{chosen}</Red> 与您当前预定的商务车票时间 <Red>{showOrderDate}</Red>{' '}
              间隔较短（不足<Red>{hours}</Red>小时），存在误点风险，请您务必慎重预定
            </>
          )}
        </div>
        {buttons('我再想想', cancel, '继续预订', submit)}
      </>
    );
  } else {
    inner = (
      <>
        {heading(
          isStart
            ? '以当前到站时间计算，您可能赶不上此趟商务车，建议您在下方选择晚一点的商务车次'
            : '您的火车票/飞机票存在误点风险，建议您在下方调整商务车票的出发时间',
        )}
        {timeLine}
        <div style={{ display: 'flex', overflow: 'hidden' }}>
          {/* a third of the row is short of a whole bold "yyyy-MM-dd" (the em is the wheel's text size) */}
          <div style={{ flex: 1, minWidth: `calc(6.8em + ${w(12)})`, fontSize: sp(16) }}>
            <PickerContent
              data={dates}
              initialIndex={content.dateIndex}
              itemExtent={40}
              onChanged={(i) => {
                setDateIndex(i);
                setTicketIndex(0);
              }}
            />
          </div>
          <div style={{ flex: 2, minWidth: 0 }}>
            <PickerContent
              key={dates[dateIndex]}
              data={dateTickets}
              labelBuilder={(_, t) => `${t.showTime} （余${t.num}张）`}
              initialIndex={ticketIndex}
              itemExtent={40}
              onChanged={(i) => setTicketIndex(i)}
            />
          </div>
        </div>
        {buttons('不用调整', submit, '确认调整', changeTicket)}
      </>
    );
  }
  return <ChoiceSheet>{inner}</ChoiceSheet>;
}
