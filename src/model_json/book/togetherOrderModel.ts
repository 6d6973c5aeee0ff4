import { int, readRecord, record, req, text } from '@/util/json_codec';

/** The order a same-car password belongs to, as another passenger may see it. */
export class TogetherOrderModel extends record('TogetherOrderModel', {
  ticketId: req(int),
  pathId: req(int),
  date: req(text),
  time: req(text),
  departure: req(text),
  depLongitude: req(text),
  depLatitude: req(text),
  destination: req(text),
  destLongitude: req(text),
  destLatitude: req(text),
  showTime: req(text),
  togetherPwd: req(text),
}) {
  static fromJson(json: unknown): TogetherOrderModel {
    return readRecord(TogetherOrderModel, json);
  }
}
