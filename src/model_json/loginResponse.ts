import { User } from '@/model_json/user';
import { bool, opt, readRecord, rec, record, text } from '@/util/json_codec';

/** The answer to code, one-click and WeChat login. */
export class LoginResponse extends record('LoginResponse', {
  userInfo: opt(rec(() => User)),
  isHmd: opt(bool),
  unionid: opt(text),
  errMsg: opt(text),
}) {
  static fromJson(json: unknown): LoginResponse {
    return readRecord(LoginResponse, json);
  }
}
