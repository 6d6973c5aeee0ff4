import type { OrderModel } from '@/model_json/book/orderModel';
import { transDateStr } from '@/util/string_util';
import './trip_lines.css';

/** The location mark before an order card's route. */
export function PinIcon() {
  return <span aria-hidden="true" className="trip-pin" />;
}

/** A route end's dot: green at the pick-up, red at the drop-off. */
export function TripDot({ end = false }: { end?: boolean }) {
  return <span className={end ? 'trip-dot trip-dot-end' : 'trip-dot'} />;
}

/** What a card's trip lines show of an order. */
export type TripOfOrder = Pick<OrderModel, 'date' | 'showTime' | 'departure' | 'destination'>;

// A card scrolled back into a long list shows its day again without parsing it again.
const whenTexts = new WeakMap<TripOfOrder, string>();

function whenText(order: TripOfOrder): string {
  let text = whenTexts.get(order);
  if (text === undefined) {
    text = `${transDateStr(order.date)}  ${order.showTime ?? ''}`;
    whenTexts.set(order, text);
  }
  return text;
}

// The dots and the clock are the lines' own marks, and the texts their own boxes: a long list
// draws cards every frame, and each element fewer is less to build, lay out and collect.
/** An order card's day and time, then its pick-up and drop-off. */
export function TripLines({ order }: { order: TripOfOrder }) {
  return (
    <>
      <span className="trip-line trip-when">{whenText(order)}</span>
      <span className="trip-line trip-from">{order.departure}</span>
      <span className="trip-line trip-to">{order.destination}</span>
    </>
  );
}
