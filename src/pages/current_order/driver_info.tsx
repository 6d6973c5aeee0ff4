import { useEffect, useState } from 'react';
import { CachedImage } from '@/component/cached_image';
import { PhoneCircleIcon, SpeakerIcon, StarIcon } from '@/component/icons';
import { oneLine } from '@/component/one_line';
import { PlainButton } from '@/component/plain_button';
import { dial } from '@/core/dial';
import type { OrderModel } from '@/model_json/book/orderModel';
import { OrderStatus, TripStage } from '@/model_json/book/orderModel';
import { showRateModal } from '@/pages/current_order/actions/rate_entry';
import { useCurrentOrder } from '@/pages/current_order/current_order_context';
import { waitedSeconds, waitedText } from '@/pages/current_order/waited_time';
import { useNotifier } from '@/util/change_notifier';
import { h, sp, w } from '@/util/screen_util';

export const RATED_GOLD = '#FFC53D';
const DARK = '#333333';

/** The waited time since `startTime`, counting up every second; the clock is read once. */
export function TimerLabelView({ startTime }: { startTime: string | undefined }) {
  const [waitTime, setWaitTime] = useState(() => waitedSeconds(startTime, Date.now()));
  const counting = waitTime !== undefined;
  useEffect(() => {
    if (!counting) return;
    const timer = setInterval(() => setWaitTime((t) => (t === undefined ? t : t + 1)), 1000);
    return () => clearInterval(timer);
  }, [counting]);
  if (waitTime === undefined) return null;
  return (
    <span style={{ fontSize: sp(13), color: '#999999' }}>
      ，已等候 <b style={{ color: DARK }}>{waitedText(waitTime)}</b>
    </span>
  );
}

function callDriver(order: OrderModel): void {
  dial(order.driverPhone ?? '');
}

/** A person on the avatar's grey ground: no photo, a photo still loading, or one that failed. */
function DriverPlaceholder() {
  return (
    <svg
      viewBox="0 0 60 60"
      role="img"
      aria-label="司机头像"
      style={{ width: '100%', height: '100%', display: 'block' }}
    >
      <circle cx="30" cy="23" r="11" fill="#ffffff" />
      <path d="M9 58c2.5-13 10.4-20 21-20s18.5 7 21 20z" fill="#ffffff" />
    </svg>
  );
}

/** The driver card: photo, car, rating star, phone button and the trip's status line. */
export function DriverInfo({ order }: { order: OrderModel }) {
  const store = useCurrentOrder();
  const tipWord = useNotifier(store, (s) => s.tipWord);
  const driverFailure = useNotifier(store, (s) => s.driverFailure);
  const isRate = useNotifier(store, (s) => s.isRate);
  const status = useNotifier(store, (s) => s.status);
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-between', height: '100%' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <div
            style={{
              width: w(60),
              height: w(60),
              borderRadius: '50%',
              overflow: 'hidden',
              background: '#e0e0e0',
              flex: 'none',
            }}
          >
            {order.driverPhotoUrl ? (
              <CachedImage
                url={order.driverPhotoUrl}
                width="100%"
                height="100%"
                placeholder={<DriverPlaceholder />}
                alt="司机照片"
                style={{ display: 'block' }}
              />
            ) : (
              <DriverPlaceholder />
            )}
          </div>
          <div style={{ marginLeft: w(10), minWidth: 0 }}>
            <div
              style={{ fontSize: sp(17), fontWeight: 'bold', color: DARK, ...oneLineInRow }}
            >{`${order.vehicleNo ?? ''} `}</div>
            <div
              style={{
                marginTop: h(6),
                display: 'flex',
                alignItems: 'center',
                gap: w(6),
                fontSize: sp(14),
                color: DARK,
              }}
            >
              {/* a long colour or model name ends in an ellipsis, clear of the star and the phone */}
              <span style={oneLineInRow}>{order.vehicleColor ?? ''}</span>
              <span
                style={{
                  flex: 'none',
                  width: w(6),
                  height: w(6),
                  borderRadius: '50%',
                  background: '#999999',
                }}
              />
              <span style={oneLineInRow}>{order.vehicleBrand ?? ''}</span>
            </div>
          </div>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
          <PlainButton
            aria-label={isRate ? '已评价' : '评价司机'}
            onClick={() => void showRateModal(store)}
            style={{ ...roundButton, padding: sp(8), color: isRate ? RATED_GOLD : DARK }}
          >
            <StarIcon filled={isRate} size={sp(26)} />
          </PlainButton>
          {status !== OrderStatus.finish ? (
            <PlainButton
              aria-label="联系司机"
              className="tap-area"
              onClick={() => callDriver(order)}
              style={{ ...roundButton, marginLeft: w(12), color: '#2A9A63' }}
            >
              <PhoneCircleIcon size={sp(30)} />
            </PlainButton>
          ) : null}
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginLeft: w(5), gap: w(4), minWidth: 0 }}>
        <SpeakerIcon size={sp(16)} color="#999999" />
        {driverFailure ? (
          <span style={{ fontSize: sp(13), color: '#999999', minWidth: 0 }}>
            {driverFailure.text}
            <PlainButton
              onClick={driverFailure.retry}
              style={{
                marginLeft: w(6),
                cursor: 'pointer',
                fontSize: sp(13),
                color: '#2196F3',
              }}
            >
              重试
            </PlainButton>
          </span>
        ) : (
          <span style={{ fontSize: sp(13), color: '#999999' }}>
            {tipWord ?? '正在获取司机状态...'}
            {order.tripStage() === TripStage.waitingAtPickUp && tipWord !== undefined ? (
              <TimerLabelView startTime={order.arriveTime} />
            ) : null}
          </span>
        )}
      </div>
    </div>
  );
}

const oneLineInRow = { minWidth: 0, ...oneLine } as const;

const roundButton = { borderRadius: '50%', cursor: 'pointer', display: 'flex' } as const;
