import { useState } from 'react';
import { FullButton } from '@/component/full_button';
import { PeopleIcon } from '@/component/icons';
import { showBottomModal, showWarn, useSheetRoute } from '@/component/modal';
import { ModalScaffold } from '@/component/modal_scaffold';
import { PlainButton } from '@/component/plain_button';
import { TipItem } from '@/component/tip_item';
import { useOneAtATime } from '@/core/navigator';
import { useNotifier } from '@/util/change_notifier';
import { h, sp, w } from '@/util/screen_util';
import { transTicketNum } from '@/util/string_util';
import { IconText, labelFontSize, TapInfoRow } from './info_row';
import { useOrderDetail } from './order_detail_context';

export const ORANGE = '#FF8F00';
const GREY = '#B9B7B7';

export type NumType = 'adult' | 'child' | 'freeChild';

export interface Counts {
  adults: number;
  children: number;
  freeChildren: number;
}

/** One step of a counter under the sheet's limits: the new counts, or the warning that refuses it. */
export function countStep(c: Counts, kind: NumType, plus: boolean): Counts | { warning: string } {
  const current = kind === 'adult' ? c.adults : kind === 'child' ? c.children : c.freeChildren;
  let v = current + (plus ? 1 : -1);
  const children = c.children + c.freeChildren + (kind !== 'adult' && plus ? 1 : 0);
  const tickets = kind === 'adult' ? v + c.children : kind === 'child' ? c.adults + v : c.adults + c.children;
  if (children >= 2) return { warning: '1次行程只能携带1位儿童' };
  if (tickets > 6) return { warning: '订票总数超过6张请分开下单' };
  v = Math.max(kind === 'adult' ? 1 : 0, v);
  if (kind === 'adult') return { ...c, adults: v };
  if (kind === 'child') return { ...c, children: v };
  return { ...c, freeChildren: v };
}

/** The passenger-count row; a tap opens the count sheet. */
export function TicketNumber() {
  const store = useOrderDetail();
  const text = useNotifier(store, (s) => transTicketNum(s.adultNumber, s.childNumber, s.freeChildNumber));
  const once = useOneAtATime();
  return (
    <TapInfoRow
      onTap={() => void once(() => showBottomModal(() => <TicketNumberModal />))}
      left={
        <IconText
          icon={(size, color) => <PeopleIcon size={size} color={color} />}
          text={text}
          fontSize={sp(15)}
        />
      }
      right={<span style={{ fontSize: labelFontSize(), color: '#666666' }}>儿童也需要购买车票</span>}
    />
  );
}

function CircleButton({
  plus,
  onTap,
  color,
  label,
}: {
  plus: boolean;
  onTap: () => void;
  color: string;
  label: string;
}) {
  return (
    <PlainButton aria-label={label} onClick={onTap} style={{ padding: w(4), cursor: 'pointer', color }}>
      <svg
        width={sp(24)}
        height={sp(24)}
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.6}
        aria-hidden="true"
        style={{ display: 'block' }}
      >
        <circle cx="12" cy="12" r="10" />
        <path d={plus ? 'M7 12h10M12 7v10' : 'M7 12h10'} />
      </svg>
    </PlainButton>
  );
}

/** Minus, the value and plus; the owner decides the new value. */
export function NumPicker({
  value,
  title,
  priceNote,
  onChange,
}: {
  value: number;
  title: string;
  priceNote?: string;
  onChange: (plus: boolean) => void;
}) {
  const color = value >= 1 ? '#000000' : GREY;
  return (
    <fieldset
      aria-label={title}
      style={{
        display: 'flex',
        alignItems: 'center',
        height: h(48),
        border: 'none',
        margin: 0,
        padding: 0,
        minWidth: 0,
      }}
    >
      <span style={{ flex: 1, whiteSpace: 'pre' }}>
        <b style={{ fontSize: sp(16), color }}>{title}</b>
        {priceNote !== undefined && <b style={{ fontSize: sp(13), color: '#333333' }}>{priceNote}</b>}
      </span>
      <CircleButton plus={false} label={`减少${title}`} color={color} onTap={() => onChange(false)} />
      <span
        style={{
          width: w(80),
          height: h(30),
          margin: `0 ${w(4)}`,
          background: '#F2F2F2',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: sp(16),
          color,
        }}
      >
        {value}
      </span>
      <CircleButton plus label={`增加${title}`} color="#000000" onTap={() => onChange(true)} />
    </fieldset>
  );
}

function TicketNumberModal() {
  const store = useOrderDetail();
  const route = useSheetRoute();
  const [c, setCounts] = useState<Counts>({
    adults: store.adultNumber,
    children: store.childNumber,
    freeChildren: store.freeChildNumber,
  });
  const step = (kind: NumType) => (plus: boolean) => {
    const next = countStep(c, kind, plus);
    if ('warning' in next) showWarn(next.warning);
    else setCounts(next);
  };
  const ticket = store.ticket;
  return (
    <ModalScaffold title="乘车人数">
      <div style={{ padding: `0 ${w(20)} ${h(20)}` }}>
        <NumPicker
          title="成人票"
          priceNote={`    ${ticket?.price ?? ''}/人 `}
          value={c.adults}
          onChange={step('adult')}
        />
        <div style={{ minHeight: h(20), fontSize: sp(13), color: ORANGE }}>
          {c.adults >= 2 && `默认${c.adults + c.children}人上下车地点一致，如地点不一致，请分开下单`}
        </div>
        <NumPicker
          title="儿童票"
          priceNote={`    ${ticket?.childrenPrice ?? ''}/人 `}
          value={c.children}
          onChange={step('child')}
        />
        <NumPicker
          title="免票儿童"
          priceNote="    0/人 "
          value={c.freeChildren}
          onChange={step('freeChild')}
        />
        <div style={{ margin: `${h(12)} 0`, color: '#666666', display: 'grid', gap: h(6) }}>
          <TipItem
            number={1}
            text="身高1米（含）至1.2米儿童需要购买儿童票，儿童票有座位；1.2米（含）以上儿童需要购买成人票"
          />
          <TipItem
            number={2}
            text="1 米以下的儿童可以免票，但是不保证有座位；携带免票儿童必须在本页上方注明；携带免票儿童只能乘坐 7 座车，可能需要乘客配合出行时间"
          />
          <TipItem number={3} text="1张成人票最多只能带1位儿童乘车（不管是否购买了儿童票）" />
        </div>
        <div style={{ color: ORANGE, fontSize: sp(13), marginBottom: h(16), lineHeight: 1.6 }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <svg width={sp(16)} height={sp(16)} viewBox="0 0 24 24" aria-hidden="true">
              <path d="M12 3l10 18H2z" fill="currentColor" />
              <path d="M12 10v5M12 17.5v.5" stroke="#fff" strokeWidth={2} />
            </svg>
            <span style={{ whiteSpace: 'pre' }}>{'  温馨提示：'}</span>
          </div>
          <div>如您的真实乘车信息与上述儿童票规则不符，司机有权无责拒载</div>
        </div>
        <FullButton
          text="确定"
          onPressed={() => {
            store.setTicketNum(c.adults, c.children, c.freeChildren);
            route?.pop();
          }}
        />
      </div>
    </ModalScaffold>
  );
}
