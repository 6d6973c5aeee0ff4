import { SpinLoading } from 'antd-mobile';
import { useRef, useState } from 'react';
import { ChevronRightIcon, CloseIcon, CrosshairIcon } from '@/component/icons';
import { primaryColor, showText } from '@/component/modal';
import { oneLine } from '@/component/one_line';
import { PlainButton } from '@/component/plain_button';
import { apmTap } from '@/core/apm_monitor';
import { reportErrorAndLog } from '@/core/error_handle';
import { locator } from '@/core/locator';
import { useNavigator, useRoute } from '@/core/navigator';
import { AddressModel } from '@/model_json/book/addressModel';
import { TipType } from '@/model_share_data/order_detail_share_data';
import { showAddressModal } from '@/pages/book/order_detail/address_select/address_modal';
import { TipContent } from '@/pages/book/order_detail/address_select/tip_bar';
import { useOrderDetail } from '@/pages/book/order_detail/order_detail_context';
import { Locating } from '@/service/lazy_service';
import { useNotifier } from '@/util/change_notifier';
import { transition } from '@/util/motion';
import { h, sp, w } from '@/util/screen_util';
import { addressFormat } from '@/util/string_util';

const SLIDE_MS = '500ms cubic-bezier(0.4, 0, 0.2, 1)';
// Browser tests switch animations off; the bars then jump to their places.
const slide = (property: string) => transition(`${property} ${SLIDE_MS}`);
const SHADOW = '0 1px 6px rgba(0, 0, 0, 0.12)';
// The drag handle's height above the card, in design pixels.
const HANDLE = 12;

/** The usual address offered beside a row: a tap takes it, the close mark only hides it. */
function UsualBubble({ isStart }: { isStart: boolean }) {
  const store = useOrderDetail();
  const usual = (isStart ? store.startUsualAddress : store.endUsualAddress)[0];
  if (!usual) return null;
  return (
    <span
      style={{
        position: 'relative',
        flex: '0 1 auto',
        minWidth: 0,
        maxWidth: '55%',
        display: 'flex',
        alignItems: 'center',
        marginLeft: w(8),
        borderRadius: 4,
        background: '#888888',
      }}
    >
      {/* the bubble's point, toward the row's text */}
      <span
        style={{
          position: 'absolute',
          left: w(-5),
          top: '50%',
          marginTop: w(-5),
          borderStyle: 'solid',
          borderWidth: `${w(5)} ${w(5)} ${w(5)} 0`,
          borderColor: 'transparent #888888 transparent transparent',
        }}
      />
      <PlainButton
        onClick={(e) => {
          e.stopPropagation();
          apmTap('00013', () => store.selectRecmdAddress(usual, isStart))();
        }}
        style={{
          ...oneLine,
          flex: 1,
          minWidth: 0,
          color: '#ffffff',
          fontSize: sp(13),
          padding: `${h(3)} ${w(2)} ${h(3)} ${w(8)}`,
          textAlign: 'left',
          cursor: 'pointer',
        }}
      >
        在：{addressFormat(usual.address ?? usual.name ?? '')}
      </PlainButton>
      <PlainButton
        aria-label="不用常用地址"
        onClick={(e) => {
          e.stopPropagation();
          store.hideRecmdAddress(isStart);
        }}
        style={{
          color: '#ffffff',
          padding: `0 ${w(6)} 0 ${w(2)}`,
          cursor: 'pointer',
        }}
      >
        <CloseIcon size={sp(16)} />
      </PlainButton>
    </span>
  );
}

/** The pick-up or drop-off row: its place or a hint, the usual-address bubble, a chevron. */
export function AddressSearch({ isStart }: { isStart: boolean }) {
  const store = useOrderDetail();
  const active = useNotifier(store, (s) => s.isStart === isStart);
  const place = useNotifier(store, (s) => (isStart ? s.startAddress : s.endAddress));
  const bubble = useNotifier(store, (s) => (isStart ? s.showStartRecmd : s.showEndRecmd));
  const chosen = place != null;

  const onTap = () => {
    if (!isStart && !store.startAddress) {
      showText('请先选择上车地点');
      return;
    }
    if (!active) {
      store.changeActive(isStart);
      // A row that has its place only becomes the one being edited.
      if (chosen) return;
    }
    void showAddressModal(store, isStart);
  };

  const size = active ? sp(18) : chosen ? sp(16) : sp(14);
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds the bubble's own buttons
    <div
      role="button"
      tabIndex={0}
      aria-label={isStart ? '上车地点' : '下车地点'}
      aria-current={active || undefined}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap();
      }}
      style={{
        height: h(50),
        borderRadius: 10,
        background: active ? '#f2f2f2' : '#ffffff',
        display: 'flex',
        alignItems: 'center',
        paddingRight: w(6),
        cursor: 'pointer',
      }}
    >
      <span style={{ width: w(30), flex: 'none', display: 'flex', justifyContent: 'center' }}>
        <span
          style={{
            width: w(12),
            height: w(12),
            borderRadius: '50%',
            background: isStart ? '#E4393C' : primaryColor,
          }}
        />
      </span>
      <span
        style={{
          ...oneLine,
          flex: '1 1 auto',
          minWidth: 0,
          fontSize: size,
          fontWeight: active ? 'bold' : 'normal',
          color: chosen ? '#222222' : '#999999',
        }}
      >
        {place ? addressFormat(place.name ?? '') : isStart ? '输入出发地' : '输入目的地'}
      </span>
      {bubble ? <UsualBubble isStart={isStart} /> : null}
      <ChevronRightIcon size={w(18)} color="#bbbbbb" style={{ marginLeft: 'auto' }} />
    </div>
  );
}

/** Fills the active end from the phone's position; one request at a time. */
function LocateButton({ top }: { top: string }) {
  const store = useOrderDetail();
  const navigator = useNavigator();
  const route = useRoute();
  const [locating, setLocating] = useState(false);
  const busy = useRef(false);

  const getCurrentPosition = async () => {
    if (busy.current) {
      showText('正在获取定位，请稍后...');
      return;
    }
    busy.current = true;
    setLocating(true);
    // The fix is for the end being edited at the tap; a switch of ends meanwhile drops it.
    const isStart = store.isStart;
    const turn = ++store.placeTurn;
    try {
      const fix = await locator.get(Locating).use((location) => location.getLocation());
      // A place chosen since is newer than this fix.
      if (store.isStart !== isStart || turn !== store.placeTurn) return;
      if (fix?.address && fix.address.trim() !== '') {
        store.selectAddress(
          AddressModel.of({ latitude: fix.latitude, longitude: fix.longitude, name: fix.address }),
          isStart,
        );
      } else if (navigator.currentRoute.id === route.id) {
        // Left or covered meanwhile: the failure is not told over another page.
        showText('抱歉，获取定位失败');
      }
    } catch (error) {
      // A failed request only stops the spinner.
      void reportErrorAndLog(error);
    } finally {
      busy.current = false;
      setLocating(false);
    }
  };

  return (
    <PlainButton
      aria-label="定位"
      aria-busy={locating}
      onClick={apmTap('00011', () => void getCurrentPosition())}
      style={{
        position: 'absolute',
        right: w(10),
        top,
        width: h(40),
        height: h(40),
        borderRadius: '50%',
        background: '#ffffff',
        boxShadow: '0 1px 5px rgba(0, 0, 0, 0.2)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        transition: slide('top'),
        cursor: 'pointer',
      }}
    >
      {locating ? (
        <SpinLoading color={primaryColor} style={{ '--size': sp(20) }} />
      ) : (
        <CrosshairIcon size={sp(26)} color={primaryColor} />
      )}
    </PlainButton>
  );
}

/**
 * The top of the sheet: the locate button, the handle bar with the tip bar, and the card with
 * the pick-up and drop-off rows. `selectorHeight` is the card's height in pixels.
 */
export function AddressSelector({
  selectorHeight,
  changeFullWin,
}: {
  selectorHeight: number;
  changeFullWin: () => void;
}) {
  const store = useOrderDetail();
  const tipShown = useNotifier(store, (s) => s.tipType !== TipType.none);
  const cardTop = h(70);
  // The handle and tip column: above the card with a tip, tucked behind its top edge without one.
  const columnTop = tipShown
    ? `calc(${cardTop} - ${h(10 + 30 + HANDLE)})`
    : `calc(${cardTop} - ${h(HANDLE)})`;
  return (
    <div style={{ position: 'relative', height: `calc(${h(90)} + ${selectorHeight}px)` }}>
      <LocateButton top={tipShown ? '0px' : h(35)} />
      <div
        style={{
          position: 'absolute',
          left: w(10),
          right: w(10),
          top: columnTop,
          height: h(30 + HANDLE),
          transition: slide('top'),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          // the column spans the width, over the locate button: only the handle and the tip take taps
          pointerEvents: 'none',
        }}
      >
        <PlainButton
          aria-label="展开或收起"
          onClick={changeFullWin}
          style={{
            height: h(HANDLE),
            width: w(60),
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'flex-start',
            cursor: 'pointer',
            flex: 'none',
            pointerEvents: 'auto',
          }}
        >
          <span style={{ width: w(26), height: h(4), borderRadius: 5, background: 'rgba(0, 0, 0, 0.3)' }} />
        </PlainButton>
        <div
          role="status"
          aria-hidden={!tipShown}
          style={{
            alignSelf: 'stretch',
            height: h(30),
            boxSizing: 'border-box',
            padding: `0 ${w(5)} 0 ${w(10)}`,
            background: '#ffffff',
            borderRadius: 5,
            boxShadow: SHADOW,
            opacity: tipShown ? 1 : 0,
            transition: slide('opacity'),
            pointerEvents: tipShown ? 'auto' : 'none',
          }}
        >
          <TipContent />
        </div>
      </div>
      <div
        style={{
          position: 'absolute',
          left: w(10),
          right: w(10),
          top: cardTop,
          height: selectorHeight,
          boxSizing: 'border-box',
          padding: `${h(10)} ${w(10)}`,
          background: '#ffffff',
          borderRadius: 10,
          boxShadow: SHADOW,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        <AddressSearch isStart />
        <AddressSearch isStart={false} />
      </div>
    </div>
  );
}
