import { dbl, int, list, opt, readRecord, record, req, text } from '@/util/json_codec';

/** A recommended pick-up or drop-off point near the passenger's choice. */
export class RecommendAddressPointModel extends record('RecommendAddressPointModel', {
  pointId: req(text),
  name: req(text),
  lat: req(text),
  lng: req(text),
  distance: req(dbl),
  duration: req(dbl),
  routeIds: opt(list(int)),
}) {
  static fromJson(json: unknown): RecommendAddressPointModel {
    return readRecord(RecommendAddressPointModel, json);
  }
}
