import { bool, int, opt, readRecord, record, req, text } from '@/util/json_codec';

/** One invited passenger. */
export class PassengerInvite extends record('PassengerInvite', {
  id: req(int),
  passengerId: req(int),
  invitePassengerId: req(int),
  invitePassengerTel: req(text),
  createTime: req(text),
  wxExchanged: req(bool),
  appExchanged: req(bool),
  wxRegisterTime: opt(text),
  appRegisterTime: opt(text),
  lastOrderTime: opt(text),
  lastDealTime: opt(text),
  expiredTime: req(text),
}) {
  static fromJson(json: unknown): PassengerInvite {
    return readRecord(PassengerInvite, json);
  }
}
