import { int, opt, readRecord, record, req, text } from '@/util/json_codec';

/** A notice shown to the passenger (also built by pages for fixed notices). */
export class ClientNotice extends record('ClientNotice', {
  id: req(int),
  tipTimes: req(int),
  content: opt(text),
  title: opt(text),
  bkgUrl: opt(text),
}) {
  static fromJson(json: unknown): ClientNotice {
    return readRecord(ClientNotice, json);
  }
}
