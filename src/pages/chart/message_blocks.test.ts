import { describe, expect, it } from 'vitest';
import { BLOCK_SIZE, type MessageBlocks, nextBlocks } from './message_blocks';
import { MessageItem, MsgType } from './message_item';

const item = (n: number) =>
  new MessageItem({ type: MsgType.text, text: `m${n}`, time: '2026-01-01 08:00:00', isMine: false });
const items = (from: number, count: number) => Array.from({ length: count }, (_, i) => item(from + i));

function step(prev: readonly MessageItem[], next: readonly MessageItem[]) {
  const before = nextBlocks(undefined, prev);
  const after = nextBlocks({ list: prev, blocks: before }, next);
  return { before, after, kept: after.filter((b) => before.includes(b)).length };
}

const flat = (blocks: MessageBlocks) => blocks.flat();

describe('message blocks', () => {
  const old = items(100, 120); // blocks of 50, 50, 20
  it.each([
    ['one newer message over a full newest block', [item(1), ...old], 3],
    ['a page of older history', [...old, ...items(300, 20)], 3],
    ['more newer messages than a block holds', [...items(1, 60), ...old], 3],
    ['a list started afresh', [item(1)], 0],
    ['a list of other messages as long', items(500, 120), 0],
  ] as const)('%s: the blocks hold the new list, the untouched ones reused', (_case, next, kept) => {
    const { after, kept: reused } = step(old, next);
    expect(flat(after)).toEqual(next);
    expect(reused).toBe(kept);
    expect(after.every((b) => b.length > 0 && b.length <= BLOCK_SIZE)).toBe(true);
  });

  it('fills the newest block before starting another', () => {
    let list: readonly MessageItem[] = items(100, 20);
    let blocks = nextBlocks(undefined, list);
    for (let n = 0; n < 40; n++) {
      const next = [item(n), ...list];
      blocks = nextBlocks({ list, blocks }, next);
      list = next;
    }
    expect(blocks.map((b) => b.length)).toEqual([10, BLOCK_SIZE]);
    expect(flat(blocks)).toEqual(list);
  });
});
