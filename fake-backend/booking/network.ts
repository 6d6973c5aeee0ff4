import { type Box, boxAround, coord, distanceMetres, HOUR, type LatLng, MINUTE } from '@fake/booking/basics';
import { type SeedArea, type SeedPath, seedArea } from '@fake/seed_ids';
import { sampleArea, samplePoint2d } from '@test/samples/place';
import type { AreaSettingModel } from '@/model_json/book/areaSettingModel';

// The seeded network: served areas with their zones, fares, departure slots and drivers.

export interface AreaZone {
  id: bigint;
  box: Box;
  // Surcharge in whole yuan; absent for areas without one.
  price?: bigint;
}

/** One city's served area: the service scope, its normal band and the surcharge bands. */
export interface ServedArea {
  seed: SeedArea;
  centre: LatLng;
  scope: AreaZone;
  normal: AreaZone;
  surcharges: AreaZone[];
  // Shared-seat vehicles do not pass through here.
  offRoute: Box;
  stations: { id: bigint; name: string; subType: bigint; at: LatLng }[];
  landmarks: { name: string; address: string; at: LatLng }[];
  points: { pointId: string; name: string; at: LatLng }[];
}

export function servedArea(seed: SeedArea): ServedArea {
  const c = { lat: seed.lat, lng: seed.lng };
  const base = seed.id * 100n;
  const at = (dLat: number, dLng: number): LatLng => ({ lat: c.lat + dLat, lng: c.lng + dLng });
  return {
    seed,
    centre: c,
    scope: { id: base + 1n, box: boxAround(c, -0.15, 0.15, -0.15, 0.15) },
    normal: { id: base + 2n, box: boxAround(c, -0.07, 0.07, -0.15, 0.15) },
    surcharges: [
      { id: base + 3n, box: boxAround(c, 0.07, 0.15, -0.15, 0.15), price: 10n },
      { id: base + 4n, box: boxAround(c, -0.15, -0.07, -0.15, 0.15), price: 20n },
    ],
    offRoute: boxAround(c, -0.07, 0.07, -0.15, -0.1),
    stations: [
      { id: base + 11n, name: `${seed.name}东站`, subType: 1n, at: at(0.02, 0.06) },
      { id: base + 12n, name: `${seed.name}机场`, subType: 2n, at: at(-0.05, 0.08) },
    ],
    landmarks: [
      { name: `${seed.name}东站`, address: `${seed.name}市东站路1号`, at: at(0.02, 0.06) },
      { name: `${seed.name}市民中心`, address: `${seed.name}市人民路88号`, at: at(0.005, 0.01) },
    ],
    points: [
      { pointId: `P-${seed.id}-1`, name: `${seed.name}地铁站A口`, at: at(0.01, -0.02) },
      { pointId: `P-${seed.id}-2`, name: `${seed.name}体育中心北门`, at: at(0.03, -0.05) },
      { pointId: `P-${seed.id}-3`, name: `${seed.name}会展中心`, at: at(-0.03, 0.04) },
      { pointId: `P-${seed.id}-4`, name: `${seed.name}科技园南门`, at: at(-0.06, -0.08) },
    ],
  };
}

export function zoneArea(z: AreaZone, centre: LatLng): AreaSettingModel {
  const b = z.box;
  return sampleArea({
    id: z.id,
    price: z.price,
    longitude: coord(centre.lng),
    latitude: coord(centre.lat),
    areaPoints: [
      samplePoint2d({ x: b.south, y: b.west }),
      samplePoint2d({ x: b.north, y: b.west }),
      samplePoint2d({ x: b.north, y: b.east }),
      samplePoint2d({ x: b.south, y: b.east }),
    ],
  });
}

/** Fares of a path in whole yuan, and its travel time in minutes. */
export interface PathFare {
  price: bigint;
  childrenPrice: bigint;
  charterSeatPrice: bigint;
  routeMinutes: bigint;
  seats: bigint;
}

export function pathFare(path: SeedPath): PathFare {
  const a = seedArea(path.start);
  const b = seedArea(path.end);
  const km = a && b ? distanceMetres(a, b) / 1000 : 200;
  const price = BigInt(Math.round(km / 50) * 10 + 40);
  return {
    price,
    childrenPrice: price - 20n,
    charterSeatPrice: price + 30n,
    routeMinutes: BigInt(Math.round((km * 1.3) / 80 / 0.5) * 30),
    seats: 6n,
  };
}

// Departure slots of every day; charter cars leave on the hour.
export const SLOTS = ['07:00-07:30', '09:00-09:30', '13:00-13:30', '17:00-17:30', '20:00-20:30'] as const;
export const CHARTER_SLOTS = ['08:00-09:00', '10:00-11:00', '14:00-15:00', '18:00-19:00'] as const;
export const CHARTER_SLOT_BASE = 50;
// Departures booked this far ahead get the early-booking price.
export const EARLY_PRICE = 5n;
// Time to confirm a submitted order.
export const CONFIRM_WINDOW_MS = 10 * MINUTE;
// A cancellation this close to departure keeps a fee.
export const LATE_CANCEL_MS = 2 * HOUR;
export const LATE_CANCEL_FEE_PERCENT = 20n;

export const FIRST_ORDER_ID = 2_000_000_000_000_000_001n;

/** A departure as the world knows it. */
export interface Departure {
  id: bigint;
  path: SeedPath;
  date: string;
  slot: string;
  charter: boolean;
  departsAt: number;
}

export function compactDate(date: string): number {
  return Number(date.replaceAll('-', ''));
}

export function departureId(pathId: bigint, date: string, slotIndex: number): bigint {
  return pathId * 10_000_000_000n + BigInt(compactDate(date)) * 100n + BigInt(slotIndex);
}

export interface Driver {
  id: bigint;
  name: string;
  phone: string;
  photo: string;
  vehicleNo: string;
  vehicleBrand: string;
  vehicleColor: string;
}

export const DRIVERS: readonly Driver[] = [
  {
    id: 3_100_000_000_000_000_001n,
    name: '张师傅',
    phone: '13700137000',
    photo: 'https://img.example.test/driver/1.jpg',
    vehicleNo: '川A·D1234',
    vehicleBrand: '别克GL8',
    vehicleColor: '黑色',
  },
  {
    id: 3_100_000_000_000_000_002n,
    name: '刘师傅',
    phone: '13700137002',
    photo: 'https://img.example.test/driver/2.jpg',
    vehicleNo: '渝B·E5678',
    vehicleBrand: '丰田埃尔法',
    vehicleColor: '白色',
  },
];

// A ticket can be changed this many times.
export const MAX_CHANGES = 2n;
export const CHANGE_CONFIRM_TYPE = 2n;
