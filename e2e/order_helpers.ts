import type { Locator, Page } from '@playwright/test';
import {
  type BackendControl,
  expect,
  type OpenAppOptions,
  pageStack,
  popRoute,
  pushRoute,
  shanghaiDay,
  steer,
  TEST_API_URL,
} from './fixtures';
import { systemBack } from './gestures';
import { dialog, toast } from './locators';

// Opening the order-detail page as the ticket list does, and reading what it sent.

const PATH = '101';
export const PREDICT = '/passenger/common/predict/price';

/** A day from today in Shanghai on the test's clock, as "yyyy-MM-dd". */
export function dayFromToday(days: number): string {
  return shanghaiDay(days);
}

/** The day's departures of the path as the ticket list has them (the page's origin is its tenant). */
export async function departures(
  page: Page,
  date: string,
  charter = false,
): Promise<Record<string, unknown>[]> {
  const path = charter ? 'passenger/baseinfo/charter/time' : 'passenger/baseinfo/ticket/list';
  return page.evaluate(
    async ([url, d, c]) => {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ pathId: 101, date: d, orderId: null }),
      });
      const data = (await res.json()).data;
      return c ? data : data.ticketList;
    },
    [new URL(path, TEST_API_URL).href, date, charter] as const,
  );
}

export interface DetailOptions {
  charter?: boolean;
  date?: string;
  ticketIndex?: number;
  activeOrder?: Record<string, unknown>;
}

/** Signs in, opens the order-detail page as the ticket list does, and waits for its sheet. */
export async function openDetail(
  page: Page,
  openApp: (page: Page, o?: OpenAppOptions) => Promise<void>,
  o: DetailOptions & { steer?: Record<string, Record<string, unknown>>; wait?: boolean } = {},
): Promise<void> {
  await openApp(page, { signedIn: true, steer: o.steer });
  await expect(page.getByRole('tab', { name: '首页' }).or(page.getByText('首页').first())).toBeVisible();
  const date = o.date ?? dayFromToday(1);
  const ticket = o.charter ? null : (await departures(page, date))[o.ticketIndex ?? 0];
  await pushRoute(page, '/order/detail', {
    date,
    pathId: PATH,
    ticket,
    isCharter: o.charter ?? false,
    activeOrder: o.activeOrder ?? null,
  });
  if (o.wait === false) return;
  await expect(sheet(page)).toBeVisible();
  // The map comes 300 ms after the page; a pan before it has nothing to move.
  await expect(page.getByRole('img', { name: '地图' })).toBeVisible();
}

export const sheet = (page: Page) => page.getByRole('region', { name: '订单信息' });

export async function sheetTop(page: Page): Promise<number> {
  const box = await sheet(page).boundingBox();
  return Math.round(box?.y ?? -1);
}

/** The estimates sent so far, their bodies as JSON. */
export async function estimates(backend: BackendControl): Promise<Record<string, unknown>[]> {
  return (await backend.log(PREDICT)).map((e) => JSON.parse(e.bodyText));
}

/**
 * Opens the order-detail page the way the same-car password sheet does: another passenger's
 * order (picking up at the station when asked) found by its password, places filled in.
 */
export async function openTogether(
  page: Page,
  openApp: (page: Page, o?: OpenAppOptions) => Promise<void>,
  backend: BackendControl,
  o: { fromStation?: boolean; toStation?: boolean; steer?: OpenAppOptions['steer'] } = {},
): Promise<void> {
  const friend = await backend.seedPassenger({
    id: '900000000000000077',
    telephone: '13700000077',
    name: '同行',
  });
  const seeded = await backend.bookingOrder({
    passengerId: friend.passenger.id,
    togetherPwd: true,
    fromStation: o.fromStation,
    toStation: o.toStation,
  });
  await openApp(page, { signedIn: true, steer: o.steer });
  const found = await page.evaluate(
    async ([url, pwd]) => {
      const res = await fetch(`${url}?togetherPwd=${encodeURIComponent(pwd)}`);
      return (await res.json()).data as { order: Record<string, unknown>; ticket: Record<string, unknown> };
    },
    [new URL('passenger/order/use/together_pwd', TEST_API_URL).href, seeded.togetherPwd ?? ''] as const,
  );
  await pushRoute(page, '/order/detail', {
    ticket: found.ticket,
    pathId: PATH,
    date: found.ticket.date,
    togetherOrder: found.order,
    isCharter: false,
  });
  await expect(sheet(page)).toBeVisible();
}

/** The submissions sent so far, their bodies as JSON. */
export async function submissions(backend: BackendControl): Promise<Record<string, unknown>[]> {
  return (await backend.log('/passenger/common/order/submit')).map((e) => JSON.parse(e.bodyText));
}

/** The centre of the map on the order-detail page, where the fake backend's places lie. */
export const CENTRE = { lat: 30.572961, lng: 104.066301 };

export const startRow = (page: Page) => page.getByRole('button', { name: '上车地点', exact: true });
export const endRow = (page: Page) => page.getByRole('button', { name: '下车地点', exact: true });
export const locateButton = (page: Page) => page.getByRole('button', { name: '定位', exact: true });
export const keyword = (page: Page) => page.getByRole('textbox', { name: '搜索关键词' });

/** Puts the active end at a place through the locate button, the fix steered there. */
export async function locateAt(
  page: Page,
  dLat: number,
  dLng: number,
  address = '测试定位点',
): Promise<void> {
  await steer(page, {
    location: {
      permission: 'granted',
      fix: { latitude: CENTRE.lat + dLat, longitude: CENTRE.lng + dLng, address },
    },
  });
  await locateButton(page).click();
}

/** Puts the pick-up near the centre (or `dLat` north) through the locate button, then a drop-off found by search. */
export async function placeTrip(page: Page, dLat = 0.01): Promise<void> {
  await locateAt(page, dLat, 0.01, '测试上车点');
  await expect(startRow(page)).toContainText('测试上车点');
  await endRow(page).click();
  await keyword(page).fill('解放碑');
  await page.getByRole('button', { name: /^解放碑广场 / }).click();
  await expect(endRow(page)).toContainText('解放碑广场');
}

/** The question on "提交" whether the trip carries baggage. */
export const baggageQuestion = (page: Page) => dialog(page, '您本次行程是否有携带行李？');

/** Answers the baggage question: none. */
export async function noBaggage(page: Page): Promise<void> {
  await baggageQuestion(page).getByRole('button', { name: '没有行李' }).click();
}

export type BackGesture = 'the back arrow' | 'the system back button';

export async function goBack(page: Page, how: BackGesture): Promise<void> {
  if (how === 'the back arrow') await popRoute(page);
  else await systemBack(page);
}

/** The page stack comes to read `names`, and still does a moment later. */
export async function expectStackStays(page: Page, names: string[]): Promise<void> {
  const shown = async () => (await pageStack(page)).map((r) => r.name);
  await expect.poll(shown).toEqual(names);
  await page.waitForTimeout(500);
  expect(await shown()).toEqual(names);
}

/**
 * After a first load that failed with `shown` behind a retry button: that was said once, a retry
 * that fails says it once more, and a retry once the backend answers shows `loaded`, saying nothing.
 */
export async function retriesSayWhy(
  page: Page,
  backend: BackendControl,
  shown: string,
  loaded: Locator,
): Promise<void> {
  const retry = page.getByRole('button', { name: '出错了，点击重试' });
  await expect(retry).toBeVisible();
  await expect(toast(page, shown)).toHaveCount(1);
  await expect(toast(page)).toHaveCount(0, { timeout: 5000 });
  await retry.click();
  await expect(toast(page, shown)).toHaveCount(1);
  await page.waitForTimeout(300);
  await expect(toast(page)).toHaveCount(1);
  await backend.clearScenarios();
  await expect(toast(page)).toHaveCount(0, { timeout: 5000 });
  await retry.click();
  await expect(loaded).toBeVisible();
  await expect(toast(page)).toHaveCount(0);
}
