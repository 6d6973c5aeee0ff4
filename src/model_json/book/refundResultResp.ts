import { bool, opt, readRecord, record, req, text } from '@/util/json_codec';

/** The answer to a cancellation. */
export class RefundResultResp extends record('RefundResultResp', {
  success: req(bool),
  errMsg: opt(text),
}) {
  static fromJson(json: unknown): RefundResultResp {
    return readRecord(RefundResultResp, json);
  }
}
