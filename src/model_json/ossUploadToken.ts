import { num, opt, readRecord, record, text } from '@/util/json_codec';

/** Signed permission to upload one file straight to object storage. */
export class OssUploadToken extends record('OssUploadToken', {
  accessId: opt(text),
  policy: opt(text),
  expire: opt(num),
  signature: opt(text),
  host: opt(text),
  uuid: opt(text),
  dir: opt(text),
}) {
  static fromJson(json: unknown): OssUploadToken {
    return readRecord(OssUploadToken, json);
  }
}
