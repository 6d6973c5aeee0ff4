import { int, readRecord, record, req, text } from '@/util/json_codec';

/** The discount word a path currently accepts. */
export class DiscountWordModel extends record('DiscountWordModel', {
  id: req(text),
  content: req(text),
  amount: req(int),
  wordTip: req(text),
}) {
  static fromJson(json: unknown): DiscountWordModel {
    return readRecord(DiscountWordModel, json);
  }
}
