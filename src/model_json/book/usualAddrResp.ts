import { AddressModel } from '@/model_json/book/addressModel';
import { list, readRecord, rec, record, req } from '@/util/json_codec';

/** Usual addresses at one end of a path. */
export class UsualAddrResp extends record('UsualAddrResp', {
  passengerUsualAddress: req(list(rec(() => AddressModel))),
  areaUsualAddress: req(list(rec(() => AddressModel))),
}) {
  static fromJson(json: unknown): UsualAddrResp {
    return readRecord(UsualAddrResp, json);
  }
}
