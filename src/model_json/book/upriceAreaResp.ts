import { AddressModel } from '@/model_json/book/addressModel';
import { AreaSettingModel } from '@/model_json/book/areaSettingModel';
import { list, readRecord, rec, record, req } from '@/util/json_codec';

/** The areas of a path. */
export class UpriceAreaResp extends record('UpriceAreaResp', {
  startCenter: req(rec(() => AddressModel)),
  endCenter: req(rec(() => AddressModel)),
  startScope: req(list(rec(() => AreaSettingModel))),
  endScope: req(list(rec(() => AreaSettingModel))),
  startNormalArea: req(list(rec(() => AreaSettingModel))),
  endNormalArea: req(list(rec(() => AreaSettingModel))),
}) {
  static fromJson(json: unknown): UpriceAreaResp {
    return readRecord(UpriceAreaResp, json);
  }
}
