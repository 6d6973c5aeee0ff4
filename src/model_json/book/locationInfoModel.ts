import { opt, readRecord, record, req, text } from '@/util/json_codec';

/** The driver's last reported position. */
export class LocationInfoModel extends record('LocationInfoModel', {
  lat: req(text),
  lng: req(text),
  gpsTime: req(text),
  address: opt(text),
}) {
  static fromJson(json: unknown): LocationInfoModel {
    return readRecord(LocationInfoModel, json);
  }
}
