import { num, opt, readRecord, record, req, text } from '@/util/json_codec';

/** The whole reply of a call without payload; `data` may only be text. */
export class CommonResponse extends record('CommonResponse', {
  data: opt(text),
  code: req(num),
  message: opt(text),
}) {
  static fromJson(json: unknown): CommonResponse {
    return readRecord(CommonResponse, json);
  }
}
