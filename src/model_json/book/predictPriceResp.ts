import { OnWayResp } from '@/model_json/book/onWayResp';
import { OrderBillModel } from '@/model_json/book/orderBillModel';
import { bool, opt, readRecord, rec, record, req } from '@/util/json_codec';

/** The answer to a price estimate. */
export class PredictPriceResp extends record('PredictPriceResp', {
  orderBill: opt(rec(() => OrderBillModel)),
  isOutScope: req(bool),
  onwayResult: opt(rec(() => OnWayResp)),
}) {
  static fromJson(json: unknown): PredictPriceResp {
    return readRecord(PredictPriceResp, json);
  }
}
