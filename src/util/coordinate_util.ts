import { LatLng } from '@/platform/map_view/map_types';
import { parseReal } from '@/util/parse_util';

/** A map coordinate from the decimal texts the records carry, latitude first. */
export function getLatLng(latitude: string, longitude: string): LatLng {
  return new LatLng(parseReal(latitude), parseReal(longitude));
}
