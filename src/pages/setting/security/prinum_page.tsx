import { AppBarPage } from '@/component/app_bar_page';
import { h, sp, w } from '@/util/screen_util';

function Heading({ text, gap }: { text: string; gap: number }) {
  return (
    <div style={{ marginTop: h(gap), fontSize: sp(16), fontWeight: 'bold', color: '#222222' }}>{text}</div>
  );
}

function Body({ text }: { text: string }) {
  return <div style={{ marginTop: h(10), fontSize: sp(13), color: '#888888', lineHeight: 1.6 }}>{text}</div>;
}

/** "/setting/security/prinum": how the per-order middle number hides both real numbers. */
export function PrinumPage() {
  return (
    <AppBarPage title="号码隐私保护说明">
      <div style={{ paddingTop: h(20), paddingBottom: h(20), paddingLeft: w(15), paddingRight: w(15) }}>
        <Heading text="号码加密,通过“虚拟中间号”联系车主" gap={0} />
        <Body text="每个订单的虚拟中间号都不相同,保障车主、乘客手机号互不可见" />
        <Heading text="到达目的地行程结束后,号码保护失效" gap={20} />
        <Body text="虚拟中间号失效后车主、乘客之间不能再互相联系,避免个人号码泄露,充分保障用户隐私" />
      </div>
    </AppBarPage>
  );
}
