import { PoiModel } from '@/model_json/book/poiModel';
import { dbl, int, list, readRecord, rec, record, req } from '@/util/json_codec';

/** A driving route between the driver and the passenger or the destination. */
export class RoutePlanResp extends record('RoutePlanResp', {
  duration: req(int),
  distance: req(int),
  points: req(list(rec(() => PoiModel))),
  initRotation: req(dbl),
}) {
  static fromJson(json: unknown): RoutePlanResp {
    return readRecord(RoutePlanResp, json);
  }
}
