import type { MessageItem } from './message_item';

// The conversation is drawn in blocks of rows, so that a new message redraws one block and not
// every row. The service changes its list only by adding messages at the head (newest) or the tail
// (older history), or by starting it afresh, so the ends of the old list tell which it was.

export const BLOCK_SIZE = 50;

export type MessageBlocks = readonly (readonly MessageItem[])[];

function chunk(items: readonly MessageItem[]): (readonly MessageItem[])[] {
  const out: (readonly MessageItem[])[] = [];
  for (let i = 0; i < items.length; i += BLOCK_SIZE) out.push(items.slice(i, i + BLOCK_SIZE));
  return out;
}

/** The blocks of `list` (newest first), reusing those of `prev` that still hold the same rows. */
export function nextBlocks(
  prev: { list: readonly MessageItem[]; blocks: MessageBlocks } | undefined,
  list: readonly MessageItem[],
): MessageBlocks {
  if (!prev || prev.list.length === 0 || list.length < prev.list.length) return chunk(list);
  const old = prev.list;
  const added = list.length - old.length;
  if (added === 0 && list === old) return prev.blocks;
  // Newer messages before the old list: it must stand whole at the end of the new one.
  const headAdded = list[added] === old[0] && list[list.length - 1] === old[old.length - 1];
  if (headAdded) {
    const [first, ...rest] = prev.blocks;
    const fresh = list.slice(0, added);
    if (first.length + fresh.length <= BLOCK_SIZE) return [[...fresh, ...first], ...rest];
    return [...chunk(fresh), ...prev.blocks];
  }
  // Older history after the old list.
  const tailAdded = list[0] === old[0] && list[old.length - 1] === old[old.length - 1];
  if (tailAdded) return [...prev.blocks, ...chunk(list.slice(old.length))];
  return chunk(list);
}
