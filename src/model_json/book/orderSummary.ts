import { int, readRecord, record, req, text } from '@/util/json_codec';

/** One order in the list of the passenger's other running orders. */
export class OrderSummary extends record('OrderSummary', {
  id: req(int),
  pathId: req(int),
  date: req(text),
  time: req(text),
  number: req(int),
  price: req(int),
  showTime: req(text),
}) {
  static fromJson(json: unknown): OrderSummary {
    return readRecord(OrderSummary, json);
  }
}
