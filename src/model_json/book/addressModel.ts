import { bool, num, opt, readRecord, record, req, text } from '@/util/json_codec';

/** A place: a chosen pick-up or drop-off, a usual address, an area centre. */
export class AddressModel extends record('AddressModel', {
  latitude: req(text),
  longitude: req(text),
  name: opt(text),
  address: opt(text),
  oriAddress: opt(text),
  chooseType: opt(num),
  recommendPoint: opt(bool),
}) {
  static fromJson(json: unknown): AddressModel {
    return readRecord(AddressModel, json);
  }

  /** chooseType 1: the passenger's place was not on the way; any other value: a surcharge was avoided. */
  replacedForNotOnWay(): boolean {
    return this.chooseType === 1;
  }
}
