import { bool, int, list, opt, readRecord, record, req, text } from '@/model_json/json_codec';

/** One bookable departure of a path on a day; prices in whole yuan. */
export class TicketModel extends record('TicketModel', {
  id: req(int),
  pathId: req(int),
  price: req(int),
  goodsPrice: req(int),
  childrenPrice: req(int),
  num: req(int),
  minPrice: req(int),
  maxPrice: req(int),
  time: req(text),
  showTicket: req(bool),
  date: req(text),
  remark: opt(text),
  usedNum: req(int),
  showTime: req(text),
  aheadPrice: opt(int),
  dateTime: req(text),
  controlArea: req(bool),
  shareVehicleTypes: opt(list(int)),
}) {
  static fromJson(json: unknown): TicketModel {
    return readRecord(TicketModel, json);
  }
}
