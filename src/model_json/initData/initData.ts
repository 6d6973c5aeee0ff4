import { Advertisement } from '@/model_json/initData/advertisement';
import { BookingInstructions } from '@/model_json/initData/bookingInstructions';
import { EndRouteArea } from '@/model_json/initData/endRouteArea';
import { PassengerRemark } from '@/model_json/initData/passengerRemark';
import { RouteArea } from '@/model_json/initData/routeArea';
import { bool, int, intMap, list, opt, readRecord, rec, record, req, text } from '@/util/json_codec';

/** The start-up data loaded once per launch. */
export class InitData extends record('InitData', {
  showDays: req(int),
  pathId: req(int),
  startArea: req(list(rec(() => RouteArea))),
  pathNameMap: req(intMap(text)),
  endArea: req(intMap(list(rec(() => EndRouteArea)))),
  tips: req(list(rec(() => PassengerRemark))),
  advertisementList: req(list(rec(() => Advertisement))),
  servicePhone: req(text),
  bagTypes: opt(list(rec(() => PassengerRemark))),
  amapAndroidKey: req(text),
  amapIosKey: req(text),
  downloadLink: req(text),
  isMpOk: opt(bool),
  bookingInstructions: req(rec(() => BookingInstructions)),
}) {
  static fromJson(json: unknown): InitData {
    return readRecord(InitData, json);
  }

  /** false shares the preview mini-program; true or absent the released one. */
  sharesReleasedMiniProgram(): boolean {
    return this.isMpOk !== false;
  }
}
