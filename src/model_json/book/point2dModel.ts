import { dbl, readRecord, record, req } from '@/util/json_codec';

/** One polygon corner: x is the latitude, y the longitude (numbers, not texts). */
export class Point2dModel extends record('Point2dModel', {
  x: req(dbl),
  y: req(dbl),
}) {
  static fromJson(json: unknown): Point2dModel {
    return readRecord(Point2dModel, json);
  }
}
