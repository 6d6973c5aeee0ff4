import { RulePage } from '@/pages/setting/rule_page';

const PARAGRAPHS = [
  'Tavrin商务车的用户分普通用户和VIP用户，VIP用户按照级别不同，相对普通用户享有优惠程度更大的兑券策略',
  'VIP用户分为4个级别，按照使用频次依次分为VIP1、 VIP2、VIP3和VIP4',
  'VIP1 指最近1年内乘车次数在20次-29次的用户',
  'VIP2 指最近1年内乘车次数在30次-39次的用户',
  'VIP3 指最近1年内乘车次数在40次-59次的用户',
  'VIP4 指最近1年内乘车次数在59次以上用户',
];

/** "/setting/info/vip/rule": what the VIP levels mean. */
export function VipRule() {
  return <RulePage title="VIP级别说明" paragraphs={PARAGRAPHS} />;
}
