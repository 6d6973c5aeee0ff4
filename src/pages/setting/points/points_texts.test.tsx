import { samplePassengerPoint, sampleRulePoint } from '@test/samples/setting';
import { describe, expect, it } from 'vitest';
import { isLocked } from '@/pages/setting/points/exchange_coupon';
import { pointTexts } from '@/pages/setting/points/points_page';

describe('points ledger line', () => {
  const name = (id: bigint | null | undefined) => (id === 11n ? '甲-乙' : '');
  it.each([
    [
      { type: 1n, points: 85n, pathId: 11n, date: '2026-12-19' },
      ['行程积分', '甲-乙   2026-12-19', '+85分', true],
    ],
    [{ type: 2n, points: -100n, price: 10n }, ['积分兑换10元券', '2026-12-20 09:05', '-100分', false]],
    // parts without a value are left out, with the blanks between them
    [{ type: 1n, points: 85n, pathId: 99n, date: '2026-12-19' }, ['行程积分', '2026-12-19', '+85分', true]],
    [{ type: 1n, points: 85n, pathId: 11n, date: undefined }, ['行程积分', '甲-乙', '+85分', true]],
    [{ type: 4n, points: 5n, pathId: 99n }, ['评价积分', '2026-12-20 09:05', '+5分', true]],
    [{ type: 2n, points: -100n, price: undefined }, ['积分兑换券', '2026-12-20 09:05', '-100分', false]],
    [{ type: 3n, points: 30n }, ['积分过期', '2026-12-20', '30分', false]],
    [{ type: 4n, points: 5n, pathId: 11n }, ['评价积分', '甲-乙   2026-12-20 09:05', '+5分', true]],
    [{ type: 4n, points: -5n, pathId: 11n }, ['评价积分', '甲-乙   2026-12-20 09:05', '+-5分', true]],
    [{ type: 5n, points: 7n }, ['', '', '7分', false]],
  ] as const)('%o', (fields, [title, subTitle, trailing, gain]) => {
    const p = samplePassengerPoint({ createTime: '2026-12-20 09:05:33', ...fields });
    expect(pointTexts(p, name)).toEqual({ title, subTitle, trailing, gain });
  });
});

describe('exchange offer lock', () => {
  it.each([
    [undefined, undefined, false],
    [undefined, 5n, false],
    [2n, undefined, true],
    [2n, 1n, true],
    [2n, 2n, false],
    [2n, 3n, false],
  ])('offer level %s, passenger level %s: locked %s', (offer, passenger, locked) => {
    expect(isLocked(sampleRulePoint({ vipLevel: offer }), passenger)).toBe(locked);
  });
});
