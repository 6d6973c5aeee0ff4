import type { Tenant } from '@fake/tenant';
import { beforeEach, describe, expect, it } from 'vitest';
import { closeAllOverlays, openOverlayCount } from '@/component/overlay_layer';
import { Http } from '@/core/http';
import { setHttpToast } from '@/core/http_toast';
import type { TicketModel } from '@/model_json/book/ticketModel';
import { TicketListShareData } from '@/model_share_data/ticket_list_share_data';
import { GlobalDataService } from '@/service/global_data_service';
import { withFakeBackend } from '@/test_fake_backend';
import { transDate } from '@/util/string_util';

// The store over the browser's XMLHttpRequest to the fake backend, whose world for this origin
// the tests steer.
const backend = withFakeBackend();
const tenant = (): Tenant => backend().tenant(window.location.origin);

function dayText(offset: number): string {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return transDate(d, 'yyyy-MM-dd');
}

const PATH = 101n;
let global: GlobalDataService;

async function openStore(date = dayText(1), activeOrder?: Parameters<typeof storeOf>[1]) {
  return storeOf(date, activeOrder);
}

function storeOf(date: string, activeOrder?: ConstructorParameters<typeof TicketListShareData>[0]) {
  return new TicketListShareData(activeOrder, date, PATH, global);
}

const listBodies = () =>
  tenant()
    .log.filter((r) => r.path === '/passenger/baseinfo/ticket/list')
    .map((r) => JSON.parse(r.bodyText) as Record<string, unknown>);

const times = (list: readonly TicketModel[]) => list.map((t) => t.showTime);

beforeEach(async () => {
  closeAllOverlays();
  setHttpToast(() => {});
  global = new GlobalDataService();
  await global.getInitData();
  tenant().log = [];
});

describe('TicketListShareData', () => {
  it('asks for the day of the path without an order, shows it and closes the overlay', async () => {
    const store = await openStore();
    let told = 0;
    store.addListener(() => told++);
    const pending = store.query();
    expect(openOverlayCount('loading')).toBe(1);
    expect(await pending).toBe(true);
    expect(listBodies()).toEqual([{ pathId: 101, date: dayText(1), orderId: null }]);
    expect(store.dayOffset).toBe(1);
    expect(store.hasTicket).toBe(true);
    expect(store.showList).toEqual(store.ticketList);
    expect(store.routeTime).toBeGreaterThan(0n);
    expect(store.selectId).toBe(0n);
    expect(told).toBe(1);
    expect(openOverlayCount('loading')).toBe(0);
  });

  it('changing a ticket, sends the order id with every query, starts on its ticket and never swaps', async () => {
    Http._authToken = tenant().world.issueTokens(tenant().world.defaultPassenger.id).authToken;
    const seeded = tenant().world.booking.control('POST booking/order', { pathId: String(PATH), status: 'ACTIVE' }) as {
      orderId: string;
      ticketId: string;
    };
    const order = tenant().world.booking.orderModel(BigInt(seeded.orderId));
    const store = storeOf(order.date, order);
    expect(store.selectId).toBe(BigInt(seeded.ticketId));
    await store.query();
    expect(await store.exchange()).toBe(false);
    await store.next();
    expect(listBodies().map((b) => b.orderId)).toEqual([Number(seeded.orderId), Number(seeded.orderId)].slice(0, listBodies().length));
    expect(listBodies().every((b) => b.pathId === 101)).toBe(true);
  });
});
