import { readFileSync } from 'node:fs';
import { objectKeysInOrder, parseJsonText } from '@/util/json_text';

// Reads the hand-written backend JSON beside this module (tests only: it reads files from disk).

export type ContractRecord =
  'orderModel' | 'orderReq' | 'initData' | 'submitResultModel' | 'ticketResp' | 'predictPriceResp' | 'kfMsg';

/** The examples of one record, parsed as the app parses a reply. */
export function contractExamples(name: ContractRecord): unknown[] {
  const text = readFileSync(new URL(`./${name}.json`, import.meta.url), 'utf8');
  return parseJsonText(text) as unknown[];
}

/** The record's keys in the backend's order, as its first example spells them. */
export function contractKeys(name: ContractRecord): string[] {
  return objectKeysInOrder(contractExamples(name)[0] as object);
}
