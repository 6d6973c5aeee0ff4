import { readArgs } from '@test/navigation_hook';
import { sampleOrder } from '@test/samples/order';
import { sampleAddress, sampleArea, sampleRecommendPoint } from '@test/samples/place';
import { describe, expect, it } from 'vitest';
import { AddressModel } from '@/model_json/book/addressModel';
import { AreaSettingModel } from '@/model_json/book/areaSettingModel';
import { OrderModel } from '@/model_json/book/orderModel';
import { RecommendAddressPointModel } from '@/model_json/book/recommendAddressPointModel';
import { stringifyJson } from '@/util/json_text';

describe('readArgs', () => {
  it("reads the recommended points' arguments as their records, its list as points", () => {
    const point = sampleAddress();
    const area = sampleArea();
    const recommended = sampleRecommendPoint();
    const args = readArgs(
      '/order/detail/recommend_address',
      stringifyJson({ isStart: true, type: 2, uprice: 10n, point, cityScope: [area], list: [recommended] }),
    );
    expect(args.point).toBeInstanceOf(AddressModel);
    expect(args.point).toEqual(point);
    expect(args.uprice).toBe(10n);
    expect((args.cityScope as unknown[])[0]).toBeInstanceOf(AreaSettingModel);
    expect(args.cityScope).toEqual([area]);
    expect((args.list as unknown[])[0]).toBeInstanceOf(RecommendAddressPointModel);
    expect(args.list).toEqual([recommended]);
  });

  it('still reads another route’s list as orders', () => {
    const order = sampleOrder();
    const args = readArgs('/setting/invoice/order_list', stringifyJson({ list: [order] }));
    expect((args.list as unknown[])[0]).toBeInstanceOf(OrderModel);
    expect(args.list).toEqual([order]);
  });
});
