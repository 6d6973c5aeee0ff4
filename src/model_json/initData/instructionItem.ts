import { int, list, opt, readRecord, record, req, text } from '@/util/json_codec';

/** `type` values; any other shows nothing. */
export const InstructionItemType = { paragraphs: 1n, question: 2n } as const;

/** One piece of a booking-notice section. */
export class InstructionItem extends record('InstructionItem', {
  type: req(int),
  title: opt(text),
  items: req(list(text)),
}) {
  static fromJson(json: unknown): InstructionItem {
    return readRecord(InstructionItem, json);
  }
}
