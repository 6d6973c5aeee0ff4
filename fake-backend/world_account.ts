import { randomBytes, randomInt } from 'node:crypto';
import { shanghaiDate, shanghaiDateTime, startOfShanghaiDay } from '@fake/china_time';
import { seededAdverts, seededBookingInstructions } from '@fake/init_content';
import { DEFAULT_PATH_ID, SEED_AREAS, SEED_PATHS, SHOW_DAYS, seedArea } from '@fake/seed_ids';
import type { Passenger, World } from '@fake/world';
import { applyCentreControl } from '@fake/world_centre';
import { sampleClientNotice, sampleVersion } from '@test/samples/account';
import { sampleKfMsg } from '@test/samples/chat';
import { sampleInitData, sampleRouteArea } from '@test/samples/init_data';
import { sampleBill, sampleOrder } from '@test/samples/order';
import { sampleCoupon } from '@test/samples/payment';
import {
  sampleContact,
  sampleInvite,
  sampleInvoice,
  samplePassengerPoint,
  sampleRulePoint,
} from '@test/samples/setting';
import type { DiscountCouponModel } from '@/model_json/book/discountCouponModel';
import { type OrderModel, OrderStatus } from '@/model_json/book/orderModel';
import type { ClientNotice } from '@/model_json/clientNotice';
import { EndRouteArea } from '@/model_json/initData/endRouteArea';
import type { InitData } from '@/model_json/initData/initData';
import type { KfMsg } from '@/model_json/setting/kfMsg';
import type { PassengerContactModel } from '@/model_json/setting/passengerContactModel';
import type { PassengerInvite } from '@/model_json/setting/passengerInvite';
import type { PassengerInvoiceModel } from '@/model_json/setting/passengerInvoiceModel';
import { type PassengerPoint, PointType } from '@/model_json/setting/passengerPoint';
import type { RulePoint } from '@/model_json/setting/rulePoint';
import { User } from '@/model_json/user';
import type { Version } from '@/model_json/version';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

export const SERVICE_AGENT_ID = 'QZKF001';
export const INVITER_TELEPHONE = '13700137001';
export const CHAT_PAGE_SIZE = 20;
export const ORDER_PAGE_SIZE = 10n;
export const PICTURE_KINDS = ['baggage', 'chart', 'suggest'] as const;
export const CLIENT_TYPES = ['IOS', 'ANDROID'] as const;
// The release the fake offers: installed builds report 1.0.0.
export const OFFERED_VERSIONS = { optional: '1.0.1', forced: '1.1.0' } as const;
export type UpgradeMode = 'none' | 'optional' | 'forced';

// The one-click login SDK's web stand-in hands out "yd_" + the phone number as its token.
export const QUICK_TOKEN_PREFIX = 'yd_';
// A WeChat authorisation code names its WeChat account: unionid = "union_" + code.
export const WX_UNIONID_PREFIX = 'union_';
// The seeded passenger's WeChat account is already bound to the phone.
export const BOUND_WX_CODE = 'wx_bound';

export interface IssuedCode {
  code: string;
  // The text the code request answers with; the app sends it as authToken when signing in.
  ticket: string;
  channel: 'sms' | 'voice';
  issuedAt: number;
}

export interface AccountState {
  name?: string;
  gender?: boolean;
  age?: bigint;
  career?: string;
  vipLevel: bigint;
  emergencyName?: string;
  emergencyTel?: string;
  enableEmergency: boolean;
  recommendCode: string;
  inviteCode?: string;
  bindCodeExpired?: string;
  appRegisterTime: string;
  deleted: boolean;
  contacts: PassengerContactModel[];
  usableCoupons: DiscountCouponModel[];
  historyCoupons: DiscountCouponModel[];
  points: { total: bigint; expire: bigint };
  pointLedger: PassengerPoint[];
  invites: PassengerInvite[];
  invoices: PassengerInvoiceModel[];
  isRisk?: boolean;
  // Past orders, newest first; the booking world's orders are listed before them.
  orders: OrderModel[];
  // Customer-service history, oldest first.
  chat: KfMsg[];
  xgToken?: string;
}

export interface Reports {
  errors: unknown[];
  usage: unknown[];
  installs: unknown[];
  suggestions: unknown[];
  deletedObjects: { type: string; fileName: string }[];
  helpCalls: unknown[];
}

function emptyReports(): Reports {
  return { errors: [], usage: [], installs: [], suggestions: [], deletedObjects: [], helpCalls: [] };
}

// Ids of seeded records sit above 2^53, so rounding anywhere shows at once.
const FIRST_RECORD_ID = 1_900_000_000_000_000_001n;

/** The account side of one tenant's world: codes, sign-in bindings and each passenger's personal centre. */
export class AccountWorld {
  readonly codes = new Map<string, IssuedCode>();
  readonly wxBindings = new Map<string, bigint>();
  readonly accounts = new Map<bigint, AccountState>();
  // Exchange rules: points rules by path, and the invitation rules.
  pointRules: RulePoint[] = [];
  inviteRules: RulePoint[] = [];
  exchangeConsume = 3n;
  upgradeMode: UpgradeMode = 'none';
  /** The start-up data lists the seeded adverts (their pictures go into the app's file cache). */
  advertsShown = true;
  upgradeVersion?: string;
  clientNotice?: ClientNotice;
  reports: Reports = emptyReports();
  // The booking world's orders of a passenger, newest first (it plugs itself in here).
  bookedOrders: (passengerId: bigint) => OrderModel[] = () => [];
  private nextId = FIRST_RECORD_ID;

  constructor(private readonly world: World) {}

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
    this.wxBindings.set(WX_UNIONID_PREFIX + BOUND_WX_CODE, me.id);
    const inviter =
      this.passengerByPhone(INVITER_TELEPHONE) ??
      this.world.addPassenger({ telephone: INVITER_TELEPHONE, name: '推荐人' });
    this.account(inviter);
  }

  newId(): bigint {
    return this.nextId++;
  }

  private get now(): number {
    return this.world.now();
  }

  passengerByPhone(telephone: string): Passenger | undefined {
    for (const p of this.world.passengers.values()) {
      if (p.telephone === telephone && !this.accounts.get(p.id)?.deleted) return p;
    }
    return undefined;
  }

  passengerByRecommendCode(code: string): Passenger | undefined {
    for (const p of this.world.passengers.values()) {
      if (this.account(p).recommendCode === code && !this.account(p).deleted) return p;
    }
    return undefined;
  }

  /** The passenger's account; one that was never touched gets the seeded personal centre. */
  account(p: Passenger, fresh = false): AccountState {
    let state = this.accounts.get(p.id);
    if (!state) {
      state = fresh ? this.freshAccount(p) : this.seededAccount(p);
      this.accounts.set(p.id, state);
    }
    return state;
  }

  user(p: Passenger): User {
    const a = this.account(p);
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

  // ---- verification codes ----

  issueCode(telephone: string, channel: IssuedCode['channel']): IssuedCode {
    const issued: IssuedCode = {
      code: String(randomInt(0, 10_000)).padStart(4, '0'),
      ticket: `vc_${randomBytes(12).toString('hex')}`,
      channel,
      issuedAt: this.now,
    };
    this.codes.set(telephone, issued);
    this.world.onCodeSent?.({ telephone, code: issued.code, channel });
    return issued;
  }

  /** A code is good for one use; a wrong guess leaves it in place. */
  takeCode(telephone: string, code: string): IssuedCode | undefined {
    const issued = this.codes.get(telephone);
    if (!issued || issued.code !== code || this.now - issued.issuedAt > 5 * MINUTE) return undefined;
    this.codes.delete(telephone);
    return issued;
  }

  // ---- start-up data ----

  /** Whether the operator's mini program is released (test control); absent in the start-up data when unset. */
  miniProgramLive: boolean | undefined = true;

  initData(): InitData {
    const areas = SEED_AREAS.map((a, i) =>
      sampleRouteArea({
        id: a.id,
        name: a.name,
        state: true,
        sort: BigInt(i + 1),
        cityCode: a.cityCode,
        adcode: a.adcode,
      }),
    );
    const endArea = new Map<bigint, EndRouteArea[]>();
    for (const a of SEED_AREAS) {
      const ends = SEED_PATHS.filter((p) => p.start === a.id).map((p, i) =>
        EndRouteArea.of({
          id: p.end,
          name: seedArea(p.end)?.name ?? '',
          sort: BigInt(i + 1),
          pathId: p.id,
          oppositePathId: p.oppositeId,
        }),
      );
      endArea.set(a.id, ends);
    }
    return sampleInitData({
      showDays: BigInt(SHOW_DAYS),
      pathId: DEFAULT_PATH_ID,
      startArea: areas,
      pathNameMap: new Map(SEED_PATHS.map((p) => [p.id, p.name])),
      endArea,
      advertisementList: this.advertsShown ? seededAdverts(this.world.ossHost) : [],
      servicePhone: '400-800-6666',
      bookingInstructions: seededBookingInstructions(),
      downloadLink: 'https://app.example.test/download',
      isMpOk: this.miniProgramLive,
    });
  }

  offeredVersion(): Version | undefined {
    if (this.upgradeMode === 'none') return undefined;
    const version = this.upgradeVersion ?? OFFERED_VERSIONS[this.upgradeMode];
    return sampleVersion({
      version,
      packageName: 'com.kvd.passenger',
      title: '发现新版本',
      forceUpgrade: this.upgradeMode === 'forced',
      apkDownloadUrl: `${this.world.ossHost}/release/passenger-${version}.apk`,
    });
  }

  setClientNotice(fields: { title?: string; content?: string; tipTimes?: bigint } | undefined): void {
    this.clientNotice =
      fields === undefined
        ? undefined
        : sampleClientNotice({ id: this.newId(), bkgUrl: undefined, ...stripUndefined(fields) });
  }

  // ---- test control ----

  /**
   * Control routes of the account world ("/__control/account/..."), undefined for other ops:
   * POST account/upgrade {mode: none|optional|forced, version?}, POST account/notice {title?,
   * content?, tipTimes?} or {notice: null}, POST account/code {telephone}: the last code sent there,
   * POST account/chat {count}: the seeded passenger's chat history becomes `count` messages.
   */
  control(op: string, body: Record<string, unknown>): unknown {
    const textOf = (name: string): string | undefined => {
      const v = body[name];
      if (v === undefined || v === null) return undefined;
      if (typeof v !== 'string') throw new Error(`${name} must be text`);
      return v;
    };
    switch (op) {
      case 'POST account/mini_program':
        this.miniProgramLive = body.live === undefined || body.live === null ? undefined : body.live === true;
        return { live: this.miniProgramLive ?? null };
      case 'POST account/upgrade': {
        const mode = textOf('mode') ?? 'none';
        if (mode !== 'none' && mode !== 'optional' && mode !== 'forced') {
          throw new Error('mode must be none, optional or forced');
        }
        this.upgradeMode = mode;
        this.upgradeVersion = textOf('version');
        return { offer: this.offeredVersion()?.toJson() ?? null };
      }
      case 'POST account/adverts':
        this.advertsShown = body.on !== false;
        return { on: this.advertsShown };
      case 'POST account/notice': {
        if (body.notice === null) {
          this.setClientNotice(undefined);
        } else {
          const times = body.tipTimes === undefined ? undefined : String(body.tipTimes);
          if (times !== undefined && !/^\d+$/.test(times)) throw new Error('tipTimes must be a whole number');
          this.setClientNotice({
            title: textOf('title'),
            content: textOf('content'),
            tipTimes: times === undefined ? undefined : BigInt(times),
          });
        }
        return { notice: this.clientNotice?.toJson() ?? null };
      }
      case 'POST account/profile': {
        // Sets the passenger's profile fields that the body names; null clears one.
        const id = body.passengerId === undefined ? undefined : BigInt(String(body.passengerId));
        const p = id === undefined ? this.world.defaultPassenger : this.world.passenger(id);
        if (!p) throw new Error('no such passenger');
        const a = this.account(p);
        const has = (name: string) => Object.hasOwn(body, name);
        const whole = (name: string) => (body[name] === null ? undefined : BigInt(String(body[name])));
        if (has('gender')) a.gender = body.gender === null ? undefined : body.gender === true;
        if (has('age')) a.age = whole('age');
        if (has('career')) a.career = textOf('career');
        if (has('vipLevel')) a.vipLevel = whole('vipLevel') ?? 0n;
        if (has('inviteCode')) a.inviteCode = textOf('inviteCode');
        if (has('bindCodeExpired')) a.bindCodeExpired = textOf('bindCodeExpired');
        if (has('emergencyTel')) a.emergencyTel = textOf('emergencyTel');
        if (has('emergencyName')) a.emergencyName = textOf('emergencyName');
        if (has('enableEmergency')) a.enableEmergency = body.enableEmergency === true;
        if (has('contacts') && body.contacts === null) a.contacts = [];
        return { user: this.user(p).toJson() };
      }
      case 'POST account/chat': {
        const count = Number(String(body.count));
        if (!Number.isInteger(count) || count < 0) throw new Error('count must be a whole number');
        const a = this.account(this.world.defaultPassenger);
        a.chat = this.seedChat(this.now, count);
        return { count: a.chat.length };
      }
      case 'POST account/centre': {
        const p = this.world.defaultPassenger;
        const a = this.account(p);
        applyCentreControl(a, body, (n) => this.seedOrders(p, n));
        const inviter = this.passengerByPhone(INVITER_TELEPHONE);
        return {
          orderIds: a.orders.map((o) => String(o.id)),
          inviterCode: inviter ? this.account(inviter).recommendCode : null,
        };
      }
      case 'POST account/code': {
        const telephone = textOf('telephone');
        const issued = telephone === undefined ? undefined : this.codes.get(telephone);
        if (!issued) throw new Error('no code was sent to that number');
        return issued;
      }
      default:
        return undefined;
    }
  }

  // ---- orders ----

  /** The passenger's orders, newest first: the booking world's, then the seeded history. */
  ordersOf(p: Passenger): OrderModel[] {
    const booked = this.bookedOrders(p.id);
    const seen = new Set(booked.map((o) => o.id));
    return [...booked, ...this.account(p).orders.filter((o) => !seen.has(o.id))];
  }

  orderOf(p: Passenger, id: bigint): OrderModel | undefined {
    return this.ordersOf(p).find((o) => o.id === id);
  }

  /** Finished orders not yet covered by an invoice. */
  invoiceableOrders(p: Passenger): OrderModel[] {
    return this.ordersOf(p).filter((o) => o.orderStatus === OrderStatus.finish && o.invoiceId === undefined);
  }

  // ---- seeding ----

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
    return {
      ...this.baseAccount(p),
      appRegisterTime: shanghaiDateTime(this.now),
      bindCodeExpired: shanghaiDateTime(this.now + 7 * DAY),
    };
  }

  private seededAccount(p: Passenger): AccountState {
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
    const day = (offset: number) => shanghaiDate(now + offset * DAY);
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
    const finished = a.orders.filter((o) => o.orderStatus === OrderStatus.finish);
    // The two oldest finished trips are already invoiced.
    const invoiced = finished.slice(-2);
    const invoiceId = this.newId();
    for (const o of invoiced) o.invoiceId = invoiceId;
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
    const trip = finished[0];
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
  private seedOrders(p: Passenger, count = 23): OrderModel[] {
    const orders: OrderModel[] = [];
    for (let i = 0; i < count; i++) {
      const path = SEED_PATHS[i % SEED_PATHS.length];
      const from = seedArea(path.start);
      const to = seedArea(path.end);
      const departAt = startOfShanghaiDay(this.now - (i * 2 + 1) * DAY) + 8 * 60 * MINUTE;
      const cancelled = i % 5 === 4;
      const price = 8500n + BigInt(i % 3) * 1000n;
      const date = shanghaiDate(departAt);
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
  private seedChat(now: number, count = 45): KfMsg[] {
    const out: KfMsg[] = [];
    for (let i = count - 1; i >= 0; i--) {
      const at = shanghaiDateTime(now - (i + 1) * 90 * MINUTE);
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

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

// Six characters, the length the invitation-code page checks.
export function recommendCodeFor(id: bigint): string {
  let n = id;
  let out = '';
  for (let i = 0; i < 6; i++) {
    out += CODE_ALPHABET[Number(n % 32n)];
    n /= 32n;
  }
  return out;
}

function stripUndefined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}
