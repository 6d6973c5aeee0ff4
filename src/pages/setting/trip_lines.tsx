import { ClockIcon } from '@/component/icons';
import { primaryColor } from '@/component/modal';
import type { OrderModel } from '@/model_json/book/orderModel';
import { h, sp, w } from '@/util/screen_util';
import { transDateStr } from '@/util/string_util';

/** The location mark before an order card's route. */
export function PinIcon() {
  return (
    <svg
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ width: sp(15), height: sp(15), flex: 'none', marginRight: w(6) }}
    >
      <path
        d="M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"
        fill={primaryColor}
      />
    </svg>
  );
}

export function TripDot({ color }: { color: string }) {
  return (
    <span
      style={{
        width: w(7),
        height: w(7),
        borderRadius: '50%',
        background: color,
        flex: 'none',
        marginRight: w(8),
      }}
    />
  );
}

const lineStyle = {
  display: 'flex',
  alignItems: 'center',
  marginTop: h(8),
  fontSize: sp(13),
  color: '#666666',
};

/** An order card's day and time, then its pick-up and drop-off. */
export function TripLines({ order }: { order: OrderModel }) {
  return (
    <>
      <span style={lineStyle}>
        <span style={{ marginRight: w(6), display: 'flex' }}>
          <ClockIcon size={sp(14)} color="#999999" />
        </span>
        <span style={{ whiteSpace: 'pre' }}>{`${transDateStr(order.date)}  ${order.showTime ?? ''}`}</span>
      </span>
      <span style={lineStyle}>
        <TripDot color={primaryColor} />
        {order.departure}
      </span>
      <span style={lineStyle}>
        <TripDot color="#F04B4B" />
        {order.destination}
      </span>
    </>
  );
}
