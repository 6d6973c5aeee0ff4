import { Advertisement } from '@/model_json/initData/advertisement';
import { BookingInstructions } from '@/model_json/initData/bookingInstructions';
import { InstructionBlock } from '@/model_json/initData/instructionBlock';
import { InstructionItem } from '@/model_json/initData/instructionItem';

// The start-up data's adverts and booking notice. The pictures are served by the upload host
// from fixtures/oss/ad/.

export function seededAdverts(ossHost: string): Advertisement[] {
  return [
    Advertisement.of({ id: 1, url: `${ossHost}/ad/invite.png`, title: '邀请好友 同享优惠' }),
    Advertisement.of({ id: 2, url: `${ossHost}/ad/door.png`, title: '城际专车 门到门' }),
  ];
}

const question = (title: string, ...items: string[]) => InstructionItem.of({ type: 2n, title, items });
const lines = (...items: string[]) => InstructionItem.of({ type: 1n, items });

// Blocks of every item type: 2 questions, 1 notice lines, and a type the app does not draw.
export function seededBookingInstructions(): BookingInstructions {
  return BookingInstructions.of({
    items: [
      InstructionBlock.of({
        title: '预订须知',
        items: [
          lines(
            '1. 请至少提前2小时预订，发车前30分钟停止售票。',
            '2. 下单后请在15分钟内完成支付，超时订单将自动取消。',
          ),
          question('可以为他人预订吗？', '可以。下单时选择“代人叫车”并填写乘车人手机号，司机将联系乘车人。'),
          InstructionItem.of({ type: 9n, title: '内部说明', items: ['此类条目不在页面上显示。'] }),
          question(
            '儿童可以乘车吗？',
            '1.2米以下儿童可免费乘车，但不单独占座。',
            '每位成人最多携带1名免费儿童。',
          ),
        ],
      }),
      InstructionBlock.of({
        title: '退改规则',
        items: [
          question('如何退票？', '发车前2小时以上退票免手续费。', '发车前2小时内退票收取票面20%的手续费。'),
          question('可以改签吗？', '发车前可改签一次，改签后的车次不再支持改签。'),
        ],
      }),
      InstructionBlock.of({
        title: '行李携带',
        items: [
          lines(
            '每位乘客可携带1个不超过26寸的行李箱。',
            '超大件或异形行李请在下单时备注，并上传行李照片。',
            '易燃易爆等危险物品禁止携带。',
          ),
        ],
      }),
      InstructionBlock.of({
        title: '接送范围',
        items: [lines('上下车地点须在线路的服务区域内，区域外的地点无法下单。')],
      }),
    ],
  });
}
