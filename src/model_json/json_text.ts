import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

// Numbers stay as their source text (LosslessNumber) so 64-bit ids survive and
// integers can be told from decimals; record readers decide what each becomes.
export { isLosslessNumber, LosslessNumber };

export function parseJsonText(text: string): unknown {
  return parse(text);
}

// Writes bigint and LosslessNumber as bare JSON numbers.
export function stringifyJson(value: unknown): string {
  const out = stringify(value);
  if (out === undefined) throw new Error('value cannot be written as JSON');
  return out;
}
