import { sampleChooseList } from '@test/samples/init_data';
import { describe, expect, it } from 'vitest';
import { tagsForScore, toggleTag } from '@/pages/current_order/choices';

describe('rating and reason choices', () => {
  const lists = sampleChooseList();
  it.each([
    [5, lists.goodList],
    [4, lists.goodList],
    [3, lists.normalList],
    [2, lists.badList],
    [1, lists.badList],
  ])('score %i offers its tags', (score, tags) => {
    expect(tagsForScore(lists, score)).toEqual(tags);
  });

  it.each([
    [['A', 'A'], ''],
    [['A', 'B', 'A', 'A'], 'B,A'],
    [['B', 'A', 'C'], 'B,A,C'],
  ])('taps %j give %s', (taps, joined) => {
    let chosen: string[] = [];
    for (const t of taps) chosen = toggleTag(chosen, t);
    expect(chosen.join(',')).toBe(joined);
  });
});
