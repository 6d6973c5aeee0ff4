import { PassengerInvite } from '@/model_json/setting/passengerInvite';
import { bool, int, list, readRecord, rec, record, req } from '@/util/json_codec';

/** The passenger's invitations. */
export class ShareInfo extends record('ShareInfo', {
  list: req(list(rec(() => PassengerInvite))),
  isRisk: req(bool),
  exchangeConsume: req(int),
}) {
  static fromJson(json: unknown): ShareInfo {
    return readRecord(ShareInfo, json);
  }
}
