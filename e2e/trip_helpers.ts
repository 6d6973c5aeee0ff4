import { queryValue } from '@fake/http_parse';
import type { Page } from '@playwright/test';
import type { SteerTable } from '@test/platform_hook';
import { stringifyJson } from '@/util/json_text';
import type { BackendControl, OpenApp } from './fixtures';
import { bottomSheet, homeTabs } from './locators';

export const ACTIVE = '/passenger/common/order/current/active/detail';

// Trips of the signed-in passenger, seeded through the fake backend's booking controls.

export interface Seeded {
  orderId: string;
  status: string;
  driverId: string | null;
}

export async function control<T>(backend: BackendControl, path: string, body: unknown): Promise<T> {
  const res = await fetch(new URL(path, backend.base), {
    method: 'POST',
    headers: { 'x-fake-tenant': backend.tenant, 'Content-Type': 'application/json' },
    body: stringifyJson(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** An order of the signed-in passenger in `status`, made the server's current one and put where the test needs it. */
export async function seedTrip(
  backend: BackendControl,
  status: string,
  trip: Record<string, unknown> = {},
): Promise<Seeded> {
  const o = await control<Seeded>(backend, 'booking/order', { status });
  return control<Seeded>(backend, 'booking/trip', { orderId: o.orderId, current: true, ...trip });
}

export async function openTrips(page: Page, openApp: OpenApp, steer: SteerTable = {}): Promise<void> {
  await openApp(page, { signedIn: true, steer });
  await homeTabs(page).item('订单').click();
}

/** The card of the trip on show, with its operations bar. */
export const tripCard = (page: Page) => page.getByTestId('trip-card');

/** Opens the trip card's "更多" sheet and taps its `entry`. */
export async function moreEntry(page: Page, entry: string): Promise<void> {
  await tripCard(page).getByRole('button', { name: '更多' }).click();
  await bottomSheet(page, '其他操作').getByRole('button', { name: entry, exact: true }).click();
}

export interface MapDump {
  camera: { target: [number, number]; zoom: number };
  markers: { id: string; icon: string; rotation: number; position: [number, number] }[];
  polylines: { points: [number, number][] }[];
}

export async function mapState(page: Page): Promise<MapDump> {
  return JSON.parse((await page.getByTestId('map-view').getAttribute('data-map-state')) ?? '{}') as MapDump;
}

/** The order ids the trip view asked for, oldest first (null: the server's current order). */
export async function askedIds(backend: BackendControl): Promise<(string | null | undefined)[]> {
  return (await backend.log(ACTIVE)).map((e) => queryValue(e.query, 'orderId'));
}

// The date-time text of `ms` on the passengers' clock (Asia/Shanghai).
export { shanghaiDateTime as shanghaiText } from '@fake/china_time';
