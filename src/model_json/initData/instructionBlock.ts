import { InstructionItem } from '@/model_json/initData/instructionItem';
import { list, readRecord, rec, record, req, text } from '@/util/json_codec';

/** One section of the booking notice. */
export class InstructionBlock extends record('InstructionBlock', {
  title: req(text),
  items: req(list(rec(() => InstructionItem))),
}) {
  static fromJson(json: unknown): InstructionBlock {
    return readRecord(InstructionBlock, json);
  }
}
