import { InstructionBlock } from '@/model_json/initData/instructionBlock';
import { list, readRecord, rec, record, req } from '@/util/json_codec';

/** The booking notice. */
export class BookingInstructions extends record('BookingInstructions', {
  items: req(list(rec(() => InstructionBlock))),
}) {
  static fromJson(json: unknown): BookingInstructions {
    return readRecord(BookingInstructions, json);
  }
}
