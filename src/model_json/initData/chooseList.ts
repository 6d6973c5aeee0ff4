import { list, readRecord, record, req, text } from '@/util/json_codec';

/** Option lists for rating, complaints and cancellation. */
export class ChooseList extends record('ChooseList', {
  goodList: req(list(text)),
  badList: req(list(text)),
  normalList: req(list(text)),
  complaintListList: req(list(text)),
  cancelList: req(list(text)),
}) {
  static fromJson(json: unknown): ChooseList {
    return readRecord(ChooseList, json);
  }
}
