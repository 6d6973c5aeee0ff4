import { int, readRecord, record, req, text } from '@/util/json_codec';

/** An end area reached from one start area by one path. */
export class EndRouteArea extends record('EndRouteArea', {
  id: req(int),
  name: req(text),
  sort: req(int),
  pathId: req(int),
  oppositePathId: req(int),
}) {
  static fromJson(json: unknown): EndRouteArea {
    return readRecord(EndRouteArea, json);
  }
}
