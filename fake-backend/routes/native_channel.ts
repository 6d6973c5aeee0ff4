import { raw } from '@fake/envelope';
import { queryValue } from '@fake/http_parse';
import type { RouteRegistry } from '@fake/route_registry';
import { SEED_AREAS, type SeedArea } from '@fake/seed_ids';

// Stand-ins for the phone's own map services (reverse geocoding and place search), which the
// app reaches through its native channel. The browser build asks these instead; answers are
// the bare values the native side would hand back, not the backend envelope.
export const NATIVE_PREFIX = '/__native/';

function nearestArea(lat: number, lng: number): SeedArea {
  let best = SEED_AREAS[0];
  let bestD = Number.POSITIVE_INFINITY;
  for (const a of SEED_AREAS) {
    const d = (a.lat - lat) ** 2 + (a.lng - lng) ** 2;
    if (d < bestD) {
      best = a;
      bestD = d;
    }
  }
  return best;
}

const STREETS = ['人民路', '天府大道', '建设路', '解放路', '滨江路', '光华大道'];
const PLACE_KINDS = ['广场', '地铁站', '购物中心', '大厦', '公园'];

function numberParam(v: string | null | undefined): number | undefined {
  if (v === null || v === undefined || v.trim() === '') return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
}

const PAY_OUTCOMES = ['paid', 'cancel', 'fail', 'late'] as const;

export function registerNativeChannelRoutes(registry: RouteRegistry): void {
  // The payment providers' stand-ins report how a payment ended; the paid check answers from it.
  registry.add('POST', `${NATIVE_PREFIX}pay`, (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const provider = b.provider;
    const outcome = b.outcome;
    if ((provider !== 'wechat' && provider !== 'alipay') || typeof b.ref !== 'string')
      return raw(400, { error: 'provider and ref are required' });
    if (!(PAY_OUTCOMES as readonly unknown[]).includes(outcome))
      return raw(400, { error: `outcome must be one of ${PAY_OUTCOMES.join(', ')}` });
    const known = req.world.booking.reportPayment(provider, b.ref, outcome as (typeof PAY_OUTCOMES)[number]);
    return known ? raw(200, { reported: true }) : raw(404, { error: 'no payment with that reference' });
  });

  registry.add('GET', `${NATIVE_PREFIX}regeo`, (req) => {
    const lat = numberParam(queryValue(req.query, 'lat'));
    const lng = numberParam(queryValue(req.query, 'lng'));
    if (lat === undefined || lng === undefined) return raw(400, { error: 'lat and lng are required' });
    const area = nearestArea(lat, lng);
    // Stable for a point, different for points ~100 m apart.
    const cell = Math.abs(Math.round(lat * 1000) * 31 + Math.round(lng * 1000));
    const street = STREETS[cell % STREETS.length];
    return raw(200, {
      name: `${area.province}${area.name}市${street}${(cell % 300) + 1}号`,
      lat: String(lat),
      lng: String(lng),
    });
  });

  registry.add('GET', `${NATIVE_PREFIX}search_poi`, (req) => {
    const keyWords = (queryValue(req.query, 'keyWords') ?? '').trim();
    const cityCode = queryValue(req.query, 'cityCode') ?? '';
    if (keyWords === '') return raw(200, []);
    const area = SEED_AREAS.find((a) => a.cityCode === cityCode) ?? SEED_AREAS[0];
    return raw(
      200,
      PLACE_KINDS.map((kind, i) => ({
        name: `${keyWords}${kind}`,
        snippet: `${area.name}市${STREETS[i % STREETS.length]}${(i + 1) * 11}号`,
        lat: (area.lat + (i - 2) * 0.004).toFixed(6),
        lng: (area.lng + (i - 2) * 0.005).toFixed(6),
      })),
    );
  });
}
