import { PayResultModel } from '@/model_json/book/payResultModel';
import { int, opt, readRecord, rec, record, req } from '@/util/json_codec';

/** The outcome of a ticket change. */
export class ChangeTicketResultModel extends record('ChangeTicketResultModel', {
  payResult: opt(rec(() => PayResultModel)),
  changeResult: req(int),
  refundAmount: req(int),
  moreAmount: req(int),
}) {
  static fromJson(json: unknown): ChangeTicketResultModel {
    return readRecord(ChangeTicketResultModel, json);
  }

  /** changeResult 1 or 2 opens the order; other values show the refund message. */
  opensOrder(): boolean {
    return this.changeResult === 1n || this.changeResult === 2n;
  }
}
