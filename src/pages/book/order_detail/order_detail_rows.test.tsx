import { describe, expect, it } from 'vitest';
import { dashSegments } from '@/component/dash_line';
import { OrderBillModel } from '@/model_json/book/orderBillModel';
import { PassengerRemark } from '@/model_json/initData/passengerRemark';
import { billLines } from './bill_detail_modal';
import { preselectTips } from './route_remark_sheet';
import { type Counts, countStep, type NumType } from './ticket_number';

const counts = (adults: number, children = 0, freeChildren = 0): Counts => ({
  adults,
  children,
  freeChildren,
});

describe('a step of the count sheet', () => {
  it.each<[string, Counts, NumType, boolean, Counts | string]>([
    ['minus keeps one adult', counts(1), 'adult', false, counts(1)],
    [
      'a second child of any kind is refused (free)',
      counts(1, 1),
      'freeChild',
      true,
      '1次行程只能携带1位儿童',
    ],
    ['a second child of any kind is refused (paid)', counts(1, 1), 'child', true, '1次行程只能携带1位儿童'],
    ['a seventh adult ticket is refused', counts(6), 'adult', true, '订票总数超过6张请分开下单'],
    ['a child over six tickets is refused', counts(6), 'child', true, '订票总数超过6张请分开下单'],
    ['a free child takes no ticket', counts(6), 'freeChild', true, counts(6, 0, 1)],
    ['five adults and a child take no sixth adult', counts(5, 1), 'adult', true, '订票总数超过6张请分开下单'],
    ['minus keeps no children at zero', counts(2), 'child', false, counts(2)],
    ['an adult is added', counts(2, 1), 'adult', true, counts(3, 1)],
  ])('%s', (_, start, kind, plus, expected) => {
    const next = countStep(start, kind, plus);
    expect(next).toEqual(typeof expected === 'string' ? { warning: expected } : expected);
  });
});

const bill = (o: Partial<Record<string, bigint>> = {}) =>
  OrderBillModel.of({
    price: 9500n,
    number: 1n,
    adultNumber: 1n,
    childNumber: 0n,
    basePrice: 9500n,
    totalPrice: 9500n,
    ...o,
  });
const text = (r: ReturnType<typeof billLines>) =>
  [...r.lines, ...(r.total ? [r.total] : [])].map((l) => `${l.label} ${l.discount ? '-' : '+'}${l.amount}`);

describe('the fee lines', () => {
  it.each([
    ['one adult, nothing else', bill(), null, false, ['成人 x 1 +9500']],
    [
      'a child without its price costs 0',
      bill({ childNumber: 1n }),
      null,
      false,
      ['成人 x 1 +9500', '儿童 x 1 +0'],
    ],
    [
      'a charter of six seats in one line',
      bill({ number: 6n, adultNumber: 6n, childNumber: 0n }),
      null,
      true,
      ['6座包车 +57000'],
    ],
    [
      'surcharges and discounts of 1 fen show, of 0 do not',
      bill({
        startAreaUpPrice: 1n,
        endAreaUpPrice: 0n,
        aheadAmount: 500n,
        couponAmount: 1n,
        otherDiscount: 0n,
      }),
      null,
      false,
      ['成人 x 1 +9500', '起点加价 +1', '早价优惠 x 1 -500', '优惠券优惠 -1'],
    ],
    [
      'a paid old bill above the new one refunds',
      bill({ price: 10000n }),
      bill({ price: 12000n, payState: 1n }),
      false,
      ['成人 x 1 +9500', '已支付金额 -12000', '合计：系统将退款 -2000'],
    ],
    [
      'a paid old bill below the new one asks for the rest',
      bill({ price: 12000n }),
      bill({ price: 10000n, payState: 1n }),
      false,
      ['成人 x 1 +9500', '已支付金额 -10000', '合计：您还需支付 +2000'],
    ],
    [
      'an unpaid old bill shows neither',
      bill({ price: 12000n }),
      bill({ price: 10000n, payState: 0n }),
      false,
      ['成人 x 1 +9500'],
    ],
    [
      'an equal paid bill shows no total',
      bill(),
      bill({ payState: 1n }),
      false,
      ['成人 x 1 +9500', '已支付金额 -9500'],
    ],
  ])('%s', (_, b, old, charter, expected) => {
    expect(text(billLines(b, old, charter))).toEqual(expected);
  });
});

describe('the dashes', () => {
  it.each([
    [2, []],
    [
      10,
      [
        [0, 3],
        [6, 9],
      ],
    ],
    [
      11,
      [
        [0, 3],
        [6, 9],
      ],
    ],
    [
      12,
      [
        [0, 3],
        [6, 9],
      ],
    ],
    [
      20,
      [
        [0, 3],
        [6, 9],
        [12, 15],
      ],
    ],
  ])('of a line %i long', (length, expected) => {
    expect(dashSegments(length)).toEqual(expected);
  });
});

describe('the tips a stored remark preselects', () => {
  const tips = ['老人', '有老人同行', '携带宠物'].map((remark) =>
    PassengerRemark.of({ remark, description: `${remark}说明` }),
  );
  it.each([
    ['whole tips only', '有老人同行', ['有老人同行'], '有老人同行说明'],
    ['in the offered order, the later one described', '携带宠物;老人', ['老人', '携带宠物'], '携带宠物说明'],
    ['nothing for a remark of no tip', '请准时', [], null],
    ['nothing without a remark', null, [], null],
  ])('%s', (_, remark, chosen, description) => {
    const r = preselectTips(tips, remark);
    expect(r.chosen.map((t) => t.remark)).toEqual(chosen);
    expect(r.description).toBe(description);
  });
});
