import type { AccountState } from '@fake/world_account';
import { sampleCoupon } from '@test/samples/payment';
import { sampleInvite, sampleInvoice, samplePassengerPoint } from '@test/samples/setting';
import { DiscountCouponModel } from '@/model_json/book/discountCouponModel';
import { type OrderModel, OrderStatus } from '@/model_json/book/orderModel';
import { PassengerInvite } from '@/model_json/setting/passengerInvite';
import { PassengerInvoiceModel } from '@/model_json/setting/passengerInvoiceModel';
import { PassengerPoint } from '@/model_json/setting/passengerPoint';

type Json = Record<string, unknown>;

// Partial records from a test, completed from the sample so a test names only what it checks.
function records<T>(
  value: unknown,
  name: string,
  sample: (i: number) => { toJson(): Json },
  read: (json: unknown) => T,
): T[] {
  if (!Array.isArray(value)) throw new Error(`${name} must be a list`);
  return value.map((v, i) => read({ ...sample(i).toJson(), ...(v as Json) }));
}

function whole(value: unknown, name: string): bigint {
  const text = String(value);
  if (!/^-?\d+$/.test(text)) throw new Error(`${name} must be a whole number`);
  return BigInt(text);
}

/**
 * The personal centre of the seeded passenger, by the fields a test names ("POST account/centre"):
 * orders (how many past trips), usableCoupons / historyCoupons (partial coupons), points {total,
 * expire}, ledger (partial points entries), invites (partial invitations), isRisk, invoiceable
 * (the prices in fen of the only finished trips, none invoiced yet), invoices (partial requests, newest first).
 */
export function applyCentreControl(a: AccountState, body: Json, seedOrders: (count: number) => OrderModel[]) {
  if (body.orders !== undefined) a.orders = seedOrders(Number(whole(body.orders, 'orders')));
  const coupon = (i: number) => sampleCoupon({ id: `C-${8800 + i}` });
  if (body.usableCoupons !== undefined)
    a.usableCoupons = records(body.usableCoupons, 'usableCoupons', coupon, DiscountCouponModel.fromJson);
  if (body.historyCoupons !== undefined)
    a.historyCoupons = records(body.historyCoupons, 'historyCoupons', coupon, DiscountCouponModel.fromJson);
  if (body.points !== undefined) {
    const p = body.points as Json;
    a.points = { total: whole(p.total, 'points.total'), expire: whole(p.expire ?? 0, 'points.expire') };
  }
  if (body.ledger !== undefined)
    a.pointLedger = records(
      body.ledger,
      'ledger',
      (i) => samplePassengerPoint({ id: 7100n + BigInt(i) }),
      PassengerPoint.fromJson,
    );
  if (body.invites !== undefined)
    a.invites = records(
      body.invites,
      'invites',
      (i) => sampleInvite({ id: 9100n + BigInt(i) }),
      PassengerInvite.fromJson,
    );
  if (body.isRisk !== undefined) a.isRisk = body.isRisk === true;
  if (body.invoiceable !== undefined) {
    if (!Array.isArray(body.invoiceable)) throw new Error('invoiceable must be a list of prices');
    const prices = body.invoiceable.map((p, i) => whole(p, `invoiceable.${i}`));
    a.orders = seedOrders(prices.length).map((o, i) =>
      o.copyWith({ price: prices[i], orderStatus: OrderStatus.finish, invoiceId: undefined }),
    );
  }
  if (body.invoices !== undefined)
    a.invoices = records(
      body.invoices,
      'invoices',
      (i) => sampleInvoice({ id: 9500n + BigInt(i) }),
      PassengerInvoiceModel.fromJson,
    );
}
