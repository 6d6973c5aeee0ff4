import { parseShanghaiDateTime, shanghaiDate, shanghaiDateTime } from '@fake/china_time';
import { ok } from '@fake/envelope';
import type { FakeRequest, RouteRegistry } from '@fake/route_registry';
import {
  BadRequest,
  body,
  checked,
  type Fields,
  integer,
  mobile,
  noBody,
  passengerOf,
  query,
  queryInt,
  refused,
  text,
} from '@fake/routes/account';
import { seedPath } from '@fake/seed_ids';
import { CHAT_PAGE_SIZE } from '@fake/world_account';
import { sampleCoupon } from '@test/samples/payment';
import { sampleContact, samplePassengerPoint } from '@test/samples/setting';
import { OrderPageModel } from '@/model_json/book/orderPageModel';
import { InvoiceType, PassengerInvoiceModel } from '@/model_json/setting/passengerInvoiceModel';
import { PointType } from '@/model_json/setting/passengerPoint';
import { PointsInfo } from '@/model_json/setting/pointsInfo';
import type { RulePoint } from '@/model_json/setting/rulePoint';
import { ShareInfo } from '@/model_json/setting/shareInfo';

const DAY = 24 * 60 * 60_000;

function records(list: readonly { toJson(): Record<string, unknown> }[]) {
  return list.map((r) => r.toJson());
}

function account(req: FakeRequest) {
  return req.world.account.account(passengerOf(req));
}

function integerList(fields: Fields, name: string): bigint[] {
  const v = fields[name];
  if (!Array.isArray(v) || v.length === 0) throw new BadRequest(`${name} 必须是非空的整数数组`);
  return v.map((_, i) => integer(v as unknown as Fields, String(i), true));
}

const orderList = checked((req) => {
  const p = passengerOf(req);
  const b = body(req);
  const page = b.page;
  if (typeof page !== 'object' || page === null || Array.isArray(page))
    throw new BadRequest('缺少分页参数 page');
  const current = integer(page as Fields, 'current', true);
  const size = integer(page as Fields, 'size', true);
  if (current < 1n) throw new BadRequest('current 必须从 1 开始');
  if (size < 1n || size > 100n) throw new BadRequest('size 必须在 1 到 100 之间');
  const all = req.world.account.ordersOf(p);
  const pages = BigInt(Math.ceil(all.length / Number(size)));
  const start = Number((current - 1n) * size);
  return ok(OrderPageModel.of({ records: all.slice(start, start + Number(size)), current, pages }).toJson());
});

const contactList = checked((req) => ok(records(account(req).contacts)));

const saveContact = checked((req) => {
  const p = passengerOf(req);
  const b = body(req);
  const telephone = mobile(text(b, 'telephone', true));
  const name = text(b, 'name', true);
  if (name.length > 10) throw new BadRequest('联系人称呼最大长度为10个字符');
  const a = req.world.account.account(p);
  if (a.contacts.some((c) => c.telephone === telephone)) throw refused('该联系人已存在');
  a.contacts.push(
    sampleContact({
      id: req.world.account.newId(),
      passengerId: p.id,
      name,
      telephone,
      createTime: shanghaiDateTime(req.world.now()),
    }),
  );
  return ok(null, '保存成功');
});

const deleteContact = checked((req) => {
  const a = account(req);
  const id = queryInt(req, 'id');
  const i = a.contacts.findIndex((c) => c.id === id);
  if (i < 0) throw new BadRequest('联系人不存在', 404);
  a.contacts.splice(i, 1);
  return ok(null, '删除成功');
});

const usableCoupons = checked((req) => ok(records(account(req).usableCoupons)));
const historyCoupons = checked((req) => ok(records(account(req).historyCoupons)));

const totalPoints = checked((req) => {
  const { total, expire } = account(req).points;
  return ok(PointsInfo.of({ total, expire }).toJson());
});

const pointsList = checked((req) => ok(records(account(req).pointLedger)));

const pointRuleList = checked((req) => {
  passengerOf(req);
  const pathId = queryInt(req, 'pathId');
  if (queryInt(req, 'type') !== 1n) throw new BadRequest('type 必须是 1');
  if (!seedPath(pathId)) throw new BadRequest('线路不存在', 404);
  return ok(records(req.world.account.pointRules.filter((r) => r.pathId === pathId)));
});

const inviteExchangeList = checked((req) => {
  passengerOf(req);
  if (queryInt(req, 'exchangeChannel') !== 1n) throw new BadRequest('exchangeChannel 必须是 1');
  return ok(records(req.world.account.inviteRules));
});

// Points rules answer the points left; invitation rules the open invitations left.
const exchangeCoupon = checked((req) => {
  const p = passengerOf(req);
  const ruleId = queryInt(req, 'ruleId');
  const world = req.world.account;
  const a = world.account(p);
  const now = req.world.now();
  const grant = (rule: RulePoint) => {
    const id = `C-${world.newId()}`;
    a.usableCoupons.unshift(
      sampleCoupon({
        id,
        amount: rule.cash,
        state: false,
        exchangeTime: shanghaiDateTime(now),
        validOn: shanghaiDate(now),
        validOff: shanghaiDate(now + Number(rule.expire) * DAY),
        remark: undefined,
        createTime: shanghaiDateTime(now),
        name: '兑换券',
        pathIds: [rule.pathId],
      }),
    );
  };
  const pointsRule = world.pointRules.find((r) => r.id === ruleId);
  if (pointsRule) {
    if ((pointsRule.vipLevel ?? 0n) > a.vipLevel) throw refused('用户等级不足，暂时无法兑换');
    if (a.points.total < pointsRule.points) throw refused('积分不足');
    a.points.total -= pointsRule.points;
    if (a.points.expire > a.points.total) a.points.expire = a.points.total;
    grant(pointsRule);
    a.pointLedger.unshift(
      samplePassengerPoint({
        id: world.newId(),
        type: PointType.exchange,
        points: pointsRule.points,
        price: pointsRule.cash,
        pathId: pointsRule.pathId,
        orderId: undefined,
        date: undefined,
        time: undefined,
        createTime: shanghaiDateTime(now),
      }),
    );
    return ok(a.points.total);
  }
  const inviteRule = world.inviteRules.find((r) => r.id === ruleId);
  if (!inviteRule) throw new BadRequest('兑换规则不存在', 404);
  const open = a.invites.filter((i) => !i.appExchanged && parseShanghaiDateTime(i.expiredTime) > now);
  if (BigInt(open.length) < world.exchangeConsume) throw refused('可兑换邀请不足');
  for (const invite of open.slice(0, Number(world.exchangeConsume))) invite.appExchanged = true;
  grant(inviteRule);
  return ok(open.length - Number(world.exchangeConsume));
});

const shareInfo = checked((req) => {
  const a = account(req);
  if (query(req, 'isApp') !== 'true') throw new BadRequest('isApp 必须是 true');
  return ok(
    ShareInfo.of({
      list: a.invites,
      isRisk: a.isRisk === true,
      exchangeConsume: req.world.account.exchangeConsume,
    }).toJson(),
  );
});

const invoiceOrders = checked((req) => ok(records(req.world.account.invoiceableOrders(passengerOf(req)))));

const ordersByIds = checked((req) => {
  const p = passengerOf(req);
  const ids = integerList(body(req), 'orderIdSet');
  const orders = ids.map((id) => {
    const order = req.world.account.orderOf(p, id);
    if (!order) throw new BadRequest(`订单 ${id} 不存在`, 404);
    return order;
  });
  return ok(records(orders));
});

const INVOICE_TEXT_FIELDS = ['taxNo', 'bank', 'bankAccount', 'companyAddress', 'companyPhone'] as const;

const requestInvoice = checked((req) => {
  const p = passengerOf(req);
  const b = body(req);
  const world = req.world.account;
  const orderIdSet = integerList(b, 'orderIdSet');
  const invoiceType = integer(b, 'invoiceType', true);
  const invoiceAmount = integer(b, 'invoiceAmount', true);
  const companyName = text(b, 'companyName', true);
  const email = text(b, 'email');
  if (invoiceType !== InvoiceType.company && invoiceType !== InvoiceType.person) {
    throw new BadRequest('invoiceType 必须是 1 或 2');
  }
  if (email !== undefined && email.trim() !== '' && !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email.trim())) {
    throw new BadRequest('邮箱格式不正确');
  }
  const company = invoiceType === InvoiceType.company;
  const extra = Object.fromEntries(INVOICE_TEXT_FIELDS.map((k) => [k, company ? text(b, k) : undefined]));
  if (company && !extra.taxNo) throw new BadRequest('请填写税号');
  const open = world.invoiceableOrders(p);
  const orders = orderIdSet.map((id) => {
    const order = open.find((o) => o.id === id);
    if (!order) throw new BadRequest(`订单 ${id} 不可开票`);
    return order;
  });
  if (new Set(orderIdSet).size !== orderIdSet.length) throw new BadRequest('订单重复');
  const total = orders.reduce((sum, o) => sum + o.price, 0n);
  if (invoiceAmount !== total) throw new BadRequest('开票金额与订单金额不符');
  const invoice = PassengerInvoiceModel.of({
    id: world.newId(),
    invoiceAmount,
    orderIdSet,
    companyName,
    invoiceType,
    ...extra,
    createTime: shanghaiDateTime(req.world.now()),
    state: 1n,
    invoiceUrl: undefined,
    routeDetailUrl: undefined,
    email,
  });
  for (const o of orders) o.invoiceId = invoice.id;
  world.account(p).invoices.unshift(invoice);
  return ok(invoice.toJson());
});

const lastInvoice = checked((req) => ok(account(req).invoices[0]?.toJson() ?? null));

const requestedInvoices = checked((req) => {
  noBody(req);
  return ok(records(account(req).invoices));
});

// Twenty messages sent before the given time, newest first.
const chatHistory = checked((req) => {
  const a = account(req);
  const before = queryInt(req, 'sendTime');
  // Messages can be stored out of time order (an agent's reply pushed by a test, say).
  const older = a.chat
    .map((m, i) => ({ m, i, at: BigInt(parseShanghaiDateTime(m.sendTime)) }))
    .filter((e) => e.at < before)
    .sort((x, y) => (x.at === y.at ? y.i - x.i : x.at > y.at ? -1 : 1));
  return ok(records(older.slice(0, CHAT_PAGE_SIZE).map((e) => e.m)));
});

export function registerSettingRoutes(r: RouteRegistry): void {
  const signedIn = { needsPassenger: true };
  r.add('POST', '/passenger/order/list', orderList, signedIn);
  r.add('GET', '/passenger/setting/contact/list', contactList, signedIn);
  r.add('POST', '/passenger/setting/save/contact', saveContact, signedIn);
  r.add('GET', '/passenger/setting/del/contact', deleteContact, signedIn);
  r.add('GET', '/passenger/setting/coupon/usable', usableCoupons, signedIn);
  r.add('GET', '/passenger/setting/coupon/his', historyCoupons, signedIn);
  r.add('GET', '/passenger/setting/total/points', totalPoints, signedIn);
  r.add('GET', '/passenger/setting/points/list', pointsList, signedIn);
  r.add('GET', '/passenger/common/rule/points/list', pointRuleList, signedIn);
  r.add('GET', '/passenger/common/invite/change/list', inviteExchangeList, signedIn);
  r.add('GET', '/passenger/setting/points/exchange/coupon', exchangeCoupon, signedIn);
  r.add('GET', '/passenger/common/invite_info', shareInfo, signedIn);
  r.add('GET', '/passenger/setting/invoice/order/list', invoiceOrders, signedIn);
  r.add('POST', '/passenger/common/order/invoice/order/list', ordersByIds, signedIn);
  r.add('POST', '/passenger/common/request/invoice', requestInvoice, signedIn);
  r.add('GET', '/passenger/setting/invoice/last', lastInvoice, signedIn);
  r.add('POST', '/passenger/common/get/invoice', requestedInvoices, signedIn);
  r.add('GET', '/passenger/chart/his_message', chatHistory, signedIn);
}
