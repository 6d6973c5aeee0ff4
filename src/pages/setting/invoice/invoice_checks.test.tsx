import { sampleOrder } from '@test/samples/order';
import { describe, expect, it } from 'vitest';
import { toggled } from '@/pages/setting/invoice/invoice_page';
import { invoiceBody, invoiceErrors, isEmail } from '@/pages/setting/invoice/invoice_pay';

describe('invoice e-mail address', () => {
  it.each([
    ['a@example.com', true],
    ['  First.Last@Example.COM ', true],
    ['"quoted name"@example.com', true],
    ['用户@例子.中国', true],
    ['a@example', false],
    ['a@example.c0m', false],
    ['a..b@example.com', false],
    ['@example.com', false],
    ['a b@example.com', false],
  ])('%s: %s', (text, ok) => {
    expect(isEmail(text)).toBe(ok);
  });
});

describe('invoice form', () => {
  it('checks only the fields shown, and sends the e-mail trimmed with null for fields never typed', () => {
    expect(invoiceErrors({ companyName: '张三', email: 'a@b.cn' }, false)).toEqual({});
    expect(invoiceErrors({ companyName: '张三', email: 'a@b.cn', taxNo: '' }, true)).toEqual({
      taxNo: '纳税人识别号不能为空',
    });
    expect(invoiceBody({ companyName: '张三', email: ' a@b.cn ' }, true, [7n], 100n)).toEqual({
      companyName: '张三',
      taxNo: null,
      bank: null,
      bankAccount: null,
      companyAddress: null,
      companyPhone: null,
      email: 'a@b.cn',
      invoiceType: 1,
      orderIdSet: [7n],
      invoiceAmount: 100n,
    });
  });

  it('ticks up to 100000 fen and always unticks', () => {
    const [a, b, c] = [60000n, 40000n, 1n].map((price, i) => sampleOrder({ id: BigInt(i + 1), price }));
    const two = toggled(toggled([], b) ?? [], a) ?? [];
    expect(two.map((o) => o.id)).toEqual([2n, 1n]);
    expect(toggled(two, c)).toBeUndefined();
    expect(toggled(two, b)?.map((o) => o.id)).toEqual([1n]);
    expect(toggled([], sampleOrder({ id: 9n, price: 100001n }))).toBeUndefined();
  });
});
