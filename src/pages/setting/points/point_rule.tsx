import { RulePage } from '@/pages/setting/rule_page';

const PARAGRAPHS = [
  '1、积分的唯一来源是成行订单的车费，行程结束对应的积分会赠送至您的账户',
  '2、每笔积分有效期1年，1年内未兑换的积分将会自动失效，无法兑换',
  '3、每3元车费对应1积分，不足3元的按1积分算',
  '4、积分最低满50分后才可以兑换，不足50分无法兑换优惠券',
  '5、积分用途仅限于兑换优惠券，不可转赠，并且兑换优惠券时需选择优惠券适用的路线',
  '6、兑换后的优惠券自动添加到您的账户，在我的优惠券中可查，优惠券使用方法详见优惠券页面说明',
  '7、积分兑换规则会有不定期的调整，鼓励您随时查阅最新积分兑换规则',
];

/** "/setting/points/rule": how points are earned and exchanged. */
export function PointRule() {
  return <RulePage title="积分兑换规则" paragraphs={PARAGRAPHS} />;
}
