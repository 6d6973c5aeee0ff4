import { Advertisement } from '@/model_json/initData/advertisement';
import { BookingInstructions } from '@/model_json/initData/bookingInstructions';
import { ChooseList } from '@/model_json/initData/chooseList';
import { EndRouteArea } from '@/model_json/initData/endRouteArea';
import { InitData } from '@/model_json/initData/initData';
import { InstructionBlock } from '@/model_json/initData/instructionBlock';
import { InstructionItem } from '@/model_json/initData/instructionItem';
import { PassengerRemark } from '@/model_json/initData/passengerRemark';
import { RouteArea } from '@/model_json/initData/routeArea';
import type { RecordInit } from '@/util/json_codec';

// A two-city network: area 1 and area 2, joined by paths 11 (1 -> 2) and 12 (2 -> 1).

export function sampleRouteArea(o: RecordInit<RouteArea> = {}): RouteArea {
  return RouteArea.of({
    id: 1n,
    name: '东城',
    state: true,
    sort: 1n,
    cityCode: '0551',
    adcode: '340100',
    ...o,
  });
}

export function sampleEndRouteArea(o: RecordInit<EndRouteArea> = {}): EndRouteArea {
  return EndRouteArea.of({ id: 2n, name: '西城', sort: 1n, pathId: 11n, oppositePathId: 12n, ...o });
}

export function sampleRemark(o: RecordInit<PassengerRemark> = {}): PassengerRemark {
  return PassengerRemark.of({ remark: '需要安静', description: '司机将减少交谈', ...o });
}

export function sampleAdvertisement(o: RecordInit<Advertisement> = {}): Advertisement {
  return Advertisement.of({
    id: 1,
    url: 'https://img.example.com/banner/invite.png',
    href: undefined,
    content: '邀请好友得优惠券',
    title: '邀请有礼',
    ...o,
  });
}

export function sampleInstructionItem(o: RecordInit<InstructionItem> = {}): InstructionItem {
  return InstructionItem.of({ type: 1n, title: undefined, items: ['请提前10分钟到达上车点。'], ...o });
}

export function sampleBookingInstructions(o: RecordInit<BookingInstructions> = {}): BookingInstructions {
  return BookingInstructions.of({
    items: [
      InstructionBlock.of({
        title: '乘车须知',
        items: [
          sampleInstructionItem(),
          sampleInstructionItem({ type: 2n, title: '可以携带宠物吗？', items: ['暂不支持携带宠物。'] }),
        ],
      }),
    ],
    ...o,
  });
}

export function sampleInitData(o: RecordInit<InitData> = {}): InitData {
  return InitData.of({
    showDays: 7n,
    pathId: 11n,
    startArea: [
      sampleRouteArea(),
      sampleRouteArea({ id: 2n, name: '西城', sort: 2n, cityCode: '025', adcode: '320100' }),
    ],
    pathNameMap: new Map([
      [12n, '西城-东城'],
      [11n, '东城-西城'],
    ]),
    endArea: new Map([
      [2n, [sampleEndRouteArea({ id: 1n, name: '东城', pathId: 12n, oppositePathId: 11n })]],
      [1n, [sampleEndRouteArea()]],
    ]),
    tips: [sampleRemark(), sampleRemark({ remark: '有老人同行', description: undefined })],
    advertisementList: [sampleAdvertisement()],
    servicePhone: '400-000-0000',
    bagTypes: [sampleRemark({ remark: '行李箱', description: '20寸以上' })],
    amapAndroidKey: 'map-key-android',
    amapIosKey: 'map-key-ios',
    downloadLink: 'https://www.example.com/download',
    isMpOk: true,
    bookingInstructions: sampleBookingInstructions(),
    ...o,
  });
}

export function sampleChooseList(o: RecordInit<ChooseList> = {}): ChooseList {
  return ChooseList.of({
    goodList: ['准时', '车内整洁'],
    badList: ['迟到', '绕路'],
    normalList: ['一般'],
    complaintListList: ['司机态度差', '车辆不符'],
    cancelList: ['行程有变', '等待时间太长'],
    ...o,
  });
}
