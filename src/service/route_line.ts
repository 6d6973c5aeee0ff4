import { CurrentOrderApi } from '@/api/current_order_api';
import { PoiModel } from '@/model_json/book/poiModel';
import type { RoutePlanResp } from '@/model_json/book/routePlanResp';

/** The backend's route plan from the start to the end point (latitude first); failures pass on. */
export function getRouteLine(
  startLat: string,
  startLng: string,
  endLat: string,
  endLng: string,
): Promise<RoutePlanResp> {
  return CurrentOrderApi.getRoutePlan(
    PoiModel.fromJson({ lat: startLat, lng: startLng }),
    PoiModel.fromJson({ lat: endLat, lng: endLng }),
  );
}
