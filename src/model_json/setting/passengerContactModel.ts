import { int, readRecord, record, req, text } from '@/util/json_codec';

/** A frequent contact of the passenger. */
export class PassengerContactModel extends record('PassengerContactModel', {
  id: req(int),
  passengerId: req(int),
  name: req(text),
  telephone: req(text),
  createTime: req(text),
}) {
  static fromJson(json: unknown): PassengerContactModel {
    return readRecord(PassengerContactModel, json);
  }
}
