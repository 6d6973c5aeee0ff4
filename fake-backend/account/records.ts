import type { Passenger, World } from '@fake/world';
import type { DiscountCouponModel } from '@/model_json/book/discountCouponModel';
import type { OrderModel } from '@/model_json/book/orderModel';
import type { ClientNotice } from '@/model_json/clientNotice';
import type { KfMsg } from '@/model_json/setting/kfMsg';
import type { PassengerContactModel } from '@/model_json/setting/passengerContactModel';
import type { PassengerInvite } from '@/model_json/setting/passengerInvite';
import type { PassengerInvoiceModel } from '@/model_json/setting/passengerInvoiceModel';
import type { PassengerPoint } from '@/model_json/setting/passengerPoint';
import type { RulePoint } from '@/model_json/setting/rulePoint';

export const MINUTE = 60_000;
export const DAY = 24 * 60 * MINUTE;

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

export function emptyReports(): Reports {
  return { errors: [], usage: [], installs: [], suggestions: [], deletedObjects: [], helpCalls: [] };
}

// Ids of seeded records sit above 2^53, so rounding anywhere shows at once.
export const FIRST_RECORD_ID = 1_900_000_000_000_000_001n;

/** What the account world keeps of one tenant: codes, sign-in bindings, accounts, rules and reports. */
export class AccountRecords {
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
  protected nextId = FIRST_RECORD_ID;
  /** Whether the operator's mini program is released (test control); absent in the start-up data when unset. */
  miniProgramLive: boolean | undefined = true;

  constructor(protected readonly world: World) {}

  newId(): bigint {
    return this.nextId++;
  }

  protected get now(): number {
    return this.world.now();
  }

  passengerByPhone(telephone: string): Passenger | undefined {
    for (const p of this.world.passengers.values()) {
      if (p.telephone === telephone && !this.accounts.get(p.id)?.deleted) return p;
    }
    return undefined;
  }
}
