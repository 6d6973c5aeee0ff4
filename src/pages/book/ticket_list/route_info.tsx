import { ChevronRightIcon } from '@/component/icons';
import { primaryColor, showDialog } from '@/component/modal';
import { NoShadowSingleChildScrollView } from '@/component/no_shadow_scroll_behavior';
import { PlainButton } from '@/component/plain_button';
import { LINE_GREY } from '@/pages/book/ticket_list/ticket_list_context';
import { h, sp, w } from '@/util/screen_util';
import { routeHoursText } from '@/util/string_util';

const REASONS = [
  '根据乘客上下车位置的远近，路程时间会有浮动；距离进（出）城方向越近，路程时间越短，反之越长。',
  '不同时间段乘车或到达也会路程时间有影响，早晚高峰的路程时间会延长，非早晚高峰会缩短，节假日的出行高峰路程时间可能延长更多。',
  '雨雪雾等恶劣天气、道路积雪结冰等因素会导致行车时间延长。',
  '其他突发或特殊因素导致的路程时间延长，例如道路前方遇到突发交通堵塞，临时交通管制等。',
  '同车其他乘客比约定时间晚上车，会导致整个行程时间被人为主观延长。',
];

function Item({ num, text }: { num?: number; text: string }) {
  const lead = num === undefined ? '    ' : `   【${num}】 `;
  return (
    <div
      style={{
        fontSize: sp(13),
        textAlign: 'left',
        marginBottom: w(20),
        whiteSpace: 'pre-wrap',
        color: '#333',
      }}
    >
      {lead}
      {text}
    </div>
  );
}

/** Why the travel time varies, for the path and its average time. */
function TipModal({ pathName, hours, onClose }: { pathName: string; hours: string; onClose: () => void }) {
  return (
    <div
      role="dialog"
      aria-label="平均车程时间说明"
      style={{
        background: '#ffffff',
        borderRadius: 20,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          fontSize: sp(14),
          fontWeight: 'bold',
          textAlign: 'center',
          padding: `${w(20)} 0`,
          color: '#222',
        }}
      >
        平均车程时间说明
      </div>
      <NoShadowSingleChildScrollView style={{ height: h(390), padding: `0 ${w(20)}` }}>
        <div>
          <Item
            text={`${pathName}的路程平均时间一般在${hours}个小时以内，如果您赶时间，例如乘坐火车飞机或参加考试、会议等，请尽量选择提前时间段。`}
          />
          <Item text="以下情况会影响到达时间：" />
          {REASONS.map((r, i) => (
            <Item key={r} num={i + 1} text={r} />
          ))}
          <Item text="如您时间要求敏感，例如乘坐火车或飞机，请尽量选择提前时间段。" />
        </div>
      </NoShadowSingleChildScrollView>
      <PlainButton
        onClick={onClose}
        style={{
          height: h(40),
          background: primaryColor,
          color: '#ffffff',
          fontSize: sp(14),
          borderRadius: '0 0 20px 20px',
          cursor: 'pointer',
        }}
      >
        我知道了
      </PlainButton>
    </div>
  );
}

/** The count of the day's departures and the path's average travel time; a tap explains the time. */
export function RouteInfo({
  num,
  pathName,
  routeTime,
}: {
  num: number;
  pathName: string;
  routeTime: bigint;
}) {
  const hours = routeHoursText(routeTime);
  const showTip = () => showDialog((close) => <TipModal pathName={pathName} hours={hours} onClose={close} />);
  return (
    <PlainButton
      onClick={showTip}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        width: '100%',
        flex: 'none',
        borderTop: `3px solid ${LINE_GREY}`,
        borderBottom: `3px solid ${LINE_GREY}`,
        background: '#ffffff',
        padding: `${h(5)} ${w(20)}`,
        minHeight: h(36),
        fontSize: sp(13),
        color: '#666',
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <span>{`查到${num}个商务车次，平均车程约${hours}小时`}</span>
      <ChevronRightIcon size={sp(18)} color="#999" />
    </PlainButton>
  );
}
