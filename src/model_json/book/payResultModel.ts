import { bool, int, opt, readRecord, record, req, text } from '@/util/json_codec';

/** A payment attempt's result, nested in a ticket change's outcome. */
export class PayResultModel extends record('PayResultModel', {
  success: req(bool),
  errMsg: opt(text),
  errCode: opt(int),
  preparePay: opt(text),
}) {
  static fromJson(json: unknown): PayResultModel {
    return readRecord(PayResultModel, json);
  }
}
