import { int, opt, readRecord, record, req, text } from '@/util/json_codec';

export const PointType = { trip: 1n, exchange: 2n, expired: 3n, rating: 4n } as const;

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

  /** Trip and rating points are earnings (shown with a leading "+"). */
  isEarning(): boolean {
    return this.type === PointType.trip || this.type === PointType.rating;
  }
}
