/*
 * Draws the read-only order details of the confirmation page: the pick-up and drop-off card, the
 * trip card, the folding remarks card and the charter rules. Everything shown comes from props,
 * chiefly the order model, and nothing here writes to the order. The only component state is
 * whether the remarks are open. The cards share one base style, and the small row components
 * decide for themselves what to draw or leave out. Opening the full rules goes through a
 * module-level guard that every render of the notice shares.
 */
import { type ReactNode, useState } from 'react';
import {
  BriefcaseIcon,
  BubbleIcon,
  ClockIcon,
  OctagonAlertIcon,
  PeopleIcon,
  PhoneIcon,
} from '@/component/icons';
import { ImagePreview } from '@/component/image_preview';
import { oneLine } from '@/component/one_line';
import { PlainButton } from '@/component/plain_button';
import { oneAtATime, rootNavigatorKey } from '@/core/navigator';
import type { OrderModel } from '@/model_json/book/orderModel';
import { h, sp, w } from '@/util/screen_util';
import { transDateStr, transTicketNum } from '@/util/string_util';

/**
 * Spread into or used as the style of each card; the bottom margin is what separates stacked
 * cards. Its h and w sizes are computed once, when the module loads, unlike the inline styles
 * below, which compute theirs on each render.
 */
const card = {
  background: '#ffffff',
  borderRadius: 8,
  padding: `${h(12)} ${w(14)}`,
  margin: `0 ${w(12)} ${h(10)}`,
  boxShadow: '0 1px 4px rgba(0,0,0,0.06)',
} as const;

/**
 * One end of the trip on a single line: a green dot for the start, a red one for the destination,
 * then area name, small grey dot and address. The row height is fixed, so both texts must stay on
 * one line.
 */
function AddressRow({ isStart, areaName, address }: { isStart: boolean; areaName: string; address: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(8), height: h(36), minWidth: 0 }}>
      <span
        style={{
          width: w(8),
          height: w(8),
          borderRadius: '50%',
          flex: 'none',
          background: isStart ? '#2A9A63' : '#E4393C',
        }}
      />
      {/* a long area name leaves the address half the row */}
      <b
        style={{
          fontSize: sp(16),
          flex: 'none',
          maxWidth: '50%',
          ...oneLine,
        }}
      >
        {areaName}
      </b>
      <span style={{ width: w(3), height: w(3), borderRadius: '50%', background: '#555555', flex: 'none' }} />
      <span
        style={{
          fontSize: sp(15),
          color: '#333333',
          ...oneLine,
        }}
      >
        {address}
      </span>
    </div>
  );
}

/** Pick-up and drop-off with the names of their areas. */
export function AddressBox(props: {
  departure: string;
  destination: string;
  /**
   * The confirmation page passes an empty string when it finds no area for the order's path; the
   * row then still shows its dots and the address.
   */
  startName: string;
  endName: string;
}) {
  return (
    <div style={{ ...card, margin: `0 ${w(12)} ${h(10)}` }}>
      <AddressRow isStart areaName={props.startName} address={props.departure} />
      <AddressRow isStart={false} areaName={props.endName} address={props.destination} />
    </div>
  );
}

/**
 * Undefined and empty text both draw nothing, so callers can pass each remark unchecked and no
 * icon is left standing alone.
 */
function Remark({ icon, text }: { icon: ReactNode; text: string | undefined }) {
  if (!text) return null;
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: w(6), fontSize: sp(14), color: '#555555' }}>
      <span style={{ flex: 'none', paddingTop: h(2) }}>{icon}</span>
      <span style={{ flex: 1, wordBreak: 'break-word', lineHeight: 1.5 }}>{text}</span>
    </div>
  );
}

/** Day, time, phone, ticket counts, and the folding panel of remarks and baggage photos. */
export function OrderSummaryInfo({ order }: { order: OrderModel }) {
  // True means the panel is open: the body is drawn while this holds, and it starts open.
  const [folded, setFolded] = useState(true);
  // An order booked for someone else shows the appointed number with a mark, so "123" becomes "123
  // (代)". Only an explicit true counts; an undefined flag falls back to the order's own telephone.
  const phone = order.isAppointOrder === true ? `${order.appointTelephone ?? ''} (代)` : order.telephone;
  // Drops missing and empty slots before the previews get their indexes. With only the first and
  // third photo set, the list has two entries and the third photo opens at index 1, matching its
  // place in the list handed to the preview.
  const photos = [order.baggageImg1, order.baggageImg2, order.baggageImg3].filter((p): p is string => !!p);
  // Without any remark text the body is not drawn, which avoids an empty grid with a top margin
  // under the button.
  const hasRemarks = !!(order.routeRemark || order.systemRemark || order.baggageRemark);
  // The first row keeps white space as written, or the two spaces between date and time would
  // collapse into one. A missing free-child count is passed on as 0n, a bigint.
  return (
    <>
      <div style={card}>
        <div
          style={{ display: 'flex', alignItems: 'center', gap: w(6), fontSize: sp(15), whiteSpace: 'pre' }}
        >
          <ClockIcon size={sp(16)} />
          {`${transDateStr(order.date, 'MM月dd日 EEE')}  ${order.showTime}`}
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: h(10), fontSize: sp(15) }}>
          <span style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
            <PhoneIcon size={sp(16)} />
            {phone}
          </span>
          <span style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
            <PeopleIcon size={sp(16)} />
            {transTicketNum(order.adultNumber, order.childNumber, order.freeChildNumber ?? 0n)}
          </span>
        </div>
      </div>
      <div style={card}>
        <PlainButton
          aria-expanded={folded}
          onClick={() => setFolded((f) => !f)}
          style={{
            width: '100%',
            color: '#888888',
            fontSize: sp(14),
            ...oneLine,
            cursor: 'pointer',
          }}
        >
          留言等其他信息...
        </PlainButton>
        {folded && hasRemarks && (
          <div style={{ display: 'grid', gap: h(8), marginTop: h(10) }}>
            <Remark icon={<BubbleIcon size={sp(16)} />} text={order.routeRemark} />
            <Remark icon={<OctagonAlertIcon size={sp(16)} />} text={order.systemRemark} />
            <Remark icon={<BriefcaseIcon size={sp(16)} />} text={order.baggageRemark} />
            {photos.length > 0 && (
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(8) }}>
                {photos.map((src, i) => (
                  <div key={src} style={{ width: w(72), height: w(72), overflow: 'hidden', borderRadius: 4 }}>
                    <ImagePreview index={i} list={photos} />
                  </div>
                ))}
              </div>
            )}
          </div>
        )}
      </div>
    </>
  );
}

/** The charter rules; nothing for shared seats. */
// One notice page, however many taps arrive before it shows.
const openBookNotice = oneAtATime(() => rootNavigatorKey.currentState?.push('/index/book_notice'));

/**
 * The caller decides what counts as a charter; the order is read only for the time range in rule
 * 2. The rules link does nothing while the root navigator has no current state.
 */
export function BookNotice({ isCharter, order }: { isCharter: boolean; order: OrderModel }) {
  if (!isCharter) return null;
  const line = { fontSize: sp(14), color: '#555555', lineHeight: 1.6, margin: `${h(4)} 0` };
  return (
    <div style={{ ...card }}>
      <b style={{ fontSize: sp(15) }}>重要提醒</b>
      <p style={line}>
        1.包车行程默认只有1个上/下车地点，每额外增加1个上/下车地点，司机将会额外加收至少10元费用（视距离远近不同）
      </p>
      <p style={line}>
        {'2.包车时间相对自由，您可以指定司机在 '}
        {/* a time range breaks before or after, never at its dash */}
        <span style={{ whiteSpace: 'nowrap' }}>{order.showTime}</span>
        {' 内任意时间点接您'}
      </p>
      <p style={line}>
        {'3.详细乘车规则请点击 '}
        <PlainButton
          onClick={() => void openBookNotice()}
          style={{
            color: '#2A9A63',
            textDecoration: 'underline',
            fontSize: 'inherit',
            cursor: 'pointer',
          }}
        >
          乘车规则
        </PlainButton>
      </p>
    </div>
  );
}
