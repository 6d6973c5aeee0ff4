/*
 * Browser tests of the trip tab: its card and map in different order states, the way to the
 * confirmation page, the drawer of open orders, the phone button and the rating sheet. A test
 * typically puts orders into the backend with seedTrip or control, opens the tab with openTrips,
 * then reads the page, the map state, the page stack or the backend's request log. Whatever must
 * shape the first fetch, such as a seeded order, a failure scenario or a page.route handler, is
 * set up before openTrips. Tests that compare the log with an exact list often clear it after
 * opening, so that the opening requests don't count.
 */
import { bearing } from '@fake/booking/basics';
import { cancelAfterLeaving } from './confirm_helpers';
import { expect, pageStack, popRoute, test, testNow } from './fixtures';
import { clicksInOneTask, expectFingerSized, systemBack } from './gestures';
import { bottomSheet, homeTabs } from './locators';
import {
  ACTIVE,
  askedIds,
  control,
  type MapDump,
  mapState,
  moreEntry,
  openTrips,
  type Seeded,
  seedTrip,
  shanghaiText,
  tripCard,
} from './trip_helpers';

const EVALUATE = '/passenger/order/evaluate';
const TO_CONFIRM = '/passenger/common/order/wait_to_confirm';
const ROUTE_PLAN = '/passenger/common/order/navigate/plan';

test.describe('trip tab over midnight', () => {
  // Two minutes before midnight, so a short run of the page clock crosses into the next day.
  test.use({ clockAt: '23:58' });

  // Each row carries a function of the day word, so the same sentence can be expected once with 明天
  // and once with 今天.
  for (const [status, trip, text] of [
    ['WAITING', {}, (day: string) => `${day} 08:30 前1-2小时分派车辆`],
    ['MATCHED', { showDriverLocation: false }, (day: string) => `等待行程开始（${day} 08:30）`],
  ] as const) {
    test(`the ${status} card names the day anew when the day turns`, async ({ page, openApp, backend }) => {
      await seedTrip(backend, status, { ...trip, date: 'tomorrow', showTime: '08:30' });
      await openTrips(page, openApp);
      await expect(tripCard(page).getByText(text('明天'))).toBeVisible();
      // 180,000 ms is three minutes: 23:58 becomes 00:01, and the trip dated tomorrow is now
      // today's. Nothing is reloaded or tapped in between, so the open card has to change its own
      // text.
      await page.clock.runFor(180_000);
      await expect(tripCard(page).getByText(text('今天'))).toBeVisible();
    });
  }
});

test.describe('trip tab faces', () => {
  // One row per look of the card. Leaving out phone or map skips that check, which is not the same
  // as phone: false, where the phone button must be absent.
  const faces: {
    name: string;
    status: string;
    trip?: Record<string, unknown>;
    texts: string[];
    phone?: boolean;
    map?: (m: MapDump) => void;
  }[] = [
    {
      name: 'waiting',
      status: 'WAITING',
      trip: { date: 'tomorrow', showTime: '08:30' },
      texts: ['订票成功', '明天 08:30 前1-2小时分派车辆'],
      // The ids are sorted because only the set of markers matters here, not the order in which
      // they were added.
      map: (m) => expect(m.markers.map((x) => x.id).sort()).toEqual(['end', 'start']),
    },
    {
      name: 'active, still the waiting card',
      status: 'ACTIVE',
      texts: ['订票成功', '前1-2小时分派车辆'],
    },
    {
      name: 'matched without the driver shown',
      status: 'MATCHED',
      trip: { showDriverLocation: false, date: 'tomorrow', showTime: '08:30' },
      texts: ['川A·D1234', '等待行程开始（明天 08:30）'],
      phone: true,
    },
    {
      name: 'driver picking up others',
      status: 'MATCHED',
      trip: { routeStatus: 0 },
      texts: ['司机正在接其他乘客，请您耐心等待'],
      phone: true,
      map: (m) => {
        expect(m.markers.map((x) => x.id).sort()).toEqual(['car', 'start']);
        expect(m.polylines).toHaveLength(0);
      },
    },
    {
      name: 'driver on the way',
      status: 'MATCHED',
      // North-east, where the straight line on the flat map and the road's first heading part.
      trip: { routeStatus: 1, driverKmNorth: 10, driverKmEast: 10 },
      texts: ['司机正赶来接您，距您18.4公里，约30分钟'],
      phone: true,
      map: (m) => {
        const car = m.markers.find((x) => x.id === 'car');
        const start = m.markers.find((x) => x.id === 'start');
        // The check runs inside toPass, so this throw also means "not drawn yet" and leads to
        // another attempt. It narrows both markers to defined values for the lines below as well.
        if (!car || !start) throw new Error('car or pick-up missing');
        // Marker positions are [lat, lng] pairs; bearing takes objects with named fields.
        const [from, to] = [car.position, start.position].map(([lat, lng]) => ({ lat, lng }));
        // The angle a flat map would give, clockwise from north. The car lies north-east of the
        // pick-up, so both differences are negative and atan2 gives a negative angle; adding 360
        // brings it into the range of a compass heading. At latitude 30, for instance, equal
        // distances north and east give about 229 degrees here against about 225 on the globe.
        // Without the 360 the difference checked next would be huge whatever the headings were.
        const flat = (Math.atan2(to.lng - from.lng, to.lat - from.lat) * 180) / Math.PI + 360;
        // The plan's initial rotation replaces the heading the card drew before the plan came.
        expect(Math.abs(flat - Math.round(bearing(from, to) * 10) / 10)).toBeGreaterThan(1);
        // The expected heading is rounded to one decimal, so 225.04 would be compared as 225. The
        // check above makes sure that the flat angle could not pass for it.
        expect(car.rotation).toBe(Math.round(bearing(from, to) * 10) / 10);
        // The plan runs from the car to the pick-up; the line is drawn from the pick-up back.
        expect(m.polylines).toHaveLength(1);
        const points = m.polylines[0].points;
        // A bare line from pick-up to car would have just two points; more than two shows that a
        // planned route is drawn.
        expect(points.length).toBeGreaterThan(2);
        expect(points[0]).toEqual(start.position);
        expect(points.at(-1)).toEqual(car.position);
        // Index 0 is the latitude. The second point lies north of the pick-up, so the line sets
        // off towards the car.
        expect(points[1][0]).toBeGreaterThan(points[0][0]);
      },
    },
    {
      name: 'driver at the pick-up',
      status: 'MATCHED',
      trip: { routeStatus: 2 },
      texts: ['司机已到达约定上车地点'],
      phone: true,
      map: (m) => {
        expect(m.camera.zoom).toBe(17);
        // Only the presence of this icon is required; other markers may be on the map at this
        // stage.
        expect(m.markers.map((x) => x.icon)).toContain('assets/img/map/driver_arrive.png');
      },
    },
    {
      name: 'on the way to the destination',
      status: 'MATCHED',
      trip: { routeStatus: 3 },
      texts: ['当前距目的地'],
      phone: true,
      map: (m) => expect(m.polylines).toHaveLength(1),
    },
    {
      name: 'arrived',
      status: 'MATCHED',
      trip: { routeStatus: 4 },
      texts: ['行程已到达，请带好随身物品，欢迎下次乘坐'],
      phone: true,
      map: (m) => {
        expect(m.camera.zoom).toBe(15);
        // An exact list: once the trip has arrived the car marker must be gone and the destination
        // alone remain.
        expect(m.markers.map((x) => x.id)).toEqual(['end']);
      },
    },
    {
      name: 'finished',
      status: 'FINISH',
      texts: ['评价送积分,积分可兑优惠券', '川A·D1234'],
      phone: false,
    },
  ];
  for (const f of faces) {
    test(f.name, async ({ page, openApp, backend }) => {
      await seedTrip(backend, f.status, f.trip);
      await openTrips(page, openApp);
      // getByText with a string matches part of the text, so a row may give just the fixed part of
      // a sentence, as 当前距目的地 does without the distance.
      for (const t of f.texts) await expect(tripCard(page).getByText(t)).toBeVisible();
      await expect(page.getByText('订单详情')).toBeVisible();
      if (f.phone !== undefined)
        await expect(page.getByRole('button', { name: '联系司机' })).toHaveCount(f.phone ? 1 : 0);
      const check = f.map;
      // mapState gives a single reading and the expectations in check don't wait by themselves.
      // toPass repeats both the reading and the check until the map has caught up with the card.
      if (check) await expect(async () => check(await mapState(page))).toPass();
      // Each run of non-word characters becomes one underscore: "active, still the waiting card"
      // is saved as face_active_still_the_waiting_card.png.
      await page.screenshot({ path: test.info().outputPath(`face_${f.name.replace(/\W+/g, '_')}.png`) });
    });
  }

  test('no open order', async ({ page, openApp }) => {
    await openTrips(page, openApp);
    await expect(page.getByText('暂无订单')).toBeVisible();
  });

  test('the driver has waited since arriving, one second more each second', async ({
    page,
    openApp,
    backend,
  }) => {
    const now = testNow();
    // setFixedTime holds Date still while timers go on running. The page's Date therefore agrees
    // with the now from which arriveTime is computed, and the step from 05 to 06 seconds can't
    // come from reading Date again: the card has to count up itself.
    await page.clock.setFixedTime(now);
    // 65,000 ms before now is one minute and five seconds, the 1分05秒 expected first.
    await seedTrip(backend, 'MATCHED', { routeStatus: 2, arriveTime: shanghaiText(now - 65_000) });
    await openTrips(page, openApp);
    await expect(tripCard(page).getByText('，已等候 1分05秒')).toBeVisible();
    await expect(tripCard(page).getByText('，已等候 1分06秒')).toBeVisible();
  });

  test('a driver card ahead of its arrival time counts from zero', async ({ page, openApp, backend }) => {
    // A negative arriveAgo puts the arrival in the future, and the card must show zero rather than
    // a negative wait. The pattern allows 0 to 3 seconds because the count may already be running
    // when the text is read.
    await seedTrip(backend, 'MATCHED', { routeStatus: 2, arriveAgo: -600 });
    await openTrips(page, openApp);
    await expect(tripCard(page).getByText(/，已等候 0分0[0-3]秒/)).toBeVisible();
  });

  test('an order awaiting confirmation goes to the confirmation page, then fetches again', async ({
    page,
    openApp,
    backend,
  }) => {
    const o = await seedTrip(backend, 'NOT_CONFIRMED');
    await openTrips(page, openApp);
    await expect(page.getByText('您还有订单未确认，请先确认')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('face_not_confirmed.png') });
    // Cleared after the tab has loaded, so that the log holds only what the button and the return
    // cause. The exact counts below depend on it.
    await backend.clearLog();
    await page.getByRole('button', { name: '去确认' }).click();
    await expect
      .poll(async () => (await pageStack(page)).map((r) => r.name))
      .toEqual(['/', '/order/confirm']);
    const [, confirm] = await pageStack(page);
    const submitted = confirm.args?.submitResult as { order: { id: unknown } };
    // The id in the page arguments is typed unknown; String lets a numeric id equal the text in
    // orderId.
    expect(String(submitted.order.id)).toBe(o.orderId);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    expect(await backend.log(TO_CONFIRM)).toHaveLength(1);
    // back from the confirmation page, the trip view asks for the current order
    await popRoute(page);
    // A null entry is a fetch that names no order, which is how the current one is asked for. The
    // id of the order just opened must not appear here.
    await expect.poll(() => askedIds(backend)).toEqual([null]);
  });

  test('an order cancelled after its confirmation was left by the back button leaves the trip view', async ({
    page,
    openApp,
    backend,
  }) => {
    await seedTrip(backend, 'NOT_CONFIRMED');
    await openTrips(page, openApp);
    await page.getByRole('button', { name: '去确认' }).click();
    await expect(page.getByText('确认订单')).toBeVisible();
    await cancelAfterLeaving(page, backend);
    // The stack is read once, without polling, so cancelAfterLeaving must not return before the
    // confirmation page is gone.
    expect((await pageStack(page)).map((r) => r.name)).toEqual(['/']);
    await expect(page.getByText('暂无订单')).toBeVisible();
  });

  test('twenty taps on "去确认" in one task: one look-up, one confirmation page', async ({
    page,
    openApp,
    backend,
  }) => {
    await seedTrip(backend, 'NOT_CONFIRMED');
    await openTrips(page, openApp);
    await backend.clearLog();
    // All twenty clicks land before the page can redraw, so an overlay or a disabled button would
    // come too late to stop the later ones. The tap handler itself has to ignore repeats.
    await clicksInOneTask(page.getByRole('button', { name: '去确认' }), 20);
    await expect.poll(async () => (await pageStack(page)).map((r) => r.name)).toContain('/order/confirm');
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    // The poll above is satisfied by one confirmation page among others. Once the overlay has
    // gone, this exact comparison would reveal a second one pushed on top.
    expect((await pageStack(page)).map((r) => r.name)).toEqual(['/', '/order/confirm']);
    expect(await backend.log(TO_CONFIRM)).toHaveLength(1);
  });

  test('a lapsed confirmation says so and shows the current order', async ({ page, openApp, backend }) => {
    const o = await seedTrip(backend, 'NOT_CONFIRMED');
    await openTrips(page, openApp);
    await expect(page.getByRole('button', { name: '去确认' })).toBeVisible();
    // The order lapses only after the button is on screen, so the page still offers a confirmation
    // that the backend will no longer give.
    await control(backend, 'booking/lapse', { orderId: o.orderId });
    await backend.clearLog();
    await page.getByRole('button', { name: '去确认' }).click();
    await expect(page.getByText('订单超时已被系统取消')).toBeVisible();
    await expect(page.getByText('暂无订单')).toBeVisible();
    expect(await askedIds(backend)).toEqual([null]);
  });

  test('a failed fetch offers a retry', async ({ page, openApp, backend }) => {
    await seedTrip(backend, 'WAITING');
    await backend.scenario({ kind: 'drop', path: ACTIVE });
    await openTrips(page, openApp);
    await expect(page.getByRole('button', { name: '出错了，点击重试' })).toBeVisible();
    // The dropped path has to work again before the tap, or the retry would end in the same error.
    await backend.clearScenarios();
    await page.getByRole('button', { name: '出错了，点击重试' }).click();
    await expect(tripCard(page).getByText('订票成功')).toBeVisible();
  });

  test('a driver position the map cannot read is reported without the position', async ({
    page,
    openApp,
    backend,
  }) => {
    await seedTrip(backend, 'MATCHED', { routeStatus: 0 });
    // Both coordinates in the one field: the map fails, and the report must not carry them.
    await page.route('**/passenger/order/driver/location?**', async (route) => {
      const response = await route.fetch();
      // The pattern has no g flag, so only the first lat is replaced; lng keeps its value. Passing
      // the original response to fulfill keeps its status and headers around the changed body.
      const text = (await response.text()).replace(/"lat":"[^"]*"/, '"lat":"30.6571,104.0662"');
      await route.fulfill({ response, body: text });
    });
    await openTrips(page, openApp);
    const reports = async () =>
      (await backend.log('/passenger/common/collect/err_msg')).map((r) => r.bodyText).join('\n');
    // The report must have arrived before its content is judged: on an empty log the check that
    // the position is absent would pass at once.
    await expect.poll(reports).toContain('FormatError');
    expect(await reports()).not.toContain('30.6571');
  });

  // A driver without a position fix: the stage draws what comes before it needs the car.
  for (const f of [
    { routeStatus: 1, tip: '司机正在赶来的途中,请您耐心等待', markers: [] },
    { routeStatus: 3, tip: '准备出发去目的地，正在计算路程时间...', markers: [] },
    { routeStatus: 4, tip: '行程已到达，请带好随身物品，欢迎下次乘坐', markers: ['end'] },
  ]) {
    test(`route status ${f.routeStatus} with an empty driver position`, async ({
      page,
      openApp,
      backend,
    }) => {
      await seedTrip(backend, 'MATCHED', { routeStatus: f.routeStatus });
      await page.route('**/passenger/order/driver/location?**', async (route) => {
        const response = await route.fetch();
        // Both values are emptied in one go, which needs lng to follow lat directly in the body.
        const text = (await response.text()).replace(/"lat":"[^"]*","lng":"[^"]*"/, '"lat":"","lng":""');
        await route.fulfill({ response, body: text });
      });
      await openTrips(page, openApp);
      // Waiting for the tip first matters for the rows that expect no markers: an empty map read
      // before the card had loaded would satisfy them too early.
      await expect(tripCard(page).getByText(f.tip)).toBeVisible();
      await expect(async () =>
        expect((await mapState(page)).markers.map((m) => m.id)).toEqual(f.markers),
      ).toPass();
      // A plan needs the car's position as an end point, so without one no request for it may go
      // out.
      expect(await backend.log(ROUTE_PLAN)).toHaveLength(0);
    });
  }
});

test.describe('open orders drawer', () => {
  test("a reader's activation of 其他订单 opens the list, which takes the focus and gives it back", async ({
    page,
    openApp,
    backend,
  }) => {
    await control<Seeded>(backend, 'booking/order', { status: 'WAITING' });
    await control<Seeded>(backend, 'booking/order', { status: 'MATCHED' });
    await openTrips(page, openApp);
    const opener = page.getByRole('button', { name: '其他订单', exact: true });
    const box = (await opener.boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(40);
    // a reader's double tap clicks the element it names
    await opener.focus();
    // dispatchEvent sends a bare click with no pointer or touch events before it, so a button that
    // reacted to touches alone would stay shut.
    await opener.dispatchEvent('click');
    const drawer = page.getByRole('dialog', { name: '订单列表' });
    await expect(drawer).toBeVisible();
    // Focus may move a little after the drawer becomes visible, hence the poll. Any element inside
    // the drawer will do.
    await expect.poll(() => drawer.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await systemBack(page);
    await expect(drawer).toBeHidden();
    await expect(opener).toBeFocused();
  });

  test('lists the open orders, marks the one shown and switches', async ({ page, openApp, backend }) => {
    const first = await control<Seeded>(backend, 'booking/order', { status: 'WAITING' });
    const second = await control<Seeded>(backend, 'booking/order', { status: 'MATCHED' });
    await openTrips(page, openApp);
    await page.getByRole('button', { name: '其他订单' }).click();
    const drawer = page.getByRole('dialog', { name: '订单列表' });
    await expect(drawer.getByText('订单列表：')).toBeVisible();
    // Two spaces stand between the day word and the date, as in "今天  05月06日 周三".
    await expect(drawer.getByText(/^今天 {2}\d\d月\d\d日 周./)).toBeVisible();
    const rows = drawer.getByRole('button');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText('1.');
    await expect(rows.nth(1)).toContainText('2.');
    await expect(rows.nth(0)).toContainText(/\d+人/);
    await expect(drawer.locator('[aria-current="true"]')).toHaveCount(1);
    // With several orders open the title 订单详情 gives way to the 其他订单 button; the test with one
    // order checks the reverse.
    await expect(page.getByText('订单详情')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('drawer.png') });

    // Later fetches are counted from this number, so the test doesn't depend on how many requests
    // opening the tab took.
    const shownFirst = (await askedIds(backend)).length;
    const marked = await rows.nth(0).getAttribute('aria-current');
    // Which order is shown first is not assumed. If row 0 carries the mark, the other row is 1,
    // otherwise 0.
    const other = marked === 'true' ? 1 : 0;
    await rows.nth(other).click();
    await expect(drawer).toBeHidden();
    await expect.poll(async () => (await askedIds(backend)).length).toBe(shownFirst + 1);
    const ids = await askedIds(backend);
    const chosen = ids[ids.length - 1];
    // Rows show no order id, so the test accepts either seeded id and then holds the later fetches
    // to the same one.
    expect([first.orderId, second.orderId]).toContain(chosen);

    // the marked row fetches the same order again
    await page.getByRole('button', { name: '其他订单' }).click();
    // The mark has moved to the row that was tapped, at the same index as before, so switching
    // must not reorder the list.
    await expect(drawer.getByRole('button').nth(other)).toHaveAttribute('aria-current', 'true');
    await drawer.getByRole('button').nth(other).click();
    await expect.poll(async () => (await askedIds(backend)).slice(-1)[0]).toBe(chosen);
    await expect.poll(async () => (await askedIds(backend)).length).toBe(shownFirst + 2);

    // the orders tab tapped again repeats the id of the latest fetch (the first re-tap introduces it)
    const ordersTab = homeTabs(page).item('订单');
    await ordersTab.click();
    // The first tap on the tab brings up an introduction that has to be dismissed. Only one more
    // fetch is expected after both taps, so the first must not fetch.
    await page.getByTestId('home-intro').getByRole('button', { name: '我知道了' }).click();
    await ordersTab.click();
    await expect.poll(async () => (await askedIds(backend)).length).toBe(shownFirst + 3);
    expect((await askedIds(backend)).slice(-1)[0]).toBe(chosen);
  });

  test('a reload that failed after a cancellation retries for the current order, not the cancelled one', async ({
    page,
    openApp,
    backend,
  }) => {
    const waiting = await control<Seeded>(backend, 'booking/order', { status: 'WAITING' });
    await seedTrip(backend, 'MATCHED');
    await openTrips(page, openApp);
    await page.getByRole('button', { name: '其他订单' }).click();
    // The row that isn't marked is the waiting order, as the id checked below confirms. The test
    // switches to it so that the order being cancelled was fetched by its id.
    await page.getByRole('dialog', { name: '订单列表' }).locator('[aria-current="false"]').click();
    await expect(tripCard(page).getByRole('button', { name: '同车口令' })).toBeVisible();
    expect((await askedIds(backend)).slice(-1)).toEqual([waiting.orderId]);
    await moreEntry(page, '取消订单');
    const reasons = bottomSheet(page, '取消车票预订');
    await reasons.getByText('行程有变').click();
    await reasons.getByRole('button', { name: '确定' }).click();
    // times: 1 fails just the reload after the cancellation and lets the retry through. It is set
    // only now so that no earlier fetch uses it up.
    await backend.scenario({ kind: 'status500', path: ACTIVE, times: 1 });
    await backend.clearLog();
    await page.getByRole('dialog').getByRole('button', { name: '确认退票' }).click();
    await page.getByRole('button', { name: '出错了，点击重试' }).click();
    await expect(tripCard(page).getByRole('button', { name: '一键报警' })).toBeVisible();
    // The first null is the failed reload, the second the retry. The waiting order's id in either
    // place would mean that the view still asked for the cancelled order.
    expect(await askedIds(backend)).toEqual([null, null]);
  });

  test('the back button closes the open drawer and nothing else', async ({ page, openApp, backend }) => {
    await control(backend, 'booking/order', { status: 'WAITING' });
    await control(backend, 'booking/order', { status: 'MATCHED' });
    await openTrips(page, openApp);
    await page.getByRole('button', { name: '其他订单' }).click();
    const drawer = page.getByRole('dialog', { name: '订单列表' });
    await expect(drawer).toBeVisible();
    await systemBack(page);
    await expect(drawer).toBeHidden();
    // Had the same press also reached the page beneath, its prompt to press again to leave would
    // be showing.
    await expect(page.getByText('再按一次退出')).toHaveCount(0);
    // with the drawer closed the button is the page's again
    await systemBack(page);
    await expect(page.getByText('再按一次退出')).toBeVisible();
  });

  test('one open order: no drawer, the title stays', async ({ page, openApp, backend }) => {
    await control(backend, 'booking/order', { status: 'WAITING' });
    await openTrips(page, openApp);
    await expect(tripCard(page).getByText('订票成功')).toBeVisible();
    await expect(page.getByText('订单详情')).toBeVisible();
    await expect(page.getByRole('button', { name: '其他订单' })).toHaveCount(0);
  });
});

test.describe('driver card', () => {
  test("联系司机 and the card's 更多 take a finger about 40 pixels across", async ({
    page,
    openApp,
    backend,
  }) => {
    await seedTrip(backend, 'MATCHED');
    await openTrips(page, openApp);
    for (const name of ['联系司机', '更多']) {
      // exact is needed in the locator because a plain name also matches longer button names that
      // contain it.
      await expectFingerSized(page.getByRole('button', { name, exact: true }));
    }
  });

  for (const canOpen of [false, true]) {
    test(`phone button when the dialler can open: ${canOpen}`, async ({ page, openApp, backend }) => {
      await seedTrip(backend, 'MATCHED');
      await openTrips(page, openApp, { launcher: { canOpen } });
      // The URLs handed to the launcher are read back from window.__LAUNCHED_URLS__. A missing
      // list counts as empty, which is the result wanted when the dialler can't open.
      await page.getByRole('button', { name: '联系司机' }).click();
      await expect
        .poll(() => page.evaluate(() => window.__LAUNCHED_URLS__ ?? []))
        .toEqual(canOpen ? ['tel:13700137000'] : []);
    });
  }

  test('a dialler that fails is reported, without the number', async ({ page, openApp, backend }) => {
    const reports = async () =>
      (await backend.log('/passenger/common/collect/err_msg')).map((r) => r.bodyText);
    await seedTrip(backend, 'MATCHED');
    await openTrips(page, openApp, { launcher: { open: 'fail' } });
    await page.getByRole('button', { name: '联系司机' }).click();
    // Polling until the failure is logged gives the next check a real report in which to look for
    // the number.
    await expect.poll(async () => (await reports()).join('\n')).toContain('dialler failed: Error');
    expect((await reports()).join('\n')).not.toContain('13700137000');
  });
});

test.describe('rating', () => {
  const byScore = [
    { score: 5, tags: ['准时', '车内整洁'] },
    { score: 3, tags: ['一般'] },
    { score: 1, tags: ['迟到', '绕路'] },
  ];
  for (const s of byScore) {
    test(`score ${s.score} offers its tags`, async ({ page, openApp, backend }) => {
      await seedTrip(backend, 'FINISH');
      await openTrips(page, openApp);
      await page.getByRole('button', { name: '评价司机' }).click();
      const sheet = bottomSheet(page, '评价司机');
      await sheet
        .getByRole('radio', { name: String(s.score) })
        .first()
        .tap();
      for (const t of s.tags) await expect(sheet.getByText(t, { exact: true })).toBeVisible();
      // The selector asks only that the attribute exists, so it counts the tags on offer whether
      // chosen or not: two for score 5, one for score 3.
      await expect(sheet.locator('[data-selected]')).toHaveCount(s.tags.length);
    });
  }

  test('a reader choosing a star, a click on it without a touch, gives that score', async ({
    page,
    openApp,
    backend,
  }) => {
    await seedTrip(backend, 'FINISH');
    await openTrips(page, openApp);
    await page.getByRole('button', { name: '评价司机' }).click();
    const sheet = bottomSheet(page, '评价司机');
    // The neighbouring tests tap; here the star gets a click alone and must still set the score.
    await sheet.getByRole('radio', { name: '1', exact: true }).dispatchEvent('click');
    await expect(sheet.getByText('迟到', { exact: true })).toBeVisible();
    // 一般 is among the tags shown before any score is given, so its absence proves that the set was
    // exchanged for that of score 1.
    await expect(sheet.getByText('一般', { exact: true })).toHaveCount(0);
  });

  test('twenty taps on the star in one task: one look-up, one sheet', async ({ page, openApp, backend }) => {
    await seedTrip(backend, 'FINISH');
    await openTrips(page, openApp);
    await backend.clearLog();
    await clicksInOneTask(page.getByRole('button', { name: '评价司机' }), 20);
    const sheet = bottomSheet(page, '评价司机');
    await expect(sheet).toHaveCount(1);
    // The sheet count alone would miss repeated requests whose sheets were suppressed; the log
    // shows that the list was fetched once.
    expect(await backend.log('/passenger/baseinfo/choose/list')).toHaveLength(1);
  });

  test('sends the score and tags in the order chosen, then reads back read-only', async ({
    page,
    openApp,
    backend,
  }) => {
    const o = await seedTrip(backend, 'FINISH');
    await openTrips(page, openApp);
    await page.getByRole('button', { name: '评价司机' }).click();
    const sheet = bottomSheet(page, '评价司机');
    // before a score: the normal tags, and confirming asks for one
    await expect(sheet.getByText('一般', { exact: true })).toBeVisible();
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('请选择一个评分')).toBeVisible();
    expect(await backend.log(EVALUATE)).toHaveLength(0);

    await sheet.getByRole('radio', { name: '2' }).first().tap();
    await sheet.getByText('迟到', { exact: true }).click();
    // a new score drops the tags chosen before
    await sheet.getByRole('radio', { name: '4' }).first().tap();
    // Tapped in the reverse of their order on the sheet, so that the order of choosing and the
    // order of display can be told apart in what is sent.
    await sheet.getByText('车内整洁', { exact: true }).click();
    await sheet.getByText('准时', { exact: true }).click();
    await page.screenshot({ path: test.info().outputPath('rating.png') });
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('感谢您的评价，已送您10积分！')).toBeVisible();
    await expect(page.getByRole('button', { name: '已评价' })).toBeVisible();
    const [sent] = await backend.log(EVALUATE);
    // The whole body is compared as text, which also fixes the key order and an unquoted orderId.
    // 迟到, chosen under score 2, must not appear.
    expect(sent.bodyText).toBe(`{"orderId":${o.orderId},"score":4,"detail":"车内整洁,准时"}`);

    await page.getByRole('button', { name: '已评价' }).click();
    const again = bottomSheet(page, '评价司机');
    // Here the selector wants the value "true", so only the chosen tags match. They come back in
    // the sheet's order, 准时 first, not in the order sent.
    await expect(again.locator('[data-selected="true"]')).toHaveText(['准时', '车内整洁']);
    await expect(again.getByRole('button', { name: '确定' })).toHaveCount(0);
    await expect(again.getByRole('radiogroup')).toHaveAttribute('aria-readonly', 'true');
    await again.getByText('车内整洁', { exact: true }).click();
    // The click on 车内整洁 would have left one tag selected if the sheet still accepted changes.
    await expect(again.locator('[data-selected="true"]')).toHaveCount(2);
  });

  test('a refused rating keeps the outline star and shows the server message once', async ({
    page,
    openApp,
    backend,
  }) => {
    await seedTrip(backend, 'FINISH');
    // Only the rating request is refused; the order itself still loads, so the sheet can be opened
    // and filled in as usual.
    await backend.scenario({ kind: 'code301', path: EVALUATE, message: '评价暂不可用' });
    await openTrips(page, openApp);
    await page.getByRole('button', { name: '评价司机' }).click();
    const sheet = bottomSheet(page, '评价司机');
    await sheet.getByRole('radio', { name: '5' }).first().tap();
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('评价暂不可用')).toHaveCount(1);
    // The app's general failure text must not be added to the server's own message.
    await expect(page.getByText('评价失败，请稍后再试')).toHaveCount(0);
    // After a successful rating the button is named 已评价; keeping the old name shows that the order
    // still counts as unrated.
    await expect(page.getByRole('button', { name: '评价司机' })).toBeVisible();
  });
});
