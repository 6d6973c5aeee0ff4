import { bool, opt, readRecord, record, req, text } from '@/util/json_codec';

/** The server's current app version. */
export class Version extends record('Version', {
  version: req(text),
  packageName: opt(text),
  title: opt(text),
  contents: opt(text),
  apkDownloadUrl: opt(text),
  forceUpgrade: opt(bool),
}) {
  static fromJson(json: unknown): Version {
    return readRecord(Version, json);
  }
}
