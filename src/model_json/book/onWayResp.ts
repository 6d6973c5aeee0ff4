import { bool, int, list, opt, readRecord, record, req } from '@/util/json_codec';

/** Whether a pick-up or drop-off lies on the way of the chosen departure. */
export class OnWayResp extends record('OnWayResp', {
  isOk: req(bool),
  routeIds: opt(list(int)),
  isStart: req(bool),
}) {
  static fromJson(json: unknown): OnWayResp {
    return readRecord(OnWayResp, json);
  }
}
