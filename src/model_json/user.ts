import { bool, int, opt, readRecord, record, req, text } from '@/util/json_codec';

/** The signed-in passenger's account. */
export class User extends record('User', {
  id: req(int),
  name: opt(text),
  telephone: req(text),
  credit: opt(int),
  hmd: opt(bool),
  gender: opt(bool),
  age: opt(int),
  vipLevel: opt(int),
  emergencyName: opt(text),
  emergencyTel: opt(text),
  enableEmergency: req(bool),
  recommendCode: req(text),
  inviteCode: opt(text),
  voucherTimes: req(int),
  appRegisterTime: req(text),
  sysWarn: opt(bool),
  career: opt(text),
  bindCodeExpired: opt(text),
}) {
  static fromJson(json: unknown): User {
    return readRecord(User, json);
  }

  /** Absent VIP level counts as 0. */
  vipLevelOrZero(): bigint {
    return this.vipLevel ?? 0n;
  }
}
