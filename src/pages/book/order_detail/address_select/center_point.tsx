import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { ChevronRightIcon } from '@/component/icons';
import { apmTap } from '@/core/apm_monitor';
import { useNotifier } from '@/model_share_data/change_notifier';
import { showAddressModal } from '@/pages/book/order_detail/address_select/address_modal';
import { useOrderDetail } from '@/pages/book/order_detail/order_detail_context';
import { assetUrl } from '@/util/asset_util';
import { motionMs, transition } from '@/util/motion';
import { h, sp, w } from '@/util/screen_util';
import { addressFormat } from '@/util/string_util';

export const LOOKING_UP = '获取定位中...';
const SHAPE_MS = 300;
const PIN_ORANGE = '#FF8A00';

export interface CenterPointState {
  /** Collapses the bubble while the map is panned; its text shows again once the shape has settled. */
  setIsMoving(moving: boolean): void;
  setIsGetPoi(looking: boolean): void;
}

/** The pin at the chosen point with a bubble naming the active end's place; a tap opens its address sheet. */
export const CenterPoint = forwardRef<CenterPointState>(function CenterPoint(_props, ref) {
  const store = useOrderDetail();
  const isStart = useNotifier(store, (s) => s.isStart);
  const place = useNotifier(store, (s) =>
    s.isStart ? (s.startAddress ?? s.startCenter) : (s.endAddress ?? s.endCenter),
  );
  const [isMoving, setMoving] = useState(false);
  const [isGetPoi, setGetPoi] = useState(false);
  const [showText, setShowText] = useState(true);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useImperativeHandle(ref, () => ({
    setIsMoving(moving) {
      setMoving(moving);
      setShowText(false);
      clearTimeout(settle.current);
      // The text comes back when the bubble has its new shape.
      settle.current = setTimeout(() => setShowText(true), motionMs(SHAPE_MS));
    },
    setIsGetPoi: setGetPoi,
  }));
  useEffect(() => () => clearTimeout(settle.current), []);

  const label = isGetPoi ? LOOKING_UP : addressFormat(place.name ?? '');
  // The shape only: with "all" the bubble's inherited visibility would ease too, and the bubble
  // would linger over the next page for the transition's length once its own page is covered.
  const ease = `${SHAPE_MS}ms cubic-bezier(0.4, 0, 0.2, 1)`;
  const shapeMove = transition(
    ['width', 'height', 'max-width', 'border-radius', 'padding'].map((p) => `${p} ${ease}`).join(', '),
  );
  return (
    <button
      type="button"
      aria-label={isMoving ? '地图中心' : label}
      data-end={isStart ? 'start' : 'end'}
      onClick={apmTap('00016', () => void showAddressModal(store, store.isStart))}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        minHeight: `calc(${h(44)} + ${h(20)})`,
        border: 'none',
        background: 'transparent',
        padding: 0,
        cursor: 'pointer',
        pointerEvents: 'auto',
      }}
    >
      <span
        style={{
          position: 'relative',
          zIndex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
          background: PIN_ORANGE,
          boxShadow: '0 2px 6px rgba(0, 0, 0, 0.25)',
          transition: shapeMove,
          ...(isMoving
            ? { width: h(26), height: h(26), borderRadius: '50%', padding: `0 ${sp(6)}` }
            : {
                height: h(44),
                maxWidth: w(140),
                borderRadius: h(22),
                padding: `0 ${sp(16)}`,
              }),
        }}
      >
        {isMoving ? (
          <span
            style={{
              width: sp(14),
              height: sp(14),
              borderRadius: '50%',
              background: '#ffffff',
              flex: 'none',
            }}
          />
        ) : (
          <>
            <span
              style={{
                // opacity, not visibility: a visible child would show through a covered page
                opacity: showText ? 1 : 0,
                color: '#ffffff',
                fontWeight: 'bold',
                fontSize: sp(12),
                lineHeight: 1.2,
                textAlign: 'left',
                overflow: 'hidden',
                display: '-webkit-box',
                WebkitBoxOrient: 'vertical',
                WebkitLineClamp: 2,
                wordBreak: 'break-all',
              }}
            >
              {label}
            </span>
            <ChevronRightIcon size={12} color="#ffffff" style={{ opacity: showText ? 1 : 0 }} />
          </>
        )}
      </span>
      <img
        src={assetUrl('assets/img/common/icon_pin.png')}
        alt=""
        // the bubble's bottom edge is h16 above the base, over the top of the h20 stem
        style={{ marginTop: `calc(${h(4)} * -1)`, width: sp(60), height: h(20), flex: 'none' }}
      />
    </button>
  );
});
