import { TicketModel } from '@/model_json/book/ticketModel';
import { TogetherOrderModel } from '@/model_json/book/togetherOrderModel';
import { opt, readRecord, rec, record, text } from '@/util/json_codec';

/** The answer to looking up a same-car password. */
export class TogetherPwdResp extends record('TogetherPwdResp', {
  order: opt(rec(() => TogetherOrderModel)),
  ticket: opt(rec(() => TicketModel)),
  errMsg: opt(text),
}) {
  static fromJson(json: unknown): TogetherPwdResp {
    return readRecord(TogetherPwdResp, json);
  }
}
