import { useRef } from 'react';
import { FullButton } from '@/component/full_button';
import { ClockIcon, type IconProps, NoEntryIcon, Svg } from '@/component/icons';
import { primaryColor, showBottomModal, useSheetRoute } from '@/component/modal';
import { ModalScaffold } from '@/component/modal_scaffold';
import { PickerContent } from '@/component/picker_content';
import { useOneAtATime } from '@/core/navigator';
import type { TicketModel } from '@/model_json/book/ticketModel';
import { useNotifier } from '@/util/change_notifier';
import { h, sp, w } from '@/util/screen_util';
import { IconTextLabel, InfoRow, labelFontSize } from './info_row';
import { useOrderDetail } from './order_detail_context';

/** The charter's slot row with the seat choice. */
export function TicketChoose() {
  const store = useOrderDetail();
  const showTime = useNotifier(store, (s) => s.ticket?.showTime);
  const once = useOneAtATime();
  const selectTicket = () =>
    void once(() =>
      showBottomModal(() => (
        <TicketChooseModal
          slots={store.charterTickets}
          current={store.ticket}
          onConfirm={(slot) => store.selectTicket(slot)}
        />
      )),
    );
  return (
    <InfoRow
      left={
        <IconTextLabel
          icon={(size, color) => <ClockIcon size={size} color={color} />}
          text={showTime ?? '请选择包车时间段'}
          fontSize={sp(15)}
          onTap={selectTicket}
        />
      }
      right={<CharterSeats />}
    />
  );
}

function TicketChooseModal({
  slots,
  current,
  onConfirm,
}: {
  slots: readonly TicketModel[];
  current: TicketModel | null;
  onConfirm: (slot: TicketModel) => void;
}) {
  const route = useSheetRoute();
  const found = current ? slots.findIndex((t) => t.id === current.id) : -1;
  const start = Math.max(0, found);
  const chosen = useRef<TicketModel | undefined>(found >= 0 ? slots[found] : slots[0]);
  return (
    <ModalScaffold title="请选择包车时间段">
      <div style={{ padding: `0 ${w(20)} ${h(20)}` }}>
        <PickerContent
          data={slots}
          labelBuilder={(_, t) => t.showTime}
          initialIndex={start}
          itemExtent={60}
          onChanged={(_, t) => {
            chosen.current = t;
          }}
        />
        <FullButton
          text="确定"
          onPressed={() => {
            route?.pop();
            if (chosen.current) onConfirm(chosen.current);
          }}
        />
      </div>
    </ModalScaffold>
  );
}

function SeatIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M6.5 12V5.5a2 2 0 012-2h7a2 2 0 012 2V12" />
      <path d="M4 10.5v4.5h16v-4.5M6 15v5M18 15v5" />
    </Svg>
  );
}

/** "4座车" and "6座车"; a size the departure's vehicles lack cannot be chosen. */
export function CharterSeats() {
  const store = useOrderDetail();
  const adults = useNotifier(store, (s) => s.adultNumber);
  const types = useNotifier(store, (s) => s.ticket?.shareVehicleTypes);
  const offers = (type: bigint) => types?.includes(type) ?? false;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
      <span style={{ width: w(24), display: 'flex', justifyContent: 'center', marginRight: w(-10) }}>
        <SeatIcon size={sp(18)} color="rgba(0,0,0,0.87)" />
      </span>
      <SeatItem text="4座车" seats={4} selected={adults === 4} disabled={!offers(1n)} onTap={selectSeat} />
      <SeatItem text="6座车" seats={6} selected={adults === 6} disabled={!offers(2n)} onTap={selectSeat} />
    </div>
  );
  function selectSeat(seats: number) {
    store.setTicketNum(seats, 0, 0);
  }
}

function SeatItem({
  text,
  selected,
  disabled,
  seats,
  onTap,
}: {
  text: string;
  selected: boolean;
  disabled: boolean;
  seats: number;
  onTap: (seats: number) => void;
}) {
  const color = disabled ? '#AAAAAA' : selected ? primaryColor : '#666666';
  return (
    <button
      type="button"
      disabled={disabled}
      aria-pressed={selected}
      onClick={() => onTap(seats)}
      style={{
        position: 'relative',
        border: `1px solid ${color}`,
        borderRadius: 4,
        background: selected ? 'rgba(42,154,99,0.08)' : '#ffffff',
        color,
        fontSize: labelFontSize(),
        padding: `${h(3)} ${w(8)}`,
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      {text}
      {disabled && (
        // on the frame's top-right corner, so the label stays readable under it
        <span
          aria-hidden="true"
          style={{
            position: 'absolute',
            top: `calc(${sp(14)} / -2)`,
            right: `calc(${sp(14)} / -2)`,
            display: 'flex',
            borderRadius: '50%',
            background: '#ffffff',
          }}
        >
          <NoEntryIcon size={sp(14)} color="#E4393C" />
        </span>
      )}
    </button>
  );
}
