import { useState } from 'react';
import { FullButton } from '@/component/full_button';
import { CloseIcon } from '@/component/icons';
import { showSuccess, useSheetRoute } from '@/component/modal';
import { ModalScaffold } from '@/component/modal_scaffold';
import { PlainButton } from '@/component/plain_button';
import { h, sp, w } from '@/util/screen_util';
import { useOrderDetail } from './order_detail_context';

/** The discount word sheet: the hint, the word typed, "确定" checks it against the offered one. */
export function DiscountWordModal() {
  const store = useOrderDetail();
  const route = useSheetRoute();
  const [word, setWord] = useState('');
  const [wrongWord, setWrongWord] = useState(false);
  const offered = store.discountWord;
  const onOk = () => {
    if (offered && word !== '' && word === offered.content) {
      showSuccess('恭喜您，口令正确', { align: 'topCenter' });
      store.setDiscountWordId(offered.id);
      route?.pop();
    } else {
      setWrongWord(true);
    }
  };
  return (
    <ModalScaffold title="优惠口令">
      <div style={{ padding: `0 ${w(20)} ${h(20)}` }}>
        <div style={{ height: h(250), boxSizing: 'border-box' }}>
          <div style={{ fontSize: sp(15), marginTop: h(10) }}>口令提示：{offered?.wordTip}</div>
          <div style={{ position: 'relative', marginTop: h(50) }}>
            <input
              aria-label="优惠口令"
              placeholder="请输入优惠口令"
              value={word}
              onChange={(e) => setWord(e.target.value)}
              style={{
                width: '100%',
                height: h(44),
                boxSizing: 'border-box',
                padding: `0 ${w(36)} 0 ${w(12)}`,
                border: 'none',
                borderRadius: 3,
                background: '#F2F2F2',
                fontSize: sp(16),
                textAlign: word === '' ? 'center' : 'left',
                outline: 'none',
              }}
            />
            {word !== '' && (
              <PlainButton
                aria-label="清除"
                onClick={() => setWord('')}
                style={{
                  position: 'absolute',
                  right: w(8),
                  top: h(12),
                  width: w(20),
                  height: w(20),
                  color: '#999999',
                  cursor: 'pointer',
                }}
              >
                <CloseIcon size={sp(20)} />
              </PlainButton>
            )}
          </div>
          {wrongWord && (
            <div style={{ color: '#E4393C', fontSize: sp(14), marginTop: h(10) }}>优惠口令不正确</div>
          )}
        </div>
        <FullButton text="确定" onPressed={onOk} />
      </div>
    </ModalScaffold>
  );
}
