/*
 * Describes a record holding an optional full order and an optional list of order summaries, and
 * builds it from JSON through the shared record reader.
 */
import { OrderModel } from '@/model_json/book/orderModel';
import { OrderSummary } from '@/model_json/book/orderSummary';
import { list, opt, readRecord, rec, record } from '@/util/json_codec';

/** The current-active-order answer. */
export class ActiveOrderResp extends record('ActiveOrderResp', {
  order: opt(rec(() => OrderModel)),
  list: opt(list(rec(() => OrderSummary))),
}) {
  static fromJson(json: unknown): ActiveOrderResp {
    return readRecord(ActiveOrderResp, json);
  }
}
