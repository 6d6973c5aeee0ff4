import { PoiModel } from '@/model_json/book/poiModel';
import { num, opt, readRecord, record, req, text } from '@/util/json_codec';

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

  /** direct 1: sent by the passenger. */
  isOwn(): boolean {
    return this.direct === 1;
  }

  /** The place of a location message: lat, lng and name from exactly three comma-separated parts. */
  place(): PoiModel | undefined {
    if (this.msgType !== 'location' || this.content === undefined) return undefined;
    const parts = this.content.split(',');
    if (parts.length !== 3) return undefined;
    return PoiModel.of({ lat: parts[0], lng: parts[1], name: parts[2] });
  }
}
