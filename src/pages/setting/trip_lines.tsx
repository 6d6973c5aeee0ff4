import { ClockIcon } from '@/component/icons';
import { primaryColor } from '@/component/modal';
import type { OrderModel } from '@/model_json/book/orderModel';
import { transDateStr } from '@/util/string_util';
import './trip_lines.css';

/** The location mark before an order card's route. */
export function PinIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" className="trip-pin">
      <path
        d="M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"
        fill={primaryColor}
      />
    </svg>
  );
}

/** A route end's dot: green at the pick-up, red at the drop-off. */
export function TripDot({ end = false }: { end?: boolean }) {
  return <span className={end ? 'trip-dot trip-dot-end' : 'trip-dot'} />;
}

// A card scrolled back into a long list shows its day again without parsing it again.
const whenTexts = new WeakMap<OrderModel, string>();

function whenText(order: OrderModel): string {
  let text = whenTexts.get(order);
  if (text === undefined) {
    text = `${transDateStr(order.date)}  ${order.showTime ?? ''}`;
    whenTexts.set(order, text);
  }
  return text;
}

// The dots are the lines' own marks and the texts their own boxes: a long list mounts cards
// every frame, and each element fewer is less to build, lay out and collect.
/** An order card's day and time, then its pick-up and drop-off. */
export function TripLines({ order }: { order: OrderModel }) {
  return (
    <>
      <span className="trip-line trip-when">
        <ClockIcon className="trip-clock-icon" />
        {whenText(order)}
      </span>
      <span className="trip-line trip-from">{order.departure}</span>
      <span className="trip-line trip-to">{order.destination}</span>
    </>
  );
}
