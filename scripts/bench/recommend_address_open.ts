import type { Page } from '@playwright/test';
import { type BenchState, openSignedInPage, withTestSite } from '../bench_page';
import { median } from '../bench_runner';

// The recommended-points page in Chromium: the time from its push to its numbered points placed and
// the camera fitted to them, against the page's data request (the nearest points) made alone in the
// same page. The page fits after a fixed delay (FIT_DELAY_MS, 1 s, after the map shows at 300 ms):
// most of the figure is that wait, not work.

export const name =
  'recommended points: push to markers placed and camera fitted, incl. the fixed 1 s fit delay (reference: its nearest-points request alone)';

const PATH_ID = '101';
const OPENS = 5;
// 0.1 north of the first path's start centre: a place with a surcharge, so the points are the free ones.
const AT = { lat: '30.672961', lng: '104.066301' };

const state: BenchState = {};

const tomorrow = () =>
  new Date(Date.now() + 86_400_000).toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });

// Pushes the page and times it, on the page's clock, until the top page's map holds the origin and
// every point and its camera has left the origin (the fit); then closes it. Text, not a function: the
// runner's compiler names inner functions.
async function openOnce(page: Page, args: string, points: number, home: string): Promise<number> {
  const ms = (await page.evaluate(`new Promise((resolve) => {
    const start = performance.now();
    void window.__PUSH_ROUTE__('/order/detail/recommend_address', ${JSON.stringify(args)});
    const fitted = () => {
      const top = document.querySelector('.nav-page[data-state="top"]');
      const map = top && top.querySelector('[data-testid="map-view"]');
      if (!map) return false;
      const state = JSON.parse(map.getAttribute('data-map-state') || '{}');
      if (!state.markers || state.markers.length !== ${points + 1}) return false;
      const [lat, lng] = state.camera.target;
      const moved = Math.abs(lat - ${Number(AT.lat)}) > 1e-6 || Math.abs(lng - ${Number(AT.lng)}) > 1e-6;
      const [w, h] = state.size;
      const inView = state.markers.every((m) => m.screen[0] >= 0 && m.screen[0] <= w && m.screen[1] >= 0 && m.screen[1] <= h);
      return moved && inView;
    };
    new MutationObserver((_, observer) => {
      if (!fitted()) return;
      observer.disconnect();
      resolve(performance.now() - start);
    }).observe(document.body, { childList: true, subtree: true, attributes: true });
  })`)) as number;
  await page.evaluate(() => window.__POP_ROUTE__?.());
  await page.waitForFunction((h) => (window.__ROUTE_STACK__?.() ?? []).at(-1)?.name === h, home);
  return ms;
}

// The nearest-points request as the tip's link makes it before the push, on the page's clock.
async function requestOnce(page: Page, url: string, body: string): Promise<number> {
  return page.evaluate(`(async () => {
    const start = performance.now();
    const res = await fetch(${JSON.stringify(url)}, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: ${JSON.stringify(body)},
    });
    await res.json();
    return performance.now() - start;
  })()`) as Promise<number>;
}

export async function run(): Promise<{ value: number; reference: number; unit: string }> {
  return withTestSite(state, async ({ backend, origin, browser }) => {
    const world = backend.tenant(origin).world;
    const tokens = world.issueTokens(world.defaultPassenger.id);
    const page = await openSignedInPage(browser, origin, tokens);
    const home = await page.evaluate(() => (window.__ROUTE_STACK__?.() ?? []).at(-1)?.name ?? '');
    const date = tomorrow();
    const api = (p: string) => new URL(p, backend.apiUrl).href;
    const { ticketId, cityScope } = await page.evaluate(
      async ([ticketUrl, areaUrl, d]) => {
        const res = await fetch(ticketUrl, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ pathId: 101, date: d, orderId: null }),
        });
        const ticket = (await res.json()).data.ticketList[0];
        const areas = (await (await fetch(areaUrl)).json()).data;
        return { ticketId: String(ticket.id), cityScope: areas.startNormalArea as unknown[] };
      },
      [
        api('passenger/baseinfo/ticket/list'),
        api(`passenger/common/uprice/area/list?pathId=${PATH_ID}`),
        date,
      ] as const,
    );
    const nearestUrl = api('passenger/baseinfo/nearest_address');
    const body = JSON.stringify({
      date,
      pathId: PATH_ID,
      ticketId,
      isStart: true,
      limitRouteIds: null,
      lat: AT.lat,
      lng: AT.lng,
      reqType: 2,
    });
    const list = await page.evaluate(
      async ([url, b]) => {
        const res = await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: b,
        });
        return (await res.json()).data as unknown[];
      },
      [nearestUrl, body] as const,
    );
    if (list.length === 0) throw new Error('the fake backend recommends no point near the place');
    const args = JSON.stringify({
      isStart: true,
      type: 2,
      uprice: '10',
      point: { latitude: AT.lat, longitude: AT.lng, name: '测试加价点' },
      cityScope,
      list,
    });

    const opens: number[] = [];
    const requests: number[] = [];
    for (let i = 0; i < OPENS; i++) {
      requests.push(await requestOnce(page, nearestUrl, body));
      opens.push(await openOnce(page, args, list.length, home));
    }
    return { value: median(opens), reference: median(requests), unit: 'ms' };
  });
}
