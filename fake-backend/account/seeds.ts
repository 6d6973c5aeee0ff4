/*
 * Gives accounts their starting data, on top of the record maps this class inherits. A reset
 * empties those maps, restarts the id counter, writes the exchange rules and seeds the inviter;
 * other passengers get their state the first time it is asked for, and it then stays in the
 * accounts map. Lookups that go through that first-use path can therefore create state and use up
 * ids. Dates are offsets from the world's clock, while contacts, coupons, invites and chat
 * messages draw ids from one shared counter, so the order in which accounts are first touched
 * decides which ids they get.
 */
import {
  AccountRecords,
  type AccountState,
  BOUND_WX_CODE,
  DAY,
  emptyReports,
  FIRST_RECORD_ID,
  INVITER_TELEPHONE,
  MINUTE,
  SERVICE_AGENT_ID,
  WX_UNIONID_PREFIX,
} from '@fake/account/records';
import { shanghaiDate, shanghaiDateTime, startOfShanghaiDay } from '@fake/china_time';
import { SEED_PATHS, seedArea } from '@fake/seed_ids';
import type { Passenger } from '@fake/world';
import { sampleKfMsg } from '@test/samples/chat';
import { sampleBill, sampleOrder } from '@test/samples/order';
import { sampleCoupon } from '@test/samples/payment';
import {
  sampleContact,
  sampleInvite,
  sampleInvoice,
  samplePassengerPoint,
  sampleRulePoint,
} from '@test/samples/setting';
import { type OrderModel, OrderStatus } from '@/model_json/book/orderModel';
import type { KfMsg } from '@/model_json/setting/kfMsg';
import type { PassengerInvite } from '@/model_json/setting/passengerInvite';
import { PointType } from '@/model_json/setting/passengerPoint';
import { User } from '@/model_json/user';

/** The seeded world: rules and the inviter at each reset, each passenger's personal centre on first use. */
export class AccountSeeds extends AccountRecords {
  /**
   * Clearing and the counter restart come first because the seeding at the end fills the same maps
   * and draws the same ids. The world's passengers, the bookedOrders hook and exchangeConsume are
   * left as they are.
   */
  reset(): void {
    this.codes.clear();
    this.wxBindings.clear();
    this.accounts.clear();
    this.upgradeMode = 'none';
    this.upgradeVersion = undefined;
    this.advertsShown = true;
    this.clientNotice = undefined;
    this.miniProgramLive = true;
    this.reports = emptyReports();
    this.nextId = FIRST_RECORD_ID;
    // Each path gets two rules with neighbouring ids: the first path has 8001 and 8002, the second
    // 8003 and 8004. The step of two keeps the pairs apart, and the invitation rules start at
    // 8101, which leaves room for 50 paths.
    this.pointRules = SEED_PATHS.flatMap((p, i) => [
      sampleRulePoint({
        id: 8001n + BigInt(i * 2),
        pathId: p.id,
        cash: 10n,
        points: 100n,
        expire: 30n,
        vipLevel: undefined,
      }),
      sampleRulePoint({
        id: 8002n + BigInt(i * 2),
        pathId: p.id,
        cash: 30n,
        points: 280n,
        expire: 60n,
        vipLevel: 2n,
      }),
    ]);
    // The rules take the value exchangeConsume has at this moment; changing the field later does
    // not alter them until the next reset.
    this.inviteRules = SEED_PATHS.map((p, i) =>
      sampleRulePoint({
        id: 8101n + BigInt(i),
        pathId: p.id,
        cash: 20n,
        points: this.exchangeConsume,
        expire: 30n,
      }),
    );
    const me = this.world.defaultPassenger;
    // Must follow the clearing of wxBindings, or the seeded binding would be lost.
    this.wxBindings.set(WX_UNIONID_PREFIX + BOUND_WX_CODE, me.id);
    // Passengers outlive a reset, so the inviter is looked up before being added. The accounts map
    // is already empty here, so an inviter marked deleted earlier is found again rather than added
    // a second time.
    const inviter =
      this.passengerByPhone(INVITER_TELEPHONE) ??
      this.world.addPassenger({ telephone: INVITER_TELEPHONE, name: '推荐人' });
    // Seeding the inviter now gives its records the first ids. It uses 62 of them (2 contacts, 4
    // coupons, 1 invoice, 4 point entries, 6 invites, 45 messages), so the next seeded account
    // starts at the id ending in 063.
    this.account(inviter);
  }

  /** The passenger's account; one that was never touched gets the seeded personal centre. */
  account(p: Passenger, fresh = false): AccountState {
    let state = this.accounts.get(p.id);
    if (!state) {
      // The fresh flag counts only while the passenger has no state. A new registration has to
      // pass it on the very first call, since any earlier lookup would already have stored the
      // seeded version.
      state = fresh ? this.freshAccount(p) : this.seededAccount(p);
      this.accounts.set(p.id, state);
    }
    // Callers get the stored object itself, so what they change on it lasts until the next reset.
    return state;
  }

  passengerByRecommendCode(code: string): Passenger | undefined {
    // The code lives in the account state, so the scan seeds every untouched passenger it passes,
    // up to the match. Deleted accounts are skipped and their codes find nobody.
    for (const p of this.world.passengers.values()) {
      if (this.account(p).recommendCode === code && !this.account(p).deleted) return p;
    }
    return undefined;
  }

  user(p: Passenger): User {
    const a = this.account(p);
    // A name saved in the account wins over the one the world holds for the passenger. Reading the
    // user of an untouched passenger seeds the account first.
    return User.of({
      id: p.id,
      name: a.name ?? p.name,
      telephone: p.telephone,
      credit: 100n,
      hmd: false,
      gender: a.gender,
      age: a.age,
      vipLevel: a.vipLevel,
      emergencyName: a.emergencyName,
      emergencyTel: a.emergencyTel,
      enableEmergency: a.enableEmergency,
      recommendCode: a.recommendCode,
      inviteCode: a.inviteCode,
      voucherTimes: 0n,
      appRegisterTime: a.appRegisterTime,
      sysWarn: false,
      career: a.career ?? '0',
      bindCodeExpired: a.bindCodeExpired,
    });
  }

  /**
   * Shared starting point of both kinds of account. The arrays and the points object are created
   * on each call, so no two accounts share a list.
   */
  private baseAccount(p: Passenger): AccountState {
    return {
      vipLevel: 0n,
      enableEmergency: false,
      recommendCode: recommendCodeFor(p.id),
      appRegisterTime: shanghaiDateTime(this.now - 90 * DAY),
      deleted: false,
      contacts: [],
      usableCoupons: [],
      historyCoupons: [],
      points: { total: 0n, expire: 0n },
      pointLedger: [],
      invites: [],
      invoices: [],
      orders: [],
      chat: [],
    };
  }

  // A passenger who registered just now: nothing yet, and the invitation code may still be bound.
  private freshAccount(p: Passenger): AccountState {
    // The spread comes first so that the registration time below it replaces the base's 90 days
    // ago.
    return {
      ...this.baseAccount(p),
      appRegisterTime: shanghaiDateTime(this.now),
      bindCodeExpired: shanghaiDateTime(this.now + 7 * DAY),
    };
  }

  private seededAccount(p: Passenger): AccountState {
    // The clock is read once, so the offsets in the personal details, coupons, invoice, points,
    // invites and chat share one reference moment.
    const now = this.now;
    const a = this.baseAccount(p);
    a.gender = true;
    a.age = 3n;
    a.career = '企业职员';
    a.vipLevel = 1n;
    a.emergencyName = '李四';
    a.emergencyTel = '13900139000';
    a.enableEmergency = true;
    a.bindCodeExpired = shanghaiDateTime(now + 7 * DAY);
    a.contacts = [
      sampleContact({ id: this.newId(), passengerId: p.id, name: '王五', telephone: '13600136000' }),
      sampleContact({ id: this.newId(), passengerId: p.id, name: '赵六', telephone: '13500135000' }),
    ];
    // Turns a day offset into a Shanghai calendar date; -10 is the date ten days ago.
    const day = (offset: number) => shanghaiDate(now + offset * DAY);
    // Both coupons are valid today. The first has no path list and fits any path, the second fits
    // only the first two seeded paths, so the choice of path changes what is offered.
    a.usableCoupons = [
      sampleCoupon({
        id: `C-${this.newId()}`,
        amount: 5n,
        state: false,
        name: '新人券',
        validOn: day(-10),
        validOff: day(20),
        createTime: shanghaiDateTime(now - 10 * DAY),
        pathIds: undefined,
      }),
      sampleCoupon({
        id: `C-${this.newId()}`,
        amount: 10n,
        state: false,
        name: '线路专享券',
        validOn: day(-3),
        validOff: day(27),
        createTime: shanghaiDateTime(now - 3 * DAY),
        pathIds: [SEED_PATHS[0].id, SEED_PATHS[1].id],
      }),
    ];
    // Both validity periods are over, ten and thirty days ago.
    a.historyCoupons = [
      sampleCoupon({
        id: `C-${this.newId()}`,
        amount: 8n,
        state: false,
        name: '周末券',
        validOn: day(-40),
        validOff: day(-10),
        createTime: shanghaiDateTime(now - 40 * DAY),
        pathIds: undefined,
      }),
      sampleCoupon({
        id: `C-${this.newId()}`,
        amount: 3n,
        state: true,
        name: undefined,
        validOn: day(-60),
        validOff: day(-30),
        createTime: shanghaiDateTime(now - 60 * DAY),
        pathIds: [SEED_PATHS[2].id],
      }),
    ];
    a.orders = this.seedOrders(p);
    // The list is newest first and filtering keeps that order, so the end of the result holds the
    // oldest trips. Of 23 orders 4 are cancelled, which leaves 19 finished.
    const finished = a.orders.filter((o) => o.orderStatus === OrderStatus.finish);
    // The two oldest finished trips are already invoiced.
    const invoiced = finished.slice(-2);
    // The id is drawn before the invoice exists because the orders and the invoice must carry the
    // same one. The marking changes the objects already in a.orders, which keeps these trips out
    // of the invoiceable list.
    const invoiceId = this.newId();
    for (const o of invoiced) o.invoiceId = invoiceId;
    // The amount is summed from the marked orders so that the two agree: trips 21 and 22 cost 8500
    // and 9500, giving 18000.
    a.invoices = [
      sampleInvoice({
        id: invoiceId,
        invoiceAmount: invoiced.reduce((sum, o) => sum + o.price, 0n),
        orderIdSet: invoiced.map((o) => o.id),
        companyName: '某某科技有限公司',
        invoiceType: 1n,
        createTime: shanghaiDateTime(now - 20 * DAY),
        state: 2n,
        email: 'finance@example.com',
      }),
    ];
    // The newest finished trip, which the trip and rating entries below both refer to. It is
    // undefined if no order is finished, hence the optional access.
    const trip = finished[0];
    // These totals are set by hand and not computed from the ledger, so editing one does not
    // change the other.
    a.points = { total: 320n, expire: 20n };
    a.pointLedger = [
      samplePassengerPoint({
        id: this.newId(),
        type: PointType.trip,
        points: 85n,
        pathId: trip?.pathId,
        orderId: trip?.id,
        date: trip?.date,
        createTime: shanghaiDateTime(now - 2 * DAY),
      }),
      samplePassengerPoint({
        id: this.newId(),
        type: PointType.rating,
        points: 5n,
        pathId: trip?.pathId,
        orderId: trip?.id,
        date: undefined,
        createTime: shanghaiDateTime(now - 2 * DAY + 3 * 60 * MINUTE),
      }),
      samplePassengerPoint({
        id: this.newId(),
        type: PointType.exchange,
        points: 100n,
        price: 10n,
        pathId: undefined,
        orderId: undefined,
        date: undefined,
        createTime: shanghaiDateTime(now - 15 * DAY),
      }),
      samplePassengerPoint({
        id: this.newId(),
        type: PointType.expired,
        points: 30n,
        pathId: undefined,
        orderId: undefined,
        date: undefined,
        createTime: shanghaiDateTime(now - 30 * DAY),
      }),
    ];
    // A larger n means an older invite: n = 1 was created two days ago, n = 6 seven days ago. The
    // extra fields are spread last so that they can replace the defaults, such as the expiry.
    const invite = (n: number, fields: Partial<PassengerInvite>) =>
      sampleInvite({
        id: this.newId(),
        passengerId: p.id,
        invitePassengerId: 1_800_000_000_000_100_000n + BigInt(n),
        invitePassengerTel: `1351234${String(5670 + n).padStart(4, '0')}`,
        createTime: shanghaiDateTime(now - (n + 1) * DAY),
        appRegisterTime: shanghaiDateTime(now - (n + 1) * DAY),
        expiredTime: shanghaiDateTime(now + 60 * DAY),
        ...fields,
      });
    // Four invites are neither exchanged nor expired, one more than the default exchangeConsume of
    // 3. The fifth is already exchanged and the sixth expired yesterday.
    a.invites = [
      invite(1, {}),
      invite(2, {}),
      invite(3, {}),
      invite(4, {}),
      invite(5, { appExchanged: true }),
      invite(6, { expiredTime: shanghaiDateTime(now - DAY) }),
    ];
    a.chat = this.seedChat(now);
    return a;
  }

  // 23 past trips, one every two days, every fifth one cancelled: three pages of ten.
  protected seedOrders(p: Passenger, count = 23): OrderModel[] {
    const orders: OrderModel[] = [];
    for (let i = 0; i < count; i++) {
      const path = SEED_PATHS[i % SEED_PATHS.length];
      const from = seedArea(path.start);
      const to = seedArea(path.end);
      // The odd day offset keeps every trip in the past: i = 0 left yesterday at 08:00 Shanghai
      // time, i = 22 left 45 days ago. Counting i upwards therefore yields the newest first, the
      // order that callers rely on.
      const departAt = startOfShanghaiDay(this.now - (i * 2 + 1) * DAY) + 8 * 60 * MINUTE;
      // True for i = 4, 9, 14 and 19. Cancelled trips get a cancel reason but no arrival, route
      // status or rating.
      const cancelled = i % 5 === 4;
      // Prices cycle through 8500, 9500 and 10500.
      const price = 8500n + BigInt(i % 3) * 1000n;
      const date = shanghaiDate(departAt);
      // Order ids are computed, not drawn from the counter: a passenger id ending in 007 with i =
      // 3 gives an id ending in 007003. Keep count at 1000 or below, or one passenger's ids run
      // into the next block.
      orders.push(
        sampleOrder({
          id: 2_000_000_000_000_000_000n + BigInt(p.id % 1000n) * 1000n + BigInt(i),
          ticketId: 50_000n + BigInt(i),
          passengerId: p.id,
          pathId: path.id,
          date,
          time: '08:00-08:30',
          price,
          discountCouponId: undefined,
          departure: `${from?.name ?? ''}市中心`,
          depLongitude: String(from?.lng ?? 0),
          depLatitude: String(from?.lat ?? 0),
          destination: `${to?.name ?? ''}市中心`,
          destLongitude: String(to?.lng ?? 0),
          destLatitude: String(to?.lat ?? 0),
          telephone: p.telephone,
          orderStatus: cancelled ? OrderStatus.cancel : OrderStatus.finish,
          cancelType: cancelled ? 1n : undefined,
          cancelDesc: cancelled ? '行程有变' : undefined,
          createTime: shanghaiDateTime(departAt - DAY),
          payStatus: 1n,
          isPassengerEvaluated: !cancelled && i % 2 === 0,
          showTime: '08:00-08:30',
          togetherPwd: undefined,
          payTime: shanghaiDateTime(departAt - DAY + 2 * MINUTE),
          dateTime: `${date} 08:00:00`,
          routeStatus: cancelled ? undefined : 4n,
          arriveTime: cancelled ? undefined : shanghaiDateTime(departAt + 4 * 60 * MINUTE),
          evaluation: !cancelled && i % 2 === 0 ? 5n : undefined,
          canChangeTicket: false,
          bill: sampleBill({ price, totalPrice: price, couponAmount: 0n, couponId: undefined }),
        }),
      );
    }
    return orders;
  }

  // 45 messages (or `count`) 90 minutes apart, alternating between the passenger and the service agent.
  protected seedChat(now: number, count = 45): KfMsg[] {
    const out: KfMsg[] = [];
    // Counts down so that the oldest message is pushed first and ids rise with time. With 45
    // messages the first is 67.5 hours old and the last 90 minutes old.
    for (let i = count - 1; i >= 0; i--) {
      const at = shanghaiDateTime(now - (i + 1) * 90 * MINUTE);
      // Odd i is the passenger, so the last message, i = 0, comes from the agent whatever the
      // count.
      const own = i % 2 === 1;
      out.push(
        sampleKfMsg({
          id: `m-${this.newId()}`,
          msgId: undefined,
          msgType: 'text',
          content: own ? `请问第${count - i}条问题怎么处理？` : `您好，第${count - i}条问题已为您处理。`,
          msgSender: own ? 'passenger' : SERVICE_AGENT_ID,
          sendTime: at,
          direct: own ? 1 : 2,
          ctime: at,
        }),
      );
    }
    return out;
  }
}

/**
 * Exactly 32 characters, matching the divisor in recommendCodeFor; I, O, 0 and 1 are left out.
 * Changing the length means changing both.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

// Six characters, the length the invitation-code page checks.
export function recommendCodeFor(id: bigint): string {
  let n = id;
  let out = '';
  // Writes the id in base 32, lowest digit first: id 33 gives 1, 1, 0, 0, 0, 0 and so "BBAAAA".
  // Six digits cover 2^30 values, so codes are distinct among ids within a span of that size.
  for (let i = 0; i < 6; i++) {
    out += CODE_ALPHABET[Number(n % 32n)];
    n /= 32n;
  }
  return out;
}
