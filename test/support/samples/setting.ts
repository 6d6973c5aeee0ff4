/*
 * Builds the personal-centre records that tests start from: contacts, invoices, points and
 * invitations. As the caller's fields are spread last, they replace the defaults one by one, and
 * an explicit undefined counts as a replacement. Only the share info is composed, from two
 * invitations; the other records stand alone and agree through repeated ids, such as passenger
 * 100001n and path 11n.
 */
import { PassengerContactModel } from '@/model_json/setting/passengerContactModel';
import { PassengerInvite } from '@/model_json/setting/passengerInvite';
import { PassengerInvoiceModel } from '@/model_json/setting/passengerInvoiceModel';
import { PassengerPoint } from '@/model_json/setting/passengerPoint';
import { PointsInfo } from '@/model_json/setting/pointsInfo';
import { RulePoint } from '@/model_json/setting/rulePoint';
import { ShareInfo } from '@/model_json/setting/shareInfo';
import type { RecordInit } from '@/util/json_codec';

// Personal-centre records: amounts in fen, coupon values and exchange cash in whole yuan.

export function sampleContact(o: RecordInit<PassengerContactModel> = {}): PassengerContactModel {
  return PassengerContactModel.of({
    id: 4001n,
    passengerId: 100001n,
    name: '王五',
    telephone: '13600136000',
    createTime: '2026-11-01 10:00:00',
    ...o,
  });
}

export function sampleInvoice(o: RecordInit<PassengerInvoiceModel> = {}): PassengerInvoiceModel {
  // The amount is 170 yuan for the two orders together. It is a fixed number, so a test that
  // changes the orders sets the amount as well. Despite its name, orderIdSet is an array.
  return PassengerInvoiceModel.of({
    id: 6001n,
    invoiceAmount: 17000n,
    orderIdSet: [20261222000001n, 20261222000002n],
    companyName: '某某科技有限公司',
    invoiceType: 1n,
    taxNo: '91340100MA2XXXXXXX',
    bank: '某银行东城支行',
    bankAccount: '6222000000000000',
    companyAddress: '东城区创新路8号',
    companyPhone: '0551-60000000',
    createTime: '2026-12-01 12:00:00',
    state: 1n,
    invoiceUrl: undefined,
    routeDetailUrl: undefined,
    email: 'finance@example.com',
    ...o,
  });
}

export function samplePointsInfo(o: RecordInit<PointsInfo> = {}): PointsInfo {
  return PointsInfo.of({ total: 320n, expire: 20n, ...o });
}

export function samplePassengerPoint(o: RecordInit<PassengerPoint> = {}): PassengerPoint {
  return PassengerPoint.of({
    id: 7001n,
    date: '2026-12-01',
    time: '08:00-08:30',
    price: undefined,
    orderId: 20261201000001n,
    remark: undefined,
    points: 85n,
    pathId: 11n,
    type: 1n,
    createTime: '2026-12-01 11:00:00',
    ...o,
  });
}

export function sampleRulePoint(o: RecordInit<RulePoint> = {}): RulePoint {
  // In this record state is a boolean, while the invoice's state is a bigint.
  return RulePoint.of({
    id: 8001n,
    pathId: 11n,
    cash: 10n,
    points: 100n,
    expire: 30n,
    state: true,
    vipLevel: 0n,
    aheadPrice: 0n,
    minPrice: 50n,
    createTime: '2026-10-01 00:00:00',
    ...o,
  });
}

/**
 * An invitee registered in the app alone: appRegisterTime equals createTime, wxRegisterTime is
 * absent, and neither channel is exchanged yet. The expiry is three months after creation, 20
 * November to 20 February.
 */
export function sampleInvite(o: RecordInit<PassengerInvite> = {}): PassengerInvite {
  return PassengerInvite.of({
    id: 9001n,
    passengerId: 100001n,
    invitePassengerId: 100002n,
    invitePassengerTel: '13512345678',
    createTime: '2026-11-20 09:00:00',
    wxExchanged: false,
    appExchanged: false,
    wxRegisterTime: undefined,
    appRegisterTime: '2026-11-20 09:00:00',
    lastOrderTime: undefined,
    lastDealTime: undefined,
    expiredTime: '2027-02-20 09:00:00',
    ...o,
  });
}

export function sampleShareInfo(o: RecordInit<ShareInfo> = {}): ShareInfo {
  // Both invitations come from the same passenger, and only the second is exchanged in the app.
  // exchangeConsume is set by hand, not counted from the list.
  return ShareInfo.of({
    list: [sampleInvite(), sampleInvite({ id: 9002n, invitePassengerId: 100003n, appExchanged: true })],
    isRisk: false,
    exchangeConsume: 3n,
    ...o,
  });
}
