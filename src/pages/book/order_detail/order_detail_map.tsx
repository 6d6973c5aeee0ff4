import { useMemo } from 'react';
import { useNotifier } from '@/model_share_data/change_notifier';
import { MapView } from '@/platform/map_view/map_view';
import { useOrderDetail } from './order_detail_context';

/** The map under the sheet: the store's camera and area polygons. */
export function OrderDetailMap({ height, onMoveStart }: { height: number; onMoveStart: () => void }) {
  const store = useOrderDetail();
  const flag = useNotifier(store, (s) => s.polygonFlag);
  // Redrawn when the set of drawn areas changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the flag stands for the polygons
  const polygons = useMemo(() => [...store.polygons.values()], [store, flag]);
  return (
    <MapView
      initialCameraPosition={store.currentPosition}
      polygons={polygons}
      minZoom={6}
      maxZoom={18}
      gestures={{ rotate: false }}
      onMapCreated={(controller) => {
        store.mapController = controller;
      }}
      onPointerMoveStart={onMoveStart}
      onCameraMoveEnd={(position) => {
        store.currentPosition = position;
      }}
      style={{ position: 'absolute', inset: 0, height }}
    />
  );
}
