import type { ChooseList } from '@/model_json/initData/chooseList';

/** The tags offered for a score: good above 3, normal at 3, bad below. */
export function tagsForScore(data: ChooseList, score: number): readonly string[] {
  if (score > 3) return data.goodList;
  if (score === 3) return data.normalList;
  return data.badList;
}

/** The chosen tags after a tap on `tag`: removed when chosen, else appended. */
export function toggleTag(chosen: readonly string[], tag: string): string[] {
  return chosen.includes(tag) ? chosen.filter((t) => t !== tag) : [...chosen, tag];
}
