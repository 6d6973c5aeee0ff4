import { int, num, opt, readRecord, record, req, text } from '@/util/json_codec';

/** A chat frame, as sent over the websocket and as carried inside a received frame. */
export class JimMessage extends record('JimMessage', {
  from: opt(text),
  to: opt(text),
  cmd: req(num),
  createTime: opt(num),
  chatType: opt(int),
  msgType: opt(int),
  content: opt(text),
  hbbyte: opt(text),
}) {
  static fromJson(json: unknown): JimMessage {
    return readRecord(JimMessage, json);
  }
}
