import { RulePage } from '@/pages/setting/rule_page';

const PARAGRAPHS = [
  '1、请您知晓，预定Tavrin商务车，只支持开具电子发票，无法提供纸质发票。',
  '2、电子发票将会发送至您指定的邮箱，请您确认电子邮箱的地址正确。',
  '3、开具发票时，以实际的车费金额为准，如有使用优惠，只能开具优惠后的金额。',
  '4、Tavrin商务车开具的电子发票类目为“旅客运输服务”',
  '5、单张电子发票累计开票金额不超过1000元，如超过1000元，需分开申请。',
  '6、只能开具半年以内的行程发票，超过半年的行程无法开票。',
  '7、每张电子发票对应会有一个行程单，行程单上会详细注明对应行程信息（乘车日期和时间段、出发城市、到达城市、乘车人数、乘车金额），电子发票上将不备注行程信息。',
];

/** "/setting/invoice/rule": what an electronic invoice covers. */
export function InvoiceRule() {
  return <RulePage title="开票须知" paragraphs={PARAGRAPHS} />;
}
