import { Point2dModel } from '@/model_json/book/point2dModel';
import { int, list, opt, readRecord, rec, record, req, text } from '@/util/json_codec';

/** A service or surcharge area. */
export class AreaSettingModel extends record('AreaSettingModel', {
  id: req(int),
  price: opt(int),
  longitude: opt(text),
  latitude: opt(text),
  areaPoints: opt(list(rec(() => Point2dModel))),
}) {
  static fromJson(json: unknown): AreaSettingModel {
    return readRecord(AreaSettingModel, json);
  }

  /** Surcharge in whole yuan; absent counts as 0. */
  surcharge(): bigint {
    return this.price ?? 0n;
  }
}
