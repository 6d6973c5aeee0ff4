import { OrderModel } from '@/model_json/book/orderModel';
import { int, list, readRecord, rec, record, req } from '@/util/json_codec';

/** One page of the order history. */
export class OrderPageModel extends record('OrderPageModel', {
  records: req(list(rec(() => OrderModel))),
  current: req(int),
  pages: req(int),
}) {
  static fromJson(json: unknown): OrderPageModel {
    return readRecord(OrderPageModel, json);
  }
}
