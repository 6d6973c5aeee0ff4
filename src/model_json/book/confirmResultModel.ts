import { ChangeTicketResultModel } from '@/model_json/book/changeTicketResultModel';
import { bool, int, opt, readRecord, rec, record, req, text } from '@/util/json_codec';

/** The answer to confirming an order. */
export class ConfirmResultModel extends record('ConfirmResultModel', {
  preparePay: opt(text),
  changeTicketResult: opt(rec(() => ChangeTicketResultModel)),
  type: req(int),
  needPay: req(bool),
}) {
  static fromJson(json: unknown): ConfirmResultModel {
    return readRecord(ConfirmResultModel, json);
  }

  /** type 1 asks for a payment with `preparePay`; any other type is a ticket change. */
  asksPayment(): boolean {
    return this.type === 1n;
  }
}
