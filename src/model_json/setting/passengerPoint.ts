import { int, opt, readRecord, record, req, text } from '@/model_json/json_codec';

/** One entry of the points history. */
export class PassengerPoint extends record('PassengerPoint', {
  id: req(int),
  date: opt(text),
  time: opt(text),
  price: opt(int),
  orderId: opt(int),
  remark: opt(text),
  points: req(int),
  pathId: opt(int),
  type: req(int),
  createTime: req(text),
}) {
  static fromJson(json: unknown): PassengerPoint {
    return readRecord(PassengerPoint, json);
  }
}
