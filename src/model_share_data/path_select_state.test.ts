import { sampleRouteArea } from '@test/samples/init_data';
import { describe, expect, it } from 'vitest';
import { EndRouteArea } from '@/model_json/initData/endRouteArea';
import { PathSelectState } from '@/model_share_data/path_select_state';
import type { RoutePath } from '@/service/global_data_service';

// 1 reaches 2 and 3; 2 reaches 1; 3 is a start area that reaches only 2 (no way back to 1).
const starts = [
  sampleRouteArea({ id: 1n, name: '甲' }),
  sampleRouteArea({ id: 2n, name: '乙' }),
  sampleRouteArea({ id: 3n, name: '丙' }),
];
const end = (id: bigint, name: string, pathId: bigint) =>
  EndRouteArea.of({ id, name, sort: 1n, pathId, oppositePathId: 0n });
const endArea = new Map([
  [1n, [end(2n, '乙', 12n), end(3n, '丙', 13n)]],
  [2n, [end(1n, '甲', 21n)]],
  [3n, [end(2n, '乙', 32n)]],
]);
const pathMap = new Map<bigint, RoutePath>();
for (const [start, ends] of endArea)
  for (const e of ends) pathMap.set(e.pathId, { start, end: e.id, pathId: e.pathId, oppositePathId: 0n });

const make = (pathId?: bigint) => new PathSelectState({ startArea: starts, endArea }, pathMap, pathId);

describe('city row', () => {
  it.each([
    { pathId: undefined, path: undefined },
    { pathId: 13n, path: 13n },
    // a path the start-up data does not know starts with nothing chosen
    { pathId: 99n, path: undefined },
  ])('preselected $pathId starts on $path', ({ pathId, path }) => {
    const state = make(pathId);
    expect(state.pathId).toBe(path);
    expect(state.isComplete).toBe(path !== undefined);
  });

  it('a start takes its first end; swaps find the reverse path and two restore the pair', () => {
    const state = make();
    expect(state.exchange()).toBe(false);
    expect(state.chooseStart(0)).toBe(true);
    expect([state.startArea?.name, state.endArea?.name, state.pathId]).toEqual(['甲', '乙', 12n]);
    expect(state.chooseStart(1)).toBe(false);
    expect(state.pathId).toBe(21n);

    expect(state.exchange()).toBe(true);
    expect([state.startArea?.name, state.endArea?.name, state.pathId, state.isExchanged]).toEqual([
      '甲',
      '乙',
      12n,
      true,
    ]);
    expect(state.exchange()).toBe(true);
    expect([state.pathId, state.isExchanged]).toEqual([21n, false]);
  });

  it('a pair without its reverse path stays as it is', () => {
    const state = make(13n);
    expect(state.exchange()).toBe(false);
    expect([state.pathId, state.isExchanged]).toEqual([13n, false]);
  });
});
