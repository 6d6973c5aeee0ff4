import { any, int, num, opt, readRecord, record, req, text } from '@/util/json_codec';

/** A frame received from the chat websocket. */
export class JimResponse extends record('JimResponse', {
  code: opt(int),
  command: req(num),
  msg: opt(text),
  data: opt(any),
}) {
  static fromJson(json: unknown): JimResponse {
    return readRecord(JimResponse, json);
  }

  /** code 10007 with command 6: the socket is signed in. */
  isSignInAnswer(): boolean {
    return this.code === 10007n && this.command === 6;
  }
}
