import { primaryColor } from '@/component/modal';
import { PlainButton } from '@/component/plain_button';
import { RetryButton } from '@/component/retry_button';
import { RouteInfo } from '@/pages/book/ticket_list/route_info';
import { TicketView } from '@/pages/book/ticket_list/ticket_card';
import {
  CHARTER_PNG,
  LINE_GREY,
  RED_ACCENT,
  useTicketList,
} from '@/pages/book/ticket_list/ticket_list_context';
import { assetUrl } from '@/util/asset_util';
import { useNotifier } from '@/util/change_notifier';
import { h, sp, w } from '@/util/screen_util';

export const NO_DATA_PNG = 'assets/img/book/no_data.png';

/** The charter offer above the day's departures. */
function CharterView() {
  const { store, openDetail } = useTicketList();
  const minPrice = useNotifier(store, (s) => s.minPrice);
  return (
    <PlainButton
      onClick={() => {
        store.select(-1n);
        openDetail(undefined);
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        flex: 'none',
        background: '#ffffff',
        padding: `${w(10)} ${w(15)}`,
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <img src={assetUrl(CHARTER_PNG)} alt="" style={{ width: w(40), height: w(40), flex: 'none' }} />
      <span style={{ flex: 1, marginLeft: w(10), display: 'flex', flexDirection: 'column', gap: w(3) }}>
        <span style={{ fontSize: sp(16), fontWeight: 'bold', color: '#222' }}>包车特惠</span>
        <span style={{ fontSize: sp(12), color: '#999' }}>出行自由，时间更短</span>
      </span>
      <span style={{ color: RED_ACCENT, fontSize: sp(14), flex: 'none' }}>
        ¥ <span style={{ fontSize: sp(20) }}>{String(minPrice)}</span>起
      </span>
    </PlainButton>
  );
}

function SortButton({ label, on, onTap }: { label: string; on: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={on}
      onClick={onTap}
      style={{
        fontSize: sp(14),
        color: on ? primaryColor : '#999',
        border: `1px solid ${on ? primaryColor : '#ccc'}`,
        borderRadius: 4,
        background: '#ffffff',
        padding: `${w(6)} ${w(16)}`,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

/** Reverses the order, or hides sold-out departures. */
function SortBar() {
  const { store } = useTicketList();
  const isAsc = useNotifier(store, (s) => s.isAsc);
  const only = useNotifier(store, (s) => s.onlyHasTicket);
  return (
    <div
      style={{
        flex: 'none',
        height: h(60),
        borderTop: `1px solid ${LINE_GREY}`,
        padding: `0 ${sp(50)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        background: '#ffffff',
      }}
    >
      <SortButton label="时间排序" on={isAsc} onTap={() => store.filter(!isAsc, only)} />
      <SortButton label="只看有票" on={only} onTap={() => store.filter(isAsc, !only)} />
    </div>
  );
}

function EmptyDay({ stopReason, canCharter }: { stopReason: string | undefined; canCharter: boolean }) {
  const { openDetail } = useTicketList();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: h(20) }}>
      <img src={assetUrl(NO_DATA_PNG)} alt="" style={{ width: '50%' }} />
      {stopReason !== undefined ? (
        <div style={{ fontSize: sp(14), color: '#666', padding: `0 ${w(30)}`, textAlign: 'center' }}>
          {stopReason}
        </div>
      ) : (
        <>
          <div style={{ fontSize: sp(16), color: '#666' }}>当日车票已售完</div>
          {canCharter ? (
            <button
              type="button"
              onClick={() => openDetail(undefined)}
              style={{
                marginTop: h(20),
                fontSize: sp(14),
                color: primaryColor,
                border: `1px solid ${primaryColor}`,
                borderRadius: 999,
                background: '#ffffff',
                padding: `${h(8)} ${w(28)}`,
                cursor: 'pointer',
              }}
            >
              我要包车
            </button>
          ) : null}
        </>
      )}
    </div>
  );
}

/** The body: the day's departures with the charter offer, an empty day, or a retry. */
export function MainContent() {
  const { store } = useTicketList();
  useNotifier(store);
  if (store.failed) return <RetryButton onTap={() => void store.query(true)} />;
  if (store.loadedDate === undefined) return null;
  if (!store.hasTicket) return <EmptyDay stopReason={store.stopReason} canCharter={store.canCharter} />;
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {store.canCharter ? <CharterView /> : null}
      <RouteInfo num={store.ticketList.length} pathName={store.pathName} routeTime={store.routeTime} />
      <TicketView />
      <SortBar />
    </div>
  );
}
