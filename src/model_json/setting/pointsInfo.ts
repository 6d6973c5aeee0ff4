import { int, readRecord, record, req } from '@/util/json_codec';

/** The passenger's points balance. */
export class PointsInfo extends record('PointsInfo', {
  total: req(int),
  expire: req(int),
}) {
  static fromJson(json: unknown): PointsInfo {
    return readRecord(PointsInfo, json);
  }
}
