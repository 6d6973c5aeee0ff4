import { bool, int, readRecord, record, req, text } from '@/util/json_codec';

/** A start area: a city area of the network. */
export class RouteArea extends record('RouteArea', {
  id: req(int),
  name: req(text),
  state: req(bool),
  sort: req(int),
  cityCode: req(text),
  adcode: req(text),
}) {
  static fromJson(json: unknown): RouteArea {
    return readRecord(RouteArea, json);
  }
}
