import { RecommendAddressModel } from '@/model_json/book/recommendAddressModel';
import { int, list, readRecord, rec, record, req } from '@/util/json_codec';

/** Stations of a path. */
export class StationResp extends record('StationResp', {
  startStations: req(list(rec(() => RecommendAddressModel))),
  endStations: req(list(rec(() => RecommendAddressModel))),
  routeTime: req(int),
}) {
  static fromJson(json: unknown): StationResp {
    return readRecord(StationResp, json);
  }
}
