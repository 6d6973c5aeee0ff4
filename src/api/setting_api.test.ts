import { parseShanghaiDateTime } from '@fake/china_time';
import { fail, ok } from '@fake/envelope';
import { type ApiSession, envelopeCode, startApiSession } from '@test/api_session';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { orderPageRequest, SettingApi } from '@/api/setting_api';
import type { RulePoint } from '@/model_json/setting/rulePoint';

let s: ApiSession;
beforeAll(async () => {
  s = await startApiSession();
});
afterAll(() => s.close());
beforeEach(() => {
  s.reset();
  s.signIn();
});

const world = () => s.backend.world.account;
const me = () => world().account(s.backend.world.defaultPassenger);
const ids = (list: readonly { id: unknown }[]) => list.map((x) => String(x.id));

function override(method: string, path: string, reply: ReturnType<typeof ok>) {
  onTestFinished(s.backend.route(method, path, () => reply));
}

describe('look-ups', () => {
  // [operation, call, method, path, query, body keys, what the world holds]
  it.each<
    [string, () => Promise<unknown>, string, string, [string, string][], string[] | null, () => unknown[]]
  >([
    [
      'getContactList',
      () => SettingApi.getContactList(),
      'GET',
      '/passenger/setting/contact/list',
      [],
      null,
      () => me().contacts,
    ],
    [
      'getUsableCoupon',
      () => SettingApi.getUsableCoupon(),
      'GET',
      '/passenger/setting/coupon/usable',
      [],
      null,
      () => me().usableCoupons,
    ],
    [
      'getHisCoupon',
      () => SettingApi.getHisCoupon(),
      'GET',
      '/passenger/setting/coupon/his',
      [],
      null,
      () => me().historyCoupons,
    ],
    [
      'getPointsList',
      () => SettingApi.getPointsList(),
      'GET',
      '/passenger/setting/points/list',
      [],
      null,
      () => me().pointLedger,
    ],
    [
      'getPointRuleList',
      () => SettingApi.getPointRuleList(103n),
      'GET',
      '/passenger/common/rule/points/list',
      [
        ['pathId', '103'],
        ['type', '1'],
      ],
      null,
      () => world().pointRules.filter((r) => r.pathId === 103n),
    ],
    [
      'getInviteExchange',
      () => SettingApi.getInviteExchange(),
      'GET',
      '/passenger/common/invite/change/list',
      [['exchangeChannel', '1']],
      null,
      () => world().inviteRules,
    ],
    [
      'getInvoiceOrderList',
      () => SettingApi.getInvoiceOrderList(),
      'GET',
      '/passenger/setting/invoice/order/list',
      [],
      null,
      () => world().invoiceableOrders(s.backend.world.defaultPassenger),
    ],
    [
      'getRequestInvoice',
      () => SettingApi.getRequestInvoice(),
      'POST',
      '/passenger/common/get/invoice',
      [],
      null,
      () => me().invoices,
    ],
  ])('%s', async (_name, call, method, path, query, bodyKeys, held) => {
    const result = (await call()) as { id: unknown }[];
    const sent = s.only(path);
    expect([sent.method, sent.query, sent.bodyKeys]).toEqual([method, query, bodyKeys]);
    expect(result.length).toBeGreaterThan(0);
    expect(ids(result)).toEqual(ids(held() as { id: unknown }[]));
  });

  it('points, share data and the last invoice read as records', async () => {
    const points = await SettingApi.getTotalPoints();
    expect([points.total, points.expire]).toEqual([me().points.total, me().points.expire]);

    const share = await SettingApi.getShareInfos();
    expect(s.only('/passenger/common/invite_info').query).toEqual([['isApp', 'true']]);
    expect(ids(share.list)).toEqual(ids(me().invites));
    expect(share.exchangeConsume).toBe(world().exchangeConsume);

    const last = await SettingApi.getLastInvoice();
    expect(String(last?.id)).toBe(String(me().invoices[0].id));
  });

  it('a null data: the last invoice is nothing, the points balance fails, a list fails', async () => {
    override('GET', '/passenger/setting/invoice/last', ok(null));
    override('GET', '/passenger/setting/total/points', ok(null));
    override('GET', '/passenger/setting/coupon/usable', ok(null));
    await expect(SettingApi.getLastInvoice()).resolves.toBeUndefined();
    await expect(SettingApi.getTotalPoints()).rejects.toBeInstanceOf(TypeError);
    await expect(SettingApi.getUsableCoupon()).rejects.toBeInstanceOf(TypeError);
  });

  it('the last invoice is asked of the server every time', async () => {
    await SettingApi.getLastInvoice();
    await SettingApi.getLastInvoice();
    expect(s.sent('/passenger/setting/invoice/last')).toHaveLength(2);
  });

  it('chat history pages back twenty at a time, newest first, each page before the oldest shown', async () => {
    // The oldest message stored last, as a late push would: paging still goes by send time.
    const chat = me().chat;
    chat.push(chat.shift()!);
    const seen: string[] = [];
    let before = Date.now();
    const sizes: number[] = [];
    for (;;) {
      const page = await SettingApi.getHisChartMessage(before);
      sizes.push(page.length);
      const times = page.map((m) => parseShanghaiDateTime(m.sendTime));
      expect(times).toEqual([...times].sort((a, b) => b - a));
      expect(times.every((t) => t < before)).toBe(true);
      seen.push(...page.map((m) => m.id));
      if (page.length < 20) break;
      before = times[times.length - 1];
    }
    expect(sizes).toEqual([20, 20, 5]);
    expect(new Set(seen).size).toBe(me().chat.length);
    expect(s.sent('/passenger/chart/his_message')[0].query).toEqual([
      ['sendTime', expect.stringMatching(/^\d+$/)],
    ]);
  });
});

describe('order history', () => {
  it('pages of ten with current and pages; the body holds only page with current then size', async () => {
    const all = world().ordersOf(s.backend.world.defaultPassenger);
    const got: string[] = [];
    for (const n of [1, 2, 3]) {
      const page = await SettingApi.getOrderList(orderPageRequest(n));
      expect([page.current, page.pages]).toEqual([BigInt(n), 3n]);
      got.push(...ids(page.records));
    }
    expect(got).toEqual(ids(all));
    const sent = s.sent('/passenger/order/list');
    expect(sent.map((r) => [r.method, r.bodyKeys])).toEqual(Array(3).fill(['POST', ['page']]));
    const page2 = sent[1].body?.page as Record<string, unknown>;
    expect(Object.keys(page2)).toEqual(['current', 'size']);
    expect([String(page2.current), String(page2.size)]).toEqual(['2', '10']);
  });

  it('a page past the last is empty; a page of 0 is refused', async () => {
    const past = await SettingApi.getOrderList(orderPageRequest(4));
    expect(past.records).toEqual([]);
    expect(await SettingApi.getOrderList(orderPageRequest(0)).catch(envelopeCode)).toBe(400);
  });
});

describe('contacts', () => {
  it('saves with the form keys in order, lists it, deletes it by id', async () => {
    const form = { telephone: '13311112222', name: '小王' };
    await expect(SettingApi.saveContact(form)).resolves.toMatchObject({ code: 200 });
    expect(s.only('/passenger/setting/save/contact').bodyKeys).toEqual(['telephone', 'name']);
    const saved = (await SettingApi.getContactList()).find((c) => c.telephone === form.telephone);
    expect(saved?.name).toBe('小王');

    await SettingApi.deleteContact(saved?.id ?? 0n);
    expect(s.only('/passenger/setting/del/contact').query).toEqual([['id', String(saved?.id)]]);
    expect((await SettingApi.getContactList()).some((c) => c.telephone === form.telephone)).toBe(false);
  });

  it.each([
    ['a bad number', { telephone: '12345', name: '小王' }],
    ['a long name', { telephone: '13311112222', name: '一二三四五六七八九十十' }],
    ['no name', { telephone: '13311112222' }],
  ])('refuses %s', async (_n, form) => {
    expect(await SettingApi.saveContact(form).catch(envelopeCode)).toBe(400);
  });

  it("another passenger's contact cannot be deleted", async () => {
    const other = s.backend.world.addPassenger({ telephone: '13322223333' });
    const theirs = world().account(other).contacts[0];
    expect(await SettingApi.deleteContact(theirs.id).catch(envelopeCode)).toBe(404);
    expect(world().account(other).contacts).toContain(theirs);
  });
});

describe('exchanges', () => {
  const rule = (list: RulePoint[], pathId: bigint, maxVip = 1n) =>
    list.find((r) => r.pathId === pathId && (r.vipLevel ?? 0n) <= maxVip) as RulePoint;

  it('points for a coupon: the answer is an integer, points go down, the coupon appears', async () => {
    const r = rule(world().pointRules, 101n);
    const before = me().points.total;
    const answer = await SettingApi.pointsExchangeCoupon(r.id);
    expect(s.only('/passenger/setting/points/exchange/coupon').query).toEqual([['ruleId', String(r.id)]]);
    expect(answer).toBe(before - r.points);
    expect((await SettingApi.getTotalPoints()).total).toBe(before - r.points);
    const coupons = await SettingApi.getUsableCoupon();
    expect(coupons[0]).toMatchObject({ amount: r.cash, pathIds: [101n] });
  });

  it('invitations for a coupon: the answer is the open invitations left', async () => {
    const open = me().invites.filter(
      (i) => !i.appExchanged && parseShanghaiDateTime(i.expiredTime) > Date.now(),
    );
    const answer = await SettingApi.pointsExchangeCoupon(world().inviteRules[0].id);
    expect(answer).toBe(BigInt(open.length) - world().exchangeConsume);
    expect(await SettingApi.pointsExchangeCoupon(world().inviteRules[0].id).catch(envelopeCode)).toBe(301);
  });

  it.each([
    ['an error envelope, even one carrying a number', fail(400, '积分不足', 5)],
    ['text data', ok('3')],
    ['null data', ok(null)],
    ['a decimal', ok(2.5)],
  ])('fails on %s', async (_n, reply) => {
    override('GET', '/passenger/setting/points/exchange/coupon', reply);
    await expect(SettingApi.pointsExchangeCoupon(8001n)).rejects.toBeDefined();
  });

  it('refuses a rule above the passenger’s VIP level', async () => {
    const vipOnly = world().pointRules.find((r) => (r.vipLevel ?? 0n) > me().vipLevel) as RulePoint;
    expect(await SettingApi.pointsExchangeCoupon(vipOnly.id).catch(envelopeCode)).toBe(301);
    expect(me().points.total).toBe(320n);
  });
});

describe('invoices', () => {
  it('reads orders by id, requests an invoice for them, and they leave the invoiceable list', async () => {
    const open = await SettingApi.getInvoiceOrderList();
    const chosen = open.slice(0, 2);
    const orderIdSet = chosen.map((o) => o.id);
    const read = await SettingApi.invoiceOrderList(orderIdSet);
    const sent = s.only('/passenger/common/order/invoice/order/list');
    expect(sent.bodyKeys).toEqual(['orderIdSet']);
    expect((sent.body as Record<string, unknown[]>).orderIdSet.map(String)).toEqual(orderIdSet.map(String));
    expect(ids(read)).toEqual(ids(chosen));

    const last = await SettingApi.getLastInvoice();
    const form = {
      ...last?.toJson(),
      invoiceType: 2n,
      orderIdSet,
      invoiceAmount: chosen.reduce((t, o) => t + o.price, 0n),
    };
    const invoice = await SettingApi.invoiceRequest(form);
    expect(s.only('/passenger/common/request/invoice').bodyKeys).toEqual([
      'id',
      'invoiceAmount',
      'orderIdSet',
      'companyName',
      'invoiceType',
      'taxNo',
      'bank',
      'bankAccount',
      'companyAddress',
      'companyPhone',
      'createTime',
      'state',
      'invoiceUrl',
      'routeDetailUrl',
      'email',
    ]);
    expect(invoice).toMatchObject({ orderIdSet, invoiceType: 2n, state: 1n });
    expect(invoice.taxNo).toBeUndefined();

    const still = ids(await SettingApi.getInvoiceOrderList());
    expect(still).not.toContain(String(orderIdSet[0]));
    expect(String((await SettingApi.getLastInvoice())?.id)).toBe(String(invoice.id));
  });

  it.each([
    ['an amount that is not the orders’ total', (a: bigint) => ({ invoiceAmount: a + 1n })],
    ['a company without a tax number', () => ({ invoiceType: 1n, taxNo: null })],
    ['no orders', () => ({ orderIdSet: [] })],
    ['an order already invoiced', () => ({ orderIdSet: [me().invoices[0].orderIdSet[0]] })],
  ])('refuses %s', async (_n, change) => {
    const [order] = await SettingApi.getInvoiceOrderList();
    const form = {
      companyName: '个人',
      invoiceType: 2n,
      taxNo: '91510100MA6C000000',
      email: 'me@example.com',
      orderIdSet: [order.id],
      invoiceAmount: order.price,
      ...change(order.price),
    };
    expect(await SettingApi.invoiceRequest(form).catch(envelopeCode)).toBe(400);
  });

  it("another passenger's orders are not found", async () => {
    const other = s.backend.world.addPassenger({ telephone: '13344445555' });
    const [theirs] = world().ordersOf(other);
    expect(await SettingApi.invoiceOrderList([theirs.id]).catch(envelopeCode)).toBe(404);
  });
});

describe('the session', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'a_0000'],
  ])('with %s every settings look-up gets 401', async (_n, token) => {
    s.reset();
    const { Http } = await import('@/http/http');
    Http._authToken = token;
    await expect(SettingApi.getContactList()).rejects.toMatchObject({ response: { status: 401 } });
    await expect(SettingApi.getOrderList(orderPageRequest(1))).rejects.toMatchObject({
      response: { status: 401 },
    });
  });
});
