// Ids of the seeded network, shared by the start-up data and the booking world
// so that the areas and paths the app is offered are the ones it can book.

export interface SeedArea {
  id: bigint;
  name: string;
  // What an address puts before the city: empty for a municipality.
  province: string;
  cityCode: string;
  adcode: string;
  // Centre of the served area (GCJ-02), for polygons and sample addresses.
  lng: number;
  lat: number;
}

export interface SeedPath {
  id: bigint;
  start: bigint;
  end: bigint;
  oppositeId: bigint;
  name: string;
}

export const AREA_CHENGDU = 11n;
export const AREA_CHONGQING = 12n;
export const AREA_MIANYANG = 13n;

export const SEED_AREAS: readonly SeedArea[] = [
  {
    id: AREA_CHENGDU,
    name: '成都',
    province: '四川省',
    cityCode: '028',
    adcode: '510100',
    lng: 104.066301,
    lat: 30.572961,
  },
  {
    id: AREA_CHONGQING,
    name: '重庆',
    province: '',
    cityCode: '023',
    adcode: '500000',
    lng: 106.551787,
    lat: 29.56268,
  },
  {
    id: AREA_MIANYANG,
    name: '绵阳',
    province: '四川省',
    cityCode: '0816',
    adcode: '510700',
    lng: 104.679127,
    lat: 31.467459,
  },
];

export const PATH_CHENGDU_CHONGQING = 101n;
export const PATH_CHONGQING_CHENGDU = 102n;
export const PATH_CHENGDU_MIANYANG = 103n;
export const PATH_MIANYANG_CHENGDU = 104n;

export const SEED_PATHS: readonly SeedPath[] = [
  {
    id: PATH_CHENGDU_CHONGQING,
    start: AREA_CHENGDU,
    end: AREA_CHONGQING,
    oppositeId: PATH_CHONGQING_CHENGDU,
    name: '成都-重庆',
  },
  {
    id: PATH_CHONGQING_CHENGDU,
    start: AREA_CHONGQING,
    end: AREA_CHENGDU,
    oppositeId: PATH_CHENGDU_CHONGQING,
    name: '重庆-成都',
  },
  {
    id: PATH_CHENGDU_MIANYANG,
    start: AREA_CHENGDU,
    end: AREA_MIANYANG,
    oppositeId: PATH_MIANYANG_CHENGDU,
    name: '成都-绵阳',
  },
  {
    id: PATH_MIANYANG_CHENGDU,
    start: AREA_MIANYANG,
    end: AREA_CHENGDU,
    oppositeId: PATH_CHENGDU_MIANYANG,
    name: '绵阳-成都',
  },
];

// The path the start-up data names, and how many days (from today) can be booked.
export const DEFAULT_PATH_ID = PATH_CHENGDU_CHONGQING;
export const SHOW_DAYS = 3;

export function seedArea(id: bigint): SeedArea | undefined {
  return SEED_AREAS.find((a) => a.id === id);
}

export function seedPath(id: bigint): SeedPath | undefined {
  return SEED_PATHS.find((p) => p.id === id);
}
