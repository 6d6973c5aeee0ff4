import { useRef, useState } from 'react';
import { useBackArrow } from '@/component/app_bar_page';
import { AppBarTitle } from '@/component/app_bar_title';
import { FullButton } from '@/component/full_button';
import { MapNoticeBar } from '@/component/map_notice_bar';
import { primaryColor, showText } from '@/component/modal';
import { AppNavBar } from '@/component/nav_bar';
import { oneLine } from '@/component/one_line';
import { PlainButton } from '@/component/plain_button';
import { StatusBarSpace } from '@/component/status_bar_space';
import { useNavigator, useRouteArgs } from '@/core/navigator';
import type { RecommendAddressPointModel } from '@/model_json/book/recommendAddressPointModel';
import {
  RecommendMapView,
  type RecommendMapViewState,
} from '@/pages/book/order_detail/recommend_address/recommend_map_view';
import { h, sp, w } from '@/util/screen_util';
import { transDistanceData } from '@/util/string_util';

const SELECTED_BACKGROUND = '#E9FFF3';

/** One recommended point: its number and name over the distance and driving time from the first choice. */
export function RecommendAddressItem({
  selected,
  index,
  isStart,
  point,
  onSelect,
}: {
  selected: boolean;
  index: number;
  isStart: boolean;
  point: RecommendAddressPointModel;
  onSelect: (point: RecommendAddressPointModel) => void;
}) {
  const tpl = `距离原定${isStart ? '上车' : '下车'}地点约%s，驾车约%s`;
  return (
    <PlainButton
      aria-pressed={selected}
      onClick={() => onSelect(point)}
      style={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        borderBottom: '1px solid #eeeeee',
        background: selected ? SELECTED_BACKGROUND : '#ffffff',
        padding: `${w(10)} ${w(12)}`,
        cursor: 'pointer',
      }}
    >
      <div
        style={{
          fontSize: sp(15),
          color: '#222',
          fontWeight: selected ? 'bold' : 'normal',
          overflowWrap: 'anywhere',
        }}
      >
        {`${index}. ${point.name}`}
      </div>
      <div style={{ marginTop: w(4), fontSize: sp(12), color: '#999' }}>
        {transDistanceData(Math.trunc(point.distance), Math.trunc(point.duration), { tpl })}
      </div>
    </PlainButton>
  );
}

/** Other pick-up or drop-off points for a place off the way or with a surcharge; hands back the one chosen. */
export function RecommendAddressPage() {
  const { isStart, point, type, uprice, cityScope, list } = useRouteArgs('/order/detail/recommend_address');
  const navigator = useNavigator();
  const back = useBackArrow();
  const map = useRef<RecommendMapViewState>(null);
  const [recommendPoints] = useState(() => [...list]);
  const [selectedPoint, setSelectedPoint] = useState<RecommendAddressPointModel | null>(null);
  const end = isStart ? '上' : '下';
  const n = recommendPoints.length;
  const showScope = type !== 1;

  const onSelect = (p: RecommendAddressPointModel) => {
    void map.current?.drawLine(p);
    setSelectedPoint((current) => (current?.pointId === p.pointId ? null : p));
  };
  const onOk = () => {
    if (!selectedPoint) {
      showText('请选择一个推荐地址');
      return;
    }
    navigator.pop({ address: selectedPoint, ori: point.name ?? '', type });
  };

  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#f5f5f5' }}>
      <StatusBarSpace background={primaryColor}>
        <AppNavBar
          onBack={() => back()}
          style={{
            '--height': h(50),
            background: primaryColor,
            color: '#ffffff',
            '--border-bottom': 'none',
          }}
        >
          <AppBarTitle text={`推荐${end}车点`} />
        </AppNavBar>
      </StatusBarSpace>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <RecommendMapView
          ref={map}
          point={point}
          cityScope={cityScope}
          showScope={showScope}
          recommendPoints={recommendPoints}
        />
        {showScope ? (
          <div style={{ position: 'absolute', left: w(3), right: w(3), bottom: h(5) }}>
            <MapNoticeBar>
              <span style={{ color: '#ff9800', fontSize: sp(14) }}>{'  橙色区域为不加价区域'}</span>
            </MapNoticeBar>
          </div>
        ) : null}
      </div>
      <div style={{ flex: 'none', maxHeight: '55%', overflowY: 'auto', padding: `${w(12)} ${w(10)}` }}>
        <div style={{ fontSize: sp(14), fontWeight: 'bold', color: '#222' }}>
          {type === 1
            ? `为您推荐${n}个区域${end}车点`
            : `原定${end}车点加价${String(uprice ?? 0)}元，为您推荐${n}条免加价地点`}
        </div>
        <div
          style={{
            marginTop: h(5),
            fontSize: sp(13),
            color: '#999',
            ...oneLine,
          }}
        >
          原定点：{point.name}
        </div>
        <div style={{ margin: `${w(10)} 0`, borderRadius: 5, overflow: 'hidden' }}>
          {recommendPoints.map((p, i) => (
            <RecommendAddressItem
              key={p.pointId}
              selected={p.pointId === selectedPoint?.pointId}
              index={i + 1}
              isStart={isStart}
              point={p}
              onSelect={onSelect}
            />
          ))}
        </div>
        <FullButton text={selectedPoint ? '就这里' : '请选择推荐地点'} onPressed={onOk} />
      </div>
    </div>
  );
}
