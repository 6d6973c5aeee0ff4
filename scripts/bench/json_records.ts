import { performance } from 'node:perf_hooks';
import { sampleOrder, sampleOrderPage } from '@test/samples/order';
import { OrderPageModel } from '@/model_json/book/orderPageModel';
import { parseJsonText, stringifyJson } from '@/util/json_text';

// Reads a ~2 MB order-list reply into records and writes it back, against
// JSON.parse plus JSON.stringify of the same text in the same run.

export const name = 'order-list reply (~2 MB): records read + written vs JSON.parse + JSON.stringify';
// Measured once the reader's code is compiled, as it is for every reply after the first.
export const warmupRounds = 3;

let reply: string | undefined;

/** The ~2 MB order-list reply, built once per run. */
export function orderListReply(): string {
  reply ??= buildReply();
  return reply;
}

function buildReply(): string {
  const records = [];
  let size = 0;
  for (let i = 0; size < 2_000_000; i++) {
    const order = sampleOrder({ id: 9007199254740993n + BigInt(i), ticketId: 50001n + BigInt(i % 40) });
    records.push(order);
    size += stringifyJson(order).length;
  }
  const page = sampleOrderPage({ records, current: 1n, pages: 3n });
  return stringifyJson({ code: 200, message: '操作成功', data: page });
}

// As the HTTP core does: the parsed tree is dropped once the records are read.
export function readReply(text: string): { code: unknown; message: unknown; page: OrderPageModel } {
  const body = parseJsonText(text, { smallIntegersAsNumbers: true }) as {
    code: unknown;
    message: unknown;
    data: unknown;
  };
  return { code: body.code, message: body.message, page: OrderPageModel.fromJson(body.data) };
}

export function time(fn: () => void): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

export async function run(): Promise<{ value: number; reference: number; unit: string }> {
  const text = orderListReply();
  let echoed = '';
  const value = time(() => {
    const reply = readReply(text);
    echoed = stringifyJson({ code: reply.code, message: reply.message, data: reply.page });
    // Count flattening the written text too, as sending it would.
    echoed.charCodeAt(echoed.length >> 1);
  });
  if (echoed !== text) throw new Error('the order list did not come back unchanged');
  const reference = time(() => {
    echoed = JSON.stringify(JSON.parse(text));
  });
  if (echoed.length === 0) throw new Error('reference produced nothing');
  return { value, reference, unit: 'ms' };
}
