/*
 * Lays out the top block of the order sheet: a handle strip resting on the card's upper edge, and
 * a card with one line for each end of the trip. The place names are read from the order store
 * through selectors, and nothing is written back from here. The parent owns both the card's height
 * and what a tap on the handle does.
 */
import { useNotifier } from '@/model_share_data/change_notifier';
import { h, sp } from '@/util/screen_util';
import { useOrderDetail } from './order_detail_context';

/** The address block: h70 above the card (`selectorHeight` pixels high), h20 below it. */
function addressBlockHeight(selectorHeight: number): string {
  // The calc joins the lengths from h() with a plain pixel count: a selectorHeight of 120 gives
  // h(90) plus 120px. The 90 includes the 70 used as cardTop below, so changing one alone alters
  // the space left under the card.
  return `calc(${h(90)} + ${selectorHeight}px)`;
}

/**
 * The top of the sheet: the handle bar over the address card with the pick-up and drop-off rows.
 * The rows' search, the locate button and the tip bar build on this block.
 */
export function AddressSelector({
  selectorHeight,
  changeFullWin,
}: {
  selectorHeight: number;
  changeFullWin: () => void;
}) {
  const store = useOrderDetail();
  // Undefined while no address is chosen, which makes the line show its hint.
  const start = useNotifier(store, (s) => s.startAddress?.name);
  const end = useNotifier(store, (s) => s.endAddress?.name);
  const cardTop = h(70);
  return (
    <div style={{ position: 'relative', height: addressBlockHeight(selectorHeight) }}>
      <button
        type="button"
        aria-label="展开或收起"
        onClick={changeFullWin}
        style={{
          position: 'absolute',
          left: 10,
          right: 10,
          top: `calc(${cardTop} - 12px)`,
          height: 12,
          border: 'none',
          background: 'transparent',
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'flex-start',
          cursor: 'pointer',
          padding: 0,
        }}
      >
        <span style={{ width: 26, height: 4, borderRadius: 5, background: 'rgba(0,0,0,0.3)' }} />
      </button>
      <div
        style={{
          position: 'absolute',
          left: 10,
          right: 10,
          top: cardTop,
          height: selectorHeight,
          boxSizing: 'border-box',
          padding: 10,
          background: '#ffffff',
          borderRadius: 10,
          boxShadow: '0 1px 6px rgba(0,0,0,0.12)',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        <AddressLine color="#2A9A63" text={start} hint="输入出发地" />
        <AddressLine color="#E4393C" text={end} hint="输入目的地" />
      </div>
    </div>
  );
}

/**
 * Size, colour and the fallback all test the text for truthiness, so an empty name looks just like
 * a missing one: grey hint at sp(15), not dark text at sp(16).
 */
function AddressLine({ color, text, hint }: { color: string; text: string | undefined; hint: string }) {
  return (
    <div style={{ height: h(50), display: 'flex', alignItems: 'center', gap: 10, padding: '0 10px' }}>
      <span style={{ width: 8, height: 8, borderRadius: 4, background: color, flex: 'none' }} />
      <span
        style={{
          fontSize: sp(text ? 16 : 15),
          color: text ? '#333333' : '#999999',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {text || hint}
      </span>
    </div>
  );
}
