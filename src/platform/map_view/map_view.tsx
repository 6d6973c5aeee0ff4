import type { BitmapDescriptor, MapViewProps } from '@/platform/map_view/map_types';
import { NativeMapViewHost } from '@/platform/map_view/native_map_view';
import { WebMapView } from '@/platform/map_view/web_map_view';
import { isNativePlatform } from '@/platform/platform';

/** The map view the pages draw on; the native shells supply the real map. */
export function MapView(props: MapViewProps) {
  return isNativePlatform() ? <NativeMapViewHost {...props} /> : <WebMapView {...props} />;
}

/** A marker icon from an app picture drawn at `devicePixelRatio`. */
export async function bitmapFromAsset(asset: string, devicePixelRatio: number): Promise<BitmapDescriptor> {
  return { asset, devicePixelRatio };
}

export * from '@/platform/map_view/map_types';
