import { int, opt, readRecord, record, req, text } from '@/util/json_codec';

/** A named point of an area (stations). */
export class RecommendAddressModel extends record('RecommendAddressModel', {
  id: req(int),
  name: req(text),
  longitude: req(text),
  subType: opt(int),
  latitude: req(text),
}) {
  static fromJson(json: unknown): RecommendAddressModel {
    return readRecord(RecommendAddressModel, json);
  }
}
