import { ClockIcon, NoteIcon, PeopleIcon, PhoneIcon } from '@/component/icons';
import { useNotifier } from '@/model_share_data/change_notifier';
import { transTicketNum } from '@/util/string_util';
import { IconTextLabel, InfoRow } from './info_row';
import { useOrderDetail } from './order_detail_context';

/** The three rows of the sheet: counts or charter slot, phone, remarks. */
export function SheetRows() {
  const store = useOrderDetail();
  return store.isCharter ? (
    <>
      <TicketChoose />
      <TelView />
      <ChartRemarkView />
    </>
  ) : (
    <>
      <TicketNumber />
      <TelView />
      <RemarkView />
    </>
  );
}

function TicketNumber() {
  const store = useOrderDetail();
  const text = useNotifier(store, (s) => transTicketNum(s.adultNumber, s.childNumber, s.freeChildNumber));
  return (
    <InfoRow
      left={<IconTextLabel icon={(n, c) => <PeopleIcon size={n} color={c} />} text={text} onTap={() => {}} />}
    />
  );
}

function TicketChoose() {
  const store = useOrderDetail();
  const text = useNotifier(store, (s) => s.ticket?.showTime ?? '请选择包车时间段');
  return (
    <InfoRow
      left={<IconTextLabel icon={(n, c) => <ClockIcon size={n} color={c} />} text={text} onTap={() => {}} />}
    />
  );
}

function TelView() {
  const store = useOrderDetail();
  const text = useNotifier(store, (s) => (s.appointTelephone ? `${s.appointTelephone} (代)` : s.pasTel));
  return (
    <InfoRow
      left={<IconTextLabel icon={(n, c) => <PhoneIcon size={n} color={c} />} text={text} onTap={() => {}} />}
    />
  );
}

function RemarkView() {
  return (
    <InfoRow
      left={
        <IconTextLabel icon={(n, c) => <NoteIcon size={n} color={c} />} text="行程备注" onTap={() => {}} />
      }
    />
  );
}

function ChartRemarkView() {
  return <RemarkView />;
}
