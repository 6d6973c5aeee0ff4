import { TicketModel } from '@/model_json/book/ticketModel';
import { bool, list, opt, readRecord, rec, record, req, textMap } from '@/util/json_codec';

/** The answer to checking a departure against a train or flight time. */
export class CheckTimeResp extends record('CheckTimeResp', {
  canChange: opt(bool),
  isOk: req(bool),
  ticketMap: opt(textMap(list(rec(() => TicketModel)))),
}) {
  static fromJson(json: unknown): CheckTimeResp {
    return readRecord(CheckTimeResp, json);
  }

  /** Other departures are offered only when `canChange` is true. */
  offersOthers(): boolean {
    return this.canChange === true;
  }
}
