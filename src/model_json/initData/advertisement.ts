import { num, opt, readRecord, record, req, text } from '@/util/json_codec';

/** One banner. */
export class Advertisement extends record('Advertisement', {
  id: req(num),
  url: req(text),
  href: opt(text),
  content: opt(text),
  title: opt(text),
}) {
  static fromJson(json: unknown): Advertisement {
    return readRecord(Advertisement, json);
  }
}
