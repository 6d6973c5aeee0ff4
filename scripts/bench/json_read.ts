import { orderListReply, readReply, time } from './json_records';

// The reading half alone: the reply text into records, against JSON.parse of the same text.

export const name = 'order-list reply (~2 MB): records read vs JSON.parse';
// Measured once the reader's code is compiled, as it is for every reply after the first.
export const warmupRounds = 3;

export async function run(): Promise<{ value: number; reference: number; unit: string }> {
  const text = orderListReply();
  let records = 0;
  const value = time(() => {
    records = readReply(text).page.records.length;
  });
  if (records === 0) throw new Error('the order list read no records');
  let parsed: unknown;
  const reference = time(() => {
    parsed = JSON.parse(text);
  });
  if (parsed === undefined) throw new Error('reference produced nothing');
  return { value, reference, unit: 'ms' };
}
