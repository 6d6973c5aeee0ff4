import { int, readRecord, record, req, text } from '@/util/json_codec';

/** What a cancellation or a cancelled ticket change would refund. */
export class RefundConfirmResp extends record('RefundConfirmResp', {
  confirmMsg: req(text),
  refundAmount: req(int),
  refundFee: req(int),
  confirmTime: req(text),
}) {
  static fromJson(json: unknown): RefundConfirmResp {
    return readRecord(RefundConfirmResp, json);
  }
}
