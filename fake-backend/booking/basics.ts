// Time units, the backend's refusals and plane geometry shared by the booking flows (China's clock
// is in @fake/china_time).

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

/** A request the backend refuses: answered with envelope `code` and `message`. */
export class BookingError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const notFound = () => new BookingError(404, '订单不存在');
// Refusals meant for the passenger go out as code 301, as the real backend sends them.
export const badState = (what: string) => new BookingError(301, what);

// ---- geometry ----

export interface LatLng {
  lat: number;
  lng: number;
}

export interface Box {
  south: number;
  north: number;
  west: number;
  east: number;
}

export function inBox(p: LatLng, b: Box): boolean {
  return p.lat >= b.south && p.lat <= b.north && p.lng >= b.west && p.lng <= b.east;
}

export function boxAround(c: LatLng, south: number, north: number, west: number, east: number): Box {
  return { south: c.lat + south, north: c.lat + north, west: c.lng + west, east: c.lng + east };
}

export function distanceMetres(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

export function bearing(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const y = Math.sin((b.lng - a.lng) * rad) * Math.cos(b.lat * rad);
  const x =
    Math.cos(a.lat * rad) * Math.sin(b.lat * rad) -
    Math.sin(a.lat * rad) * Math.cos(b.lat * rad) * Math.cos((b.lng - a.lng) * rad);
  return (Math.atan2(y, x) / rad + 360) % 360;
}

export const coord = (x: number) => x.toFixed(6);

// Driving at an average 36 km/h through town.
export const CITY_SPEED = 10;
