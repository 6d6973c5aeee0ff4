import { opt, readRecord, record, req, text } from '@/util/json_codec';

/** One choice of the remark or baggage sheets. */
export class PassengerRemark extends record('PassengerRemark', {
  remark: req(text),
  description: opt(text),
}) {
  static fromJson(json: unknown): PassengerRemark {
    return readRecord(PassengerRemark, json);
  }
}
