import { Radio } from 'antd-mobile';
import { useState } from 'react';
import { assetUrl } from '@/util/asset_util';
import { h, sp, w } from '@/util/screen_util';
import { FullButton } from './full_button';
import { showBottomModal, useSheetRoute } from './modal';
import { ModalScaffold } from './modal_scaffold';
import { pressOnKeys } from './plain_button';

/** 1 WeChat Pay, 2 Alipay. */
export type PayMethod = 1 | 2;

const rows: { method: PayMethod; picture: string; label: string }[] = [
  { method: 1, picture: 'assets/img/common/wxpay.png', label: '微信支付' },
  { method: 2, picture: 'assets/img/common/alipay.png', label: '支付宝支付' },
];

/** The payment-method sheet: WeChat Pay chosen when it opens. */
export function PayChoose({ onConfirm }: { onConfirm: (method: PayMethod) => void }) {
  const route = useSheetRoute();
  const [method, setMethod] = useState<PayMethod>(1);
  return (
    <ModalScaffold title="请选择支付方式">
      <div role="radiogroup" aria-label="支付方式">
        {rows.map((row) => (
          // biome-ignore lint/a11y/useSemanticElements: the kit's radio draws the mark, the row takes the tap
          <div
            key={row.method}
            role="radio"
            aria-checked={method === row.method}
            tabIndex={0}
            data-checked={method === row.method}
            onClick={() => setMethod(row.method)}
            onKeyDown={pressOnKeys(() => setMethod(row.method))}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: w(10),
              padding: `${h(14)} ${w(16)}`,
              cursor: 'pointer',
            }}
          >
            <img src={assetUrl(row.picture)} alt="" style={{ width: w(28), height: w(28) }} />
            <span style={{ flex: 1, fontSize: sp(15) }}>{row.label}</span>
            <Radio
              aria-hidden="true"
              checked={method === row.method}
              onChange={() => setMethod(row.method)}
            />
          </div>
        ))}
      </div>
      <div style={{ padding: `${h(16)} ${w(16)} ${h(20)}` }}>
        <FullButton
          text="确认支付"
          onPressed={() => {
            onConfirm(method);
            route?.pop();
          }}
        />
      </div>
    </ModalScaffold>
  );
}

/** Opens the payment-method sheet; a dismissed sheet calls nothing. */
export async function showPayChoose(onConfirm: (method: PayMethod) => void): Promise<void> {
  await showBottomModal(() => <PayChoose onConfirm={onConfirm} />);
}
