import type { Tenant } from '@fake/tenant';
import { withFakeBackend } from '@test/fake_backend';
import { watchLoading } from '@test/loading_watch';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllOverlays, openOverlayCount } from '@/component/overlay_layer';
import { Http } from '@/http/http';
import { setHttpToast } from '@/http/http_toast';
import type { OrderModel } from '@/model_json/book/orderModel';
import type { TicketModel } from '@/model_json/book/ticketModel';
import { TicketListShareData } from '@/model_share_data/ticket_list_share_data';
import { analyticsWeb } from '@/platform/analytics/analytics';
import { GlobalDataService } from '@/service/global_data_service';
import { transDate } from '@/util/string_util';

// The store over the browser's XMLHttpRequest to the fake backend, in the world of this origin.
const backend = withFakeBackend();
const tenant = (): Tenant => backend().tenant(window.location.origin);

const PATH = 101n;
const OPPOSITE = 102n;
let global: GlobalDataService;

function dayText(offset: number): string {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return transDate(d, 'yyyy-MM-dd');
}

const storeOf = (date: string, activeOrder?: OrderModel) =>
  new TicketListShareData(activeOrder, date, PATH, global);

// Bodies as sent, numbers as their text.
const listBodies = () =>
  tenant()
    .log.filter((r) => r.path === '/passenger/baseinfo/ticket/list')
    .map((r) =>
      Object.fromEntries(
        Object.entries(r.body as object).map(([k, v]) => [k, v === null ? null : String(v)]),
      ),
    );

const times = (list: readonly TicketModel[]) => list.map((t) => t.showTime);
const failNext = () =>
  tenant().scenarios.add({ kind: 'drop', path: '/passenger/baseinfo/ticket/list', times: 1 });

beforeEach(async () => {
  vi.restoreAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  analyticsWeb.calls.length = 0;
  closeAllOverlays();
  setHttpToast(() => {});
  global = new GlobalDataService();
  await global.getInitData();
  tenant().log = [];
});

describe('TicketListShareData', () => {
  it('asks for the path and day without an order, shows the answer once, and closes the overlay', async () => {
    const store = storeOf(dayText(1));
    let told = 0;
    store.addListener(() => told++);
    const loading = watchLoading();
    const pending = store.query();
    expect(await pending).toBe(true);
    expect(loading()).toBe(true);
    expect(listBodies()).toEqual([{ pathId: '101', date: dayText(1), orderId: null }]);
    expect([store.dayOffset, store.date, store.hasTicket, store.selectId]).toEqual([1, dayText(1), true, 0n]);
    expect(store.showList).toEqual(store.ticketList);
    expect(told).toBe(1);
    expect(openOverlayCount('loading')).toBe(0);
  });

  it('changing a ticket sends the order id with every query, starts on its ticket and never swaps', async () => {
    const world = tenant().world;
    Http._authToken = world.issueTokens(world.defaultPassenger.id).authToken;
    const seeded = world.booking.control('POST booking/order', { status: 'WAITING' }) as { orderId: string };
    const order = world.booking.orders.get(BigInt(seeded.orderId))!.order;
    const store = storeOf(order.date, order);
    expect(store.selectId).toBe(order.ticketId);
    await store.query();
    expect(await store.exchange()).toBe(false);
    if (store.dayOffset < store.showDays - 1) await store.next();
    else await store.pre();
    expect(listBodies().map((b) => [b.pathId, b.orderId])).toEqual([
      ['101', seeded.orderId],
      ['101', seeded.orderId],
    ]);
    expect(store.pathId).toBe(PATH);
  });

  it.each([
    [true, false, [0, 1, 2, 3, 4]],
    [false, false, [4, 3, 2, 1, 0]],
    [true, true, [0, 2, 4]],
    [false, true, [4, 2, 0]],
  ])(
    'filter(isAsc %s, onlyHasTicket %s) shows the slots %j; the count stays all tickets',
    async (isAsc, only, slots) => {
      tenant().world.booking.control('POST booking/day', { date: dayText(1), soldOut: [1, 3] });
      const store = storeOf(dayText(1));
      await store.query();
      const all = times(store.ticketList);
      expect(all).toHaveLength(5);
      store.filter(isAsc, only);
      expect(times(store.showList)).toEqual(slots.map((i) => all[i]));
      expect(store.ticketList).toHaveLength(5);
      // The flags hold for the next answer too.
      await store.query();
      expect(times(store.showList)).toEqual(slots.map((i) => all[i]));
    },
  );

  it('steps within the bookable days only', async () => {
    const first = storeOf(dayText(0));
    expect(await first.pre()).toBe(false);
    const last = storeOf(dayText(first.showDays - 1));
    expect(await last.next()).toBe(false);
    expect(listBodies()).toEqual([]);
    expect(await first.next()).toBe(true);
    expect(await last.pre()).toBe(true);
    expect([first.dayOffset, last.dayOffset]).toEqual([1, first.showDays - 2]);
    expect(listBodies().map((b) => b.date)).toEqual([dayText(1), dayText(first.showDays - 2)]);
  });

  it('a failed step to another day or direction keeps the day, the path and the list shown', async () => {
    const store = storeOf(dayText(1));
    await store.query();
    const shown = { date: store.date, list: store.showList, name: store.pathName };
    failNext();
    expect(await store.next()).toBe(false);
    failNext();
    expect(await store.exchange()).toBe(false);
    expect([store.dayOffset, store.date, store.pathId, store.pathName]).toEqual([
      1,
      shown.date,
      PATH,
      shown.name,
    ]);
    expect(store.showList).toBe(shown.list);
    expect(store.failed).toBe(false);
    expect(openOverlayCount('loading')).toBe(0);

    // The swap that gets its answer shows the opposite path's name with its list.
    expect(await store.exchange()).toBe(true);
    expect([store.pathId, store.pathName]).toEqual([OPPOSITE, global.initData.pathNameMap.get(OPPOSITE)]);
    expect(store.pathName).not.toBe(shown.name);
    expect(listBodies().map((b) => b.pathId)).toEqual(['101', '101', '102', '102']);
  });

  it('a failed first query asks for a retry, and the retry shows the day', async () => {
    const store = storeOf(dayText(1));
    let told = 0;
    store.addListener(() => told++);
    failNext();
    expect(await store.query()).toBe(false);
    expect([store.failed, store.loading, told]).toEqual([true, false, 1]);
    // The report is handed to analytics without being awaited.
    await vi.waitFor(() => expect(analyticsWeb.calls.filter((c) => c.op === 'error')).toHaveLength(1));
    expect(await store.query()).toBe(true);
    expect([store.failed, store.hasTicket]).toEqual([false, true]);
    expect(analyticsWeb.calls.filter((c) => c.op === 'error')).toHaveLength(1);
  });

  it('reads an empty day with its stop reason and chartering', async () => {
    tenant().world.booking.control('POST booking/day', {
      date: dayText(2),
      noTickets: true,
      stopReason: '因天气原因停运',
      canCharter: false,
    });
    const store = storeOf(dayText(2));
    await store.query();
    expect([store.hasTicket, store.stopReason, store.canCharter, store.showList]).toEqual([
      false,
      '因天气原因停运',
      false,
      [],
    ]);
  });
});
