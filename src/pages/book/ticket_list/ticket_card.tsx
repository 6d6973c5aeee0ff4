import { primaryColor, showAlert } from '@/component/modal';
import { NoShadowSingleChildScrollView } from '@/component/no_shadow_scroll_behavior';
import { oneLine } from '@/component/one_line';
import { PlainButton } from '@/component/plain_button';
import { apmTap } from '@/core/apm_monitor';
import type { TicketModel } from '@/model_json/book/ticketModel';
import {
  LINE_GREY,
  RED_ACCENT,
  RIGHT_PNG,
  useTicketList,
} from '@/pages/book/ticket_list/ticket_list_context';
import { assetUrl } from '@/util/asset_util';
import { useNotifier } from '@/util/change_notifier';
import { sp, w } from '@/util/screen_util';
import { ticketTimeFormat } from '@/util/string_util';

/** The tap on a departure: a sold-out one only explains itself, any other is chosen. */
function useSelect(data: TicketModel): () => void {
  const { store, openDetail } = useTicketList();
  return apmTap('00009', () => {
    if (data.isSoldOut()) {
      showAlert('很抱歉，当日该车次票已售完', { okText: '我知道了' });
      return;
    }
    store.select(data.id);
    openDetail(data);
  });
}

function Price({ data }: { data: TicketModel }) {
  const early = data.aheadPrice !== undefined && data.aheadPrice >= 1n ? data.earlyPrice() : undefined;
  if (early === undefined)
    return <span style={{ fontSize: sp(16), color: '#333' }}>¥{String(data.price)}元/人</span>;
  return (
    <span style={{ color: RED_ACCENT }}>
      <span style={{ fontSize: sp(16) }}>¥{String(early)}元/人</span>
      <span style={{ fontSize: sp(13) }}> (早选价)</span>
    </span>
  );
}

/** One departure: time, remark, price and seats; the chosen one carries a green mark. */
export function Ticket({ data }: { data: TicketModel }) {
  const { store } = useTicketList();
  const current = useNotifier(store, (s) => s.selectId === data.id);
  const onTap = useSelect(data);
  const soldOut = data.isSoldOut();
  return (
    <PlainButton
      aria-current={current || undefined}
      onClick={onTap}
      style={{
        position: 'relative',
        display: 'block',
        width: '100%',
        textAlign: 'left',
        padding: `${w(10)} ${w(15)}`,
        borderBottom: `3px solid ${LINE_GREY}`,
        background: '#ffffff',
        cursor: 'pointer',
        // A sold-out departure keeps its lightness and loses its colour.
        filter: soldOut ? 'grayscale(1)' : undefined,
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <span style={{ fontSize: sp(20), lineHeight: 1.6, color: '#222' }}>
          {ticketTimeFormat(data.dateTime, data.showTime)}
        </span>
        {data.remark && !current ? (
          <span
            style={{
              fontSize: sp(11),
              color: '#F05A28',
              background: '#FFF0E6',
              borderRadius: 999,
              padding: `${w(2)} ${w(8)}`,
              maxWidth: '60%',
              ...oneLine,
            }}
          >
            {data.remark}
          </span>
        ) : null}
      </div>
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'baseline',
          marginTop: w(15),
        }}
      >
        <Price data={data} />
        <span style={{ opacity: current ? 0 : 1 }} aria-hidden={current || undefined}>
          <span style={{ fontSize: sp(14), color: '#999', whiteSpace: 'pre' }}>{'余票  '}</span>
          <span style={{ fontSize: sp(22), color: primaryColor }}>{soldOut ? '无' : `${data.num}张`}</span>
        </span>
      </div>
      {current ? (
        <div style={{ position: 'absolute', inset: 0, background: 'rgba(42, 154, 99, 0.1)' }}>
          <div
            style={{
              position: 'absolute',
              right: w(10),
              top: '50%',
              transform: 'translateY(-50%)',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
            }}
          >
            <img src={assetUrl(RIGHT_PNG)} alt="" style={{ width: w(36), height: w(36) }} />
            <span style={{ marginTop: w(10), fontSize: sp(13), color: primaryColor }}>当前选择时段</span>
          </div>
        </div>
      ) : null}
    </PlainButton>
  );
}

/** The shown departures in a scroll area. */
export function TicketView() {
  const { store } = useTicketList();
  const list = useNotifier(store, (s) => s.showList);
  return (
    <NoShadowSingleChildScrollView style={{ flex: 1, minHeight: 0 }}>
      <div>
        {list.map((t) => (
          <Ticket key={String(t.id)} data={t} />
        ))}
      </div>
    </NoShadowSingleChildScrollView>
  );
}
