import { CACHE_INDEXES, type OpenedIndex } from '@test/cache_indexes';
import { beforeEach, describe, expect, it } from 'vitest';
import type { CacheEntry } from '@/platform/file_cache/cache_index';

const QUOTED = "http://oss.test/b.png?x=1'; DROP TABLE cache_object; --";

const entry = (key: string, touched: number): CacheEntry => ({
  key,
  url: key,
  path: `file_cache/${touched}.png`,
  validTill: touched + 1000,
  touched,
  length: touched * 2,
});

// Seeded in this order, so that last use and insertion order differ.
const SEED = [entry('b', 20), entry(QUOTED, 30), entry('a', 10)];
const keys = (es: CacheEntry[]) => es.map((e) => e.key);

const CASES: { does: string; act: (o: OpenedIndex) => Promise<unknown>; gives: unknown }[] = [
  {
    does: 'lists every entry least recently used first',
    act: ({ index }) => index.all(),
    gives: [entry('a', 10), entry('b', 20), entry(QUOTED, 30)],
  },
  {
    does: 'finds an entry by its exact key only',
    act: async ({ index }) => [await index.get(QUOTED), await index.get('A'), await index.get('')],
    gives: [entry(QUOTED, 30), undefined, undefined],
  },
  {
    does: 'replaces every field of an entry put again under its key',
    act: async ({ index }) => {
      await index.put({ key: 'a', url: 'u2', path: 'p2', validTill: 7, touched: 99, length: 5 });
      return [await index.get('a'), (await index.all()).length];
    },
    gives: [{ key: 'a', url: 'u2', path: 'p2', validTill: 7, touched: 99, length: 5 }, 3],
  },
  {
    does: 'moves a touched entry to the newest and adds none for an unknown key',
    act: async ({ index }) => {
      await index.touch('a', 50);
      await index.touch('zz', 60);
      return keys(await index.all());
    },
    gives: ['b', QUOTED, 'a'],
  },
  {
    does: 'removes one entry; an unknown key is no error',
    act: async ({ index }) => {
      await index.remove(QUOTED);
      await index.remove('zz');
      return keys(await index.all());
    },
    gives: ['a', 'b'],
  },
  {
    does: 'keeps its entries for a new index on the same storage',
    act: async ({ index, reopen }) => {
      await index.touch('b', 40);
      return (await reopen()).all();
    },
    gives: [entry('a', 10), entry(QUOTED, 30), { ...entry('b', 20), touched: 40 }],
  },
  ...[
    { before: 0, keep: 10, evicted: [] },
    { before: 25, keep: 10, evicted: ['a', 'b'] },
    { before: 0, keep: 1, evicted: ['a', 'b'] },
    { before: 15, keep: 2, evicted: ['a'] },
    { before: 25, keep: 2, evicted: ['a', 'b'] },
    { before: 31, keep: 0, evicted: ['a', 'b', QUOTED] },
  ].map(({ before, keep, evicted }) => ({
    does: `evicts what was last used before ${before} or lies beyond the newest ${keep}`,
    act: async ({ index }: OpenedIndex) => keys(await index.toEvict(before, keep)).sort(),
    gives: evicted,
  })),
];

describe.each(CACHE_INDEXES)('cache index on $name', ({ open }) => {
  let opened: OpenedIndex;
  beforeEach(async () => {
    opened = await open();
    for (const e of SEED) await opened.index.put(e);
  });

  it.each(CASES)('$does', async ({ act, gives }) => {
    expect(await act(opened)).toEqual(gives);
  });
});
