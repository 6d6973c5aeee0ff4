import { opt, readRecord, record, req, text } from '@/util/json_codec';

/** A point with an optional name. */
export class PoiModel extends record('PoiModel', {
  name: opt(text),
  lat: req(text),
  lng: req(text),
}) {
  static fromJson(json: unknown): PoiModel {
    return readRecord(PoiModel, json);
  }
}
