import { num, opt, readRecord, record, req, text } from '@/model_json/json_codec';

/** One message of the chat history. */
export class KfMsg extends record('KfMsg', {
  id: req(text),
  msgId: opt(text),
  msgType: opt(text),
  msgSrc: opt(text),
  content: opt(text),
  media: opt(text),
  lo: opt(text),
  la: opt(text),
  msgSender: req(text),
  sendTime: req(text),
  direct: req(num),
  ctime: req(text),
}) {
  static fromJson(json: unknown): KfMsg {
    return readRecord(KfMsg, json);
  }
}
