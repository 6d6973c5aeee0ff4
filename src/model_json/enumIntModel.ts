import { int, record, req, text } from '@/util/json_codec';

/** An integer value with a label; built by the app and only written. */
export class EnumIntModel extends record('EnumIntModel', {
  value: req(int),
  label: req(text),
}) {}
