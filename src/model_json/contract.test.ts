import { type ContractRecord, contractExamples } from '@test/contract/contract_fixture';
import { describe, expect, it } from 'vitest';
import { OrderModel } from '@/model_json/book/orderModel';
import { OrderReq } from '@/model_json/book/orderReq';
import { PredictPriceResp } from '@/model_json/book/predictPriceResp';
import { SubmitResultModel } from '@/model_json/book/submitResultModel';
import { TicketResp } from '@/model_json/book/ticketResp';
import { InitData } from '@/model_json/initData/initData';
import { KfMsg } from '@/model_json/setting/kfMsg';
import { readRecord } from '@/util/json_codec';
import { stringifyJson } from '@/util/json_text';

// Each file of test/support/contract/ is the backend's own JSON for one record, written by hand from the
// agreed field tables (keys, order, kinds) and never from the record classes, so a misnamed or
// misplaced key in a class shows here and not only against a fake that shares the classes.

type Reader = (json: unknown) => unknown;

// The request is only written by the app; the codec's reader takes its values from the text.
const readOrderReq: Reader = (json) => readRecord(OrderReq, json);

const fixtures: [ContractRecord, Reader][] = [
  ['orderModel', OrderModel.fromJson],
  ['orderReq', readOrderReq],
  ['initData', InitData.fromJson],
  ['submitResultModel', SubmitResultModel.fromJson],
  ['ticketResp', TicketResp.fromJson],
  ['predictPriceResp', PredictPriceResp.fromJson],
  ['kfMsg', KfMsg.fromJson],
];

function read<T>(name: ContractRecord, reader: (json: unknown) => T): T[] {
  return contractExamples(name).map(reader);
}

describe('contract fixtures', () => {
  it.each(fixtures)('%s reads, and writes back the same text key for key', (name, reader) => {
    for (const example of contractExamples(name)) {
      // Keys the record does not know would be dropped and keys it misnames written as null.
      expect(stringifyJson(reader(example))).toBe(stringifyJson(example));
    }
  });

  it('the readers give the app the values the backend meant', () => {
    const [order] = read('orderModel', OrderModel.fromJson);
    const [change, unconfirmed, offTheWay] = read('submitResultModel', SubmitResultModel.fromJson);
    const [init] = read('initData', InitData.fromJson);
    const [day, stopped] = read('ticketResp', TicketResp.fromJson);
    const [priced, notOnTheWay, outside] = read('predictPriceResp', PredictPriceResp.fromJson);
    const [, image, place] = read('kfMsg', KfMsg.fromJson);
    const [req, charter] = read('orderReq', readOrderReq) as OrderReq[];

    expect([order.id, order.passengerId, order.driverId]).toEqual([
      2000000000000000123n,
      1800000000000000001n,
      3100000000000000001n,
    ]);
    expect([order.followsDriver(), order.tripStage(), order.baggageTypes]).toEqual([
      true,
      1,
      ['行李箱', '婴儿车'],
    ]);
    expect(order.bill?.startUpriceArea?.areaPoints?.map((p) => [p.x, p.y])[0]).toEqual([30.729, 103.915]);
    expect([order.bill?.price, order.bill?.endUpriceArea?.price]).toEqual([25200n, 20n]);

    expect([change.isTicketChange(), change.paymentNeeded(), change.oldBill?.payState]).toEqual([
      true,
      true,
      1n,
    ]);
    expect([unconfirmed.hasUnConfirmed, unconfirmed.order]).toEqual([true, undefined]);
    expect([offTheWay.onwayResult?.isOk, offTheWay.onwayResult?.isStart]).toEqual([false, true]);

    expect([...init.pathNameMap.entries()]).toEqual([
      [102n, '重庆-成都'],
      [101n, '成都-重庆'],
    ]);
    expect(init.endArea.get(1n)?.map((e) => [e.id, e.pathId, e.oppositePathId])).toEqual([[2n, 101n, 102n]]);
    expect(init.sharesReleasedMiniProgram()).toBe(false);
    expect(init.bookingInstructions.items[0].items.map((i) => i.type)).toEqual([1n, 2n]);

    expect(day.tickets().map((t) => [t.isSoldOut(), t.earlyPrice()])).toEqual([
      [false, 85n],
      [true, undefined],
    ]);
    expect([day.charterAvailable(), day.charterMinPrice(), day.routeMinutes()]).toEqual([true, 480n, 180n]);
    expect([stopped.tickets(), stopped.stopReason]).toEqual([[], '因道路施工，该线路当日停运']);

    expect([priced.orderBill?.price, priced.onwayResult?.routeIds]).toEqual([17000n, [1011n, 1012n]]);
    expect([notOnTheWay.onwayResult?.isOk, outside.isOutScope, outside.onwayResult]).toEqual([
      false,
      true,
      undefined,
    ]);

    expect([image.isOwn(), image.media]).toEqual([false, 'https://oss.example.test/chat/route.png']);
    expect([place.isOwn(), place.place()?.name]).toEqual([true, '成都市民中心']);

    expect([req.limitRouteIds, req.freeChildNumber, charter.orderType]).toEqual([[1011n, 1012n], 1n, 3n]);
  });
});
