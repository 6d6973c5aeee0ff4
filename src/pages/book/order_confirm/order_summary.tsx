import { type ReactNode, useState } from 'react';
import {
  BriefcaseIcon,
  BubbleIcon,
  ClockIcon,
  OctagonAlertIcon,
  PeopleIcon,
  PhoneIcon,
} from '@/component/icons';
import { ImagePreview } from '@/component/image_preview';
import { rootNavigatorKey } from '@/core/navigator';
import type { OrderModel } from '@/model_json/book/orderModel';
import { sp, w } from '@/util/screen_util';
import { transDateStr, transTicketNum } from '@/util/string_util';

const card = {
  background: '#ffffff',
  borderRadius: 8,
  padding: `12px ${w(14)}`,
  margin: `0 ${w(12)} 10px`,
  boxShadow: '0 1px 4px rgba(0,0,0,0.06)',
} as const;

function AddressRow({ isStart, areaName, address }: { isStart: boolean; areaName: string; address: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, height: 36, minWidth: 0 }}>
      <span
        style={{
          width: 8,
          height: 8,
          borderRadius: 4,
          flex: 'none',
          background: isStart ? '#2A9A63' : '#E4393C',
        }}
      />
      <b style={{ fontSize: sp(16), flex: 'none' }}>{areaName}</b>
      <span style={{ width: 3, height: 3, borderRadius: 2, background: '#555555', flex: 'none' }} />
      <span
        style={{
          fontSize: sp(15),
          color: '#333333',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {address}
      </span>
    </div>
  );
}

/** Pick-up and drop-off with the names of their areas. */
export function AddressBox(props: {
  departure: string;
  destination: string;
  startName: string;
  endName: string;
}) {
  return (
    <div style={{ ...card, margin: `0 ${w(12)} 10px` }}>
      <AddressRow isStart areaName={props.startName} address={props.departure} />
      <AddressRow isStart={false} areaName={props.endName} address={props.destination} />
    </div>
  );
}

function Remark({ icon, text }: { icon: ReactNode; text: string | undefined }) {
  if (!text) return null;
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 6, fontSize: sp(14), color: '#555555' }}>
      <span style={{ flex: 'none', paddingTop: 2 }}>{icon}</span>
      <span style={{ flex: 1, wordBreak: 'break-word', lineHeight: 1.5 }}>{text}</span>
    </div>
  );
}

/** Day, time, phone, ticket counts, and the folding panel of remarks and baggage photos. */
export function OrderSummaryInfo({ order }: { order: OrderModel }) {
  const [folded, setFolded] = useState(true);
  const phone = order.isAppointOrder === true ? `${order.appointTelephone ?? ''} (代)` : order.telephone;
  const photos = [order.baggageImg1, order.baggageImg2, order.baggageImg3].filter((p): p is string => !!p);
  const hasRemarks = !!(order.routeRemark || order.systemRemark || order.baggageRemark);
  return (
    <>
      <div style={card}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: sp(15), whiteSpace: 'pre' }}>
          <ClockIcon size={sp(16)} />
          {`${transDateStr(order.date, 'MM月dd日 EEE')}  ${order.showTime}`}
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 10, fontSize: sp(15) }}>
          <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <PhoneIcon size={sp(16)} />
            {phone}
          </span>
          <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <PeopleIcon size={sp(16)} />
            {transTicketNum(order.adultNumber, order.childNumber, order.freeChildNumber ?? 0n)}
          </span>
        </div>
      </div>
      <div style={card}>
        <button
          type="button"
          aria-expanded={folded}
          onClick={() => setFolded((f) => !f)}
          style={{
            width: '100%',
            border: 'none',
            background: 'transparent',
            color: '#888888',
            fontSize: sp(14),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            cursor: 'pointer',
            padding: 0,
          }}
        >
          留言等其他信息...
        </button>
        {folded && hasRemarks && (
          <div style={{ display: 'grid', gap: 8, marginTop: 10 }}>
            <Remark icon={<BubbleIcon size={sp(16)} />} text={order.routeRemark} />
            <Remark icon={<OctagonAlertIcon size={sp(16)} />} text={order.systemRemark} />
            <Remark icon={<BriefcaseIcon size={sp(16)} />} text={order.baggageRemark} />
            {photos.length > 0 && (
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
                {photos.map((src, i) => (
                  <div
                    key={src}
                    style={{ width: '20vw', height: '20vw', overflow: 'hidden', borderRadius: 4 }}
                  >
                    <ImagePreview index={i} list={photos} />
                  </div>
                ))}
              </div>
            )}
          </div>
        )}
      </div>
    </>
  );
}

/** The charter rules; nothing for shared seats. */
export function BookNotice({ isCharter, order }: { isCharter: boolean; order: OrderModel }) {
  if (!isCharter) return null;
  const line = { fontSize: sp(14), color: '#555555', lineHeight: 1.6, margin: '4px 0' };
  return (
    <div style={{ ...card }}>
      <b style={{ fontSize: sp(15) }}>重要提醒</b>
      <p style={line}>
        1.包车行程默认只有1个上/下车地点，每额外增加1个上/下车地点，司机将会额外加收至少10元费用（视距离远近不同）
      </p>
      <p style={line}>
        {'2.包车时间相对自由，您可以指定司机在 '}
        {/* a time range breaks before or after, never at its dash */}
        <span style={{ whiteSpace: 'nowrap' }}>{order.showTime}</span>
        {' 内任意时间点接您'}
      </p>
      <p style={line}>
        {'3.详细乘车规则请点击 '}
        <button
          type="button"
          onClick={() => void rootNavigatorKey.currentState?.push('/index/book_notice')}
          style={{
            border: 'none',
            background: 'transparent',
            padding: 0,
            color: '#2A9A63',
            textDecoration: 'underline',
            fontSize: 'inherit',
            cursor: 'pointer',
          }}
        >
          乘车规则
        </button>
      </p>
    </div>
  );
}
