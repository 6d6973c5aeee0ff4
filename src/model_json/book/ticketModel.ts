import { bool, int, list, opt, readRecord, record, req, text } from '@/util/json_codec';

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

  /** Below one seat left the departure is sold out. */
  isSoldOut(): boolean {
    return this.num < 1n;
  }

  /** The early-booking price in yuan, when the departure offers one. */
  earlyPrice(): bigint | undefined {
    return this.aheadPrice === undefined ? undefined : this.price - this.aheadPrice;
  }
}
