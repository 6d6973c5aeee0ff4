/*
 * Runs one test per entry of a bookings table: open the order, arrange it, wait until the bar
 * agrees with the last logged estimate, then keep that bill and the fee lines worked out from it.
 * The same bill and lines are compared with the order's fee sheet, the confirmation bar and the
 * fee sheet opened from there, so an amount that changes between the two pages fails. Amounts stay
 * in fen until they are printed, and lines are compared as text in order, so wording and sequence
 * count as well.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, type OpenApp, test } from './fixtures';
import { bottomSheet, top } from './locators';
import { noBaggage, openDetail, PREDICT, placeTrip, sheet } from './order_helpers';

// Every amount a passenger reads on the way to paying comes from the estimate the backend sent:
// the bill bar, the fee sheet and the confirmation page's bar.

type Bill = Record<string, unknown>;
/**
 * A missing or null field counts as 0, and 1250, 1250n and '1250' all give 1250. Text that is no
 * number gives NaN, which fails the >= 1 test in feeLines, so its line is left out.
 */
const fen = (bill: Bill, key: string) => {
  const v = bill[key];
  return v === undefined || v === null ? 0 : Number(String(v));
};
/**
 * Cuts to whole yuan without rounding: 1299 fen prints as 12.
 */
const yuan = (amount: number) => String(Math.trunc(amount / 100));

/** The fee sheet's lines as "label amount", worked out from the estimate's bill as the passenger would. */
function feeLines(bill: Bill, oldBill: Bill | undefined, isCharter: boolean): string[] {
  const lines: string[] = [];
  const charge = (label: string, amount: number) => lines.push(`${label} ¥${yuan(amount)}`);
  const off = (label: string, amount: number) => lines.push(`${label} - ¥${yuan(amount)}`);
  const adults = fen(bill, 'adultNumber');
  // basePrice is the fare of one adult: 5000 fen with two adults gives 10000, printed as ¥100.
  const fare = fen(bill, 'basePrice') * adults;
  // A charter's label carries the bill's number instead of a head count, but its fare is still
  // multiplied by adultNumber, so that field must be filled for charters too.
  if (isCharter) charge(`${fen(bill, 'number')}座包车`, fare);
  else charge(`成人 x ${adults}`, fare);
  const children = fen(bill, 'childNumber');
  if (!isCharter && children > 0) charge(`儿童 x ${children}`, fen(bill, 'childrenPrice') * children);
  // Each row is bill field, label and whether it is taken off. Row order is the expected order on
  // the sheet. aheadAmount is printed as it stands: its label names the adults, but the amount is
  // not multiplied here.
  const named: [string, string, boolean][] = [
    ['startAreaUpPrice', '起点加价', false],
    ['endAreaUpPrice', '终点加价', false],
    ['aheadAmount', `早价优惠 x ${adults}`, true],
    ['couponAmount', '优惠券优惠', true],
    ['discountWordAmount', '优惠口令优惠', true],
    ['otherDiscount', '活动优惠', true],
  ];
  for (const [key, label, discount] of named) {
    // The limit is one fen, not one yuan, so 50 fen still makes a line, reading ¥0.
    if (fen(bill, key) >= 1) (discount ? off : charge)(label, fen(bill, key));
  }
  // Paid 5000 against a new price of 4000 adds "已支付金额 - ¥50" and "合计：系统将退款 - ¥10". Equal amounts
  // add the paid line alone.
  if (oldBill && fen(oldBill, 'payState') === 1) {
    const paid = fen(oldBill, 'price');
    const price = fen(bill, 'price');
    off('已支付金额', paid);
    if (paid < price) charge('合计：您还需支付', price - paid);
    if (paid > price) off('合计：系统将退款', paid - price);
  }
  return lines;
}

/** The lines shown in an open fee sheet, as "label amount". */
async function shownLines(fees: Locator): Promise<string[]> {
  // The rows are read once, without retries, so the sheet has to be on screen first.
  await expect(fees).toBeVisible();
  // A row is a div whose last child holds nothing but an amount. Outer wrappers drop out because
  // their last child's text includes labels. A discount's amount keeps its "- ", which gives the
  // same string as off() builds.
  return fees.evaluate((root) =>
    [...root.querySelectorAll('div')]
      .filter((d) => d.children.length >= 2 && /^(- )?¥\d+$/.test(d.lastElementChild?.textContent ?? ''))
      .map((d) => `${d.firstElementChild?.textContent} ${d.lastElementChild?.textContent}`),
  );
}

const feeSheet = (page: Page) => bottomSheet(page, '费用明细', { exact: true });

/** The newest estimate's bill as the backend sent it. */
async function lastBill(backend: { log: (p: string) => Promise<{ reply?: unknown }[]> }): Promise<Bill> {
  // Only the last logged estimate counts: if it carries no bill, this throws instead of falling
  // back to an earlier one.
  const reply = (await backend.log(PREDICT)).at(-1)?.reply as { data?: { orderBill?: Bill } } | undefined;
  const bill = reply?.data?.orderBill;
  if (!bill) throw new Error('no estimate with a bill yet');
  return bill;
}

interface Booking {
  name: string;
  charter?: boolean;
  changed?: boolean;
  // How far north of the centre the pick-up lies (0.1: in a surcharge area).
  pickUpNorth?: number;
  arrange?: (page: Page) => Promise<void>;
  // Bill fields the booking must have priced (at least 1 fen) and must not have.
  priced: string[];
  /**
   * Checked as 0, so an absent or null field passes too.
   */
  unpriced?: string[];
}

const bookings: Booking[] = [
  { name: 'one adult with the best coupon', priced: ['couponAmount'], unpriced: ['discountWordAmount'] },
  {
    name: 'one adult without a coupon',
    // The coupon is on by default, as the entry above gets one untouched; this click turns it off.
    arrange: async (page) => sheet(page).getByRole('switch', { name: '使用优惠券' }).click(),
    priced: [],
    unpriced: ['couponAmount', 'discountWordAmount'],
  },
  {
    name: 'a discount word',
    arrange: async (page) => {
      await sheet(page).getByRole('switch', { name: '使用优惠券' }).click();
      await sheet(page).getByRole('button', { name: '优惠口令' }).click();
      const word = bottomSheet(page, '口令提示');
      await word.getByRole('textbox', { name: '优惠口令' }).fill('冬日出行');
      await word.getByRole('button', { name: '确定' }).click();
      await expect(page.getByText('恭喜您，口令正确')).toBeVisible();
    },
    priced: ['discountWordAmount'],
    unpriced: ['couponAmount'],
  },
  {
    name: 'two adults with a child',
    arrange: async (page) => {
      await sheet(page).getByRole('button', { name: '1成人' }).click();
      const counts = bottomSheet(page, '乘车人数');
      await counts.getByRole('button', { name: '增加成人票' }).click();
      await counts.getByRole('button', { name: '增加儿童票' }).click();
      await counts.getByRole('button', { name: '确定' }).click();
      // The new label shows that both counts have reached the order before amounts are compared.
      await expect(sheet(page).getByRole('button', { name: '2成人 + 1儿童' })).toBeVisible();
    },
    priced: ['childNumber', 'childrenPrice'],
  },
  { name: 'a pick-up with a surcharge', pickUpNorth: 0.1, priced: ['startAreaUpPrice'] },
  { name: 'a charter', charter: true, priced: [] },
  { name: 'a change of a paid order', changed: true, priced: [] },
];

async function openBooking(
  page: Page,
  openApp: OpenApp,
  backend: Parameters<typeof lastBill>[0] & {
    bookingOrder: (f: { status: string }) => Promise<{ order: Record<string, unknown> }>;
  },
  b: Booking,
): Promise<Bill | undefined> {
  // Seeded before the page opens, because the detail page is handed the order as its activeOrder.
  const seeded = b.changed ? await backend.bookingOrder({ status: 'WAITING' }) : undefined;
  await openDetail(page, openApp, { charter: b.charter, activeOrder: seeded?.order });
  return seeded?.order.bill as Bill | undefined;
}

test.describe('money on the way to paying', () => {
  for (const b of bookings) {
    test(`${b.name}: bill bar, fee sheet and confirmation bar read the estimate`, async ({
      page,
      openApp,
      backend,
    }) => {
      const oldBill = await openBooking(page, openApp, backend, b);
      // A change keeps the order's places.
      if (!b.changed) await placeTrip(page, b.pickUpNorth);
      await b.arrange?.(page);
      const billBar = sheet(page);
      // Both the bar and the log are read afresh on each try below, so an estimate that arrives
      // during the wait is picked up.
      const bar = (root: Locator) => root.getByText(/^ ¥/).first();
      // The bar follows the newest estimate.
      await expect
        .poll(
          async () =>
            (await bar(billBar).textContent()) === ` ¥${yuan(fen(await lastBill(backend), 'price'))}`,
        )
        .toBe(true);
      const bill = await lastBill(backend);
      // Without these checks, a coupon missing from both bill and sheet would still match. The key
      // is passed as the message so a failure names the field.
      for (const key of b.priced) expect(fen(bill, key), key).toBeGreaterThan(0);
      for (const key of b.unpriced ?? []) expect(fen(bill, key), key).toBe(0);
      if (b.changed) expect(fen(oldBill ?? {}, 'payState')).toBe(1);
      const lines = feeLines(bill, oldBill, b.charter === true);
      await billBar.getByRole('button', { name: '明细' }).click();
      expect(await shownLines(feeSheet(page))).toEqual(lines);
      await page.screenshot({ path: test.info().outputPath('fees.png') });
      await page.keyboard.press('Escape');
      // Escape may have closed the sheet already, so a failed click is ignored and the count below
      // decides.
      await feeSheet(page)
        .getByRole('button', { name: /关闭/ })
        .click()
        .catch(() => {});
      await expect(feeSheet(page)).toHaveCount(0);

      await billBar.getByRole('button', { name: '提交' }).click();
      // A change keeps the order's baggage answer.
      if (!b.changed) await noBaggage(page);
      await expect(page.getByText(b.changed ? '改签车票' : '确认订单')).toBeVisible();
      const confirmBar = top(page);
      await expect(bar(confirmBar)).toHaveText(` ¥${yuan(fen(bill, 'price'))}`, { useInnerText: true });
      await confirmBar.getByRole('button', { name: '明细' }).click();
      expect(await shownLines(feeSheet(page))).toEqual(lines);
      await page.screenshot({ path: test.info().outputPath('confirm_fees.png') });
    });
  }
});
