/*
 * Checks the store's eviction order and byte accounting by replaying short step scripts on a fresh
 * store and comparing the surviving keys and the byte total.
 */
import { describe, expect, it } from 'vitest';
import { SizedLruStore } from '@/http/http_cache';

// Store of 100 bytes, at most 40 for one value. `key:size` sets, `key?` reads.
function run(steps: string[]): { keys: string[]; bytes: number; read: Record<string, number | undefined> } {
  const store = new SizedLruStore<{ size: number }>(100, 40);
  const read: Record<string, number | undefined> = {};
  for (const step of steps) {
    if (step.endsWith('?')) {
      const key = step.slice(0, -1);
      read[key] = store.get(key)?.size;
    } else {
      const [key, size] = step.split(':');
      store.set(key, { size: Number(size) });
    }
  }
  // These reads go through `get` and so change the recency order, which is harmless only because
  // no `set` follows. The keys come out in the order of this list, not of their use.
  const keys = ['a', 'b', 'c', 'd', 'e'].filter((k) => store.get(k) !== undefined);
  return { keys, bytes: store.calculatedSize, read };
}

// In the fourth row the store is full at 100 when `d:40` arrives: dropping `a` leaves 65, still
// too much, and dropping `b` leaves 30, so the total ends at 70.
describe('byte-limited store', () => {
  it.each([
    ['values up to the whole limit are all kept', ['a:40', 'b:40', 'c:20'], ['a', 'b', 'c'], 100],
    ['one more evicts the least recently set', ['a:40', 'b:40', 'c:20', 'd:10'], ['b', 'c', 'd'], 70],
    ['a read makes a value the most recent', ['a:40', 'b:40', 'c:20', 'a?', 'd:10'], ['a', 'c', 'd'], 70],
    ['a large value evicts as many as it needs', ['a:35', 'b:35', 'c:30', 'd:40'], ['c', 'd'], 70],
    ['a value above the entry limit is not kept', ['a:41'], [], 0],
    ['an oversize value drops the older one for its key', ['a:10', 'b:10', 'a:41'], ['b'], 10],
    ['a new value for a key replaces its size', ['a:30', 'a:10', 'b:40', 'c:40'], ['a', 'b', 'c'], 90],
  ])('%s', (_, steps, keys, bytes) => {
    expect(run(steps)).toMatchObject({ keys, bytes });
  });

  it('reads what was set until it is evicted or cleared', () => {
    expect(run(['a:10', 'a?', 'b?']).read).toEqual({ a: 10, b: undefined });
    const store = new SizedLruStore<{ size: number }>(100, 40);
    store.set('a', { size: 10 });
    store.clear();
    expect([store.get('a'), store.size, store.calculatedSize]).toEqual([undefined, 0, 0]);
  });
});
