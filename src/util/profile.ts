import { bool, opt, readRecord, record, text } from '@/util/json_codec';

/** The login state kept on the device (never exchanged with the server). */
export class Profile extends record('Profile', {
  authToken: opt(text),
  refreshToken: opt(text),
  clientId: opt(text),
  appVersion: opt(text),
  agreePrivacy: opt(bool),
}) {
  static fromJson(json: unknown): Profile {
    return readRecord(Profile, json);
  }
}
