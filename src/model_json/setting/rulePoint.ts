import { bool, int, opt, readRecord, record, req, text } from '@/util/json_codec';

/** One rule to exchange points or invitations for a coupon of a path. */
export class RulePoint extends record('RulePoint', {
  id: req(int),
  pathId: req(int),
  cash: req(int),
  points: req(int),
  expire: req(int),
  state: req(bool),
  vipLevel: opt(int),
  aheadPrice: req(int),
  minPrice: req(int),
  createTime: opt(text),
}) {
  static fromJson(json: unknown): RulePoint {
    return readRecord(RulePoint, json);
  }
}
