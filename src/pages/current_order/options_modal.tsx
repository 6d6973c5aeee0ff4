import { useState } from 'react';
import { FullButton } from '@/component/full_button';
import { type SheetRoute, showOperate, showText, useSheetRoute } from '@/component/modal';
import { ModalScaffold } from '@/component/modal_scaffold';
import { PasswordBox } from '@/component/password_box';
import { SelectItem } from '@/component/select_item';
import { TipItem } from '@/component/tip_item';
import { reportErrorAndLog } from '@/core/error_handle';
import { toggleTag } from '@/pages/current_order/choices';
import { copyText } from '@/platform/clipboard/clipboard';
import { h, sp, w } from '@/util/screen_util';

/**
 * A multiple choice of reasons; "确定" hands over the choices joined by "," in the order chosen
 * ("" for none). The sheet never closes itself: the caller closes it through `sheet`.
 */
export function OptionsModal({
  title,
  options,
  onConfirm,
}: {
  title: string;
  options: readonly string[];
  onConfirm: (chosen: string, sheet: SheetRoute | null) => void;
}) {
  const sheet = useSheetRoute();
  const [chosen, setChosen] = useState<readonly string[]>([]);
  return (
    <ModalScaffold title={title}>
      <div style={{ padding: `${h(20)} ${w(10)}` }}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: h(15), marginBottom: h(10) }}>
          {options.map((o) => (
            <SelectItem
              key={o}
              round={false}
              text={o}
              selected={chosen.includes(o)}
              onTap={(t) => setChosen((c) => toggleTag(c, t))}
            />
          ))}
        </div>
        <FullButton
          text="确定"
          onPressed={() => onConfirm(chosen.join(','), sheet)}
          style={{ height: 'auto', padding: `${h(10)} 0` }}
        />
      </div>
    </ModalScaffold>
  );
}

const TIPS = [
  '同车口令是多位乘客各自分开订票（或一位乘客分开订多张票），且要求同坐一辆车时使用',
  '如果您有朋友要与您同乘一辆车，请您尽快将同车口令复制后发送给您的好友',
  '您的好友进入“首页”，然后点击“同车口令”输入您的同车口令，即可与您同车',
  '如要同行的车辆无多余的空座、同车乘客之间不顺路或同车乘客携带儿童总数大于1位等特殊情况，同车口令无法保证同车',
];

/** The order's same-car password with how to use it; copying closes the sheet. */
export function TogetherPwdModal({ pwd }: { pwd: string }) {
  const sheet = useSheetRoute();
  const copy = async () => {
    try {
      await copyText(pwd);
    } catch (e) {
      void reportErrorAndLog(e);
      // The sheet stays, so the password can still be read and typed out.
      showText('复制失败');
      return;
    }
    sheet?.pop();
    showOperate();
  };
  return (
    <ModalScaffold title="邀请好友同坐一辆车">
      <div style={{ padding: `${h(20)} ${w(20)}` }}>
        <PasswordBox legend="您的同车口令">
          <span style={{ fontSize: sp(24), letterSpacing: w(4), color: '#333333' }}>{pwd}</span>
        </PasswordBox>
        <div style={{ margin: `${h(10)} 0` }}>
          {TIPS.map((t, i) => (
            <TipItem key={t} number={i + 1} text={t} />
          ))}
        </div>
        <FullButton text="复制口令" onPressed={() => void copy()} />
      </div>
    </ModalScaffold>
  );
}
