/*
 * Drives the passenger's trip card in the browser against the fake backend and checks both what
 * the page shows and what it sent. Tests put an order on the server first, then open the trips
 * tab, because the card is drawn from the server's current order. After that they tap and read the
 * backend's log, which also holds the requests made while the page opened. Where that would spoil
 * a count, the log is cleared once the page has settled. Failures are set up through scenarios,
 * steering or a rewritten answer before the tap that is to meet them.
 */
import { queryValue } from '@fake/http_parse';
import { decryptText } from '@fake/routes/account';
import { SEED_PATHS } from '@fake/seed_ids';
import { expect, holdClock, pageStack, shanghaiDay, steer, test } from './fixtures';
import { clicksInOneTask } from './gestures';
import { bottomSheet, toast } from './locators';
import { askedIds, control, moreEntry, openTrips, seedTrip, tripCard } from './trip_helpers';

/**
 * Backend paths, written exactly as the log lists them. HELP, LOCATION and ROUTE_PLAN are also the
 * targets of the `drop` scenarios, so a changed path has to be changed here for both uses.
 */
const CANCEL = '/passenger/common/order/cancel';
const PWD = '/passenger/order/get/together_pwd';
const HELP = '/passenger/call/help';
const COMPLAINT = '/passenger/order/complaint';
const BLOCK = '/passenger/common/order/save/black_driver';
const LOCATION = '/passenger/order/driver/location';
const ROUTE_PLAN = '/passenger/common/order/navigate/plan';
const ERROR_REPORTS = '/passenger/common/collect/err_msg';

/**
 * Throws on a body that is not JSON, so a malformed request fails the test here. Numbers become
 * doubles, which is why the order id in the alarm test is compared in the raw text instead.
 */
const json = (bodyText: string) => JSON.parse(bodyText) as Record<string, unknown>;

test.describe('operations bar', () => {
  // The two states split the same operations differently: sharing is in the sheet for WAITING and
  // in the bar for MATCHED, while changing the ticket goes the other way. The order within each
  // list counts.
  const faces = [
    {
      status: 'WAITING',
      bar: ['车票详情', '改签车票', '同车口令', '更多'],
      sheet: ['分享行程', '取消订单'],
    },
    {
      status: 'MATCHED',
      bar: ['车票详情', '分享行程', '一键报警', '更多'],
      sheet: ['改签车票', '投诉司机', '拉黑司机', '同车口令', '取消订单'],
    },
  ];
  for (const f of faces) {
    test(`${f.status}: the bar and its sheet`, async ({ page, openApp, backend }) => {
      await seedTrip(backend, f.status);
      await openTrips(page, openApp);
      const buttons = tripCard(page).getByTestId('operate-bar').getByRole('button');
      // Given a list, `toHaveText` wants the same number of elements in the same order, so an
      // extra, missing or moved button fails as well as a wrong text.
      await expect(buttons).toHaveText(f.bar);
      await page.screenshot({ path: test.info().outputPath(`bar_${f.status}.png`) });
      await tripCard(page).getByRole('button', { name: '更多' }).click();
      // Selecting by `data-action` leaves out a button of the sheet that is not an operation,
      // which a search by role would count too.
      const entries = bottomSheet(page, '其他操作').locator('[data-action]');
      await expect(entries).toHaveText(f.sheet);
      // `toHaveCSS` compares the computed style, so the colour has to be written in the `rgb()`
      // form the browser reports.
      await expect(entries.filter({ hasText: '取消订单' })).toHaveCSS('color', 'rgb(255, 49, 65)');
      await page.screenshot({ path: test.info().outputPath(`more_${f.status}.png`) });
    });
  }

  // each opens one page or sheet, after one look-up where it needs one
  const bursts = [
    { button: '车票详情', status: 'WAITING', route: '/ticket/detail' },
    { button: '同车口令', status: 'WAITING', sheet: '邀请好友同坐一辆车', asks: PWD },
    { button: '更多', status: 'WAITING', sheet: '其他操作' },
    { button: '分享行程', status: 'MATCHED', route: '/current_order/share', asks: LOCATION },
  ];
  // A row names either a `sheet` or a `route`, and that decides below whether the result is looked
  // for among the sheets or in the page stack. `asks` is set only where the tap needs a request
  // first.
  for (const b of bursts) {
    test(`twenty taps on "${b.button}" in one task open it once`, async ({ page, openApp, backend }) => {
      // The trip is seeded without a password, so that row has to ask the server for one and its
      // count of one request means something. For MATCHED, `routeStatus` 1 gives the text about
      // the driver coming, which is awaited below.
      await seedTrip(backend, b.status, { routeStatus: 1, togetherPwd: null });
      await openTrips(page, openApp);
      // the map's own look-up of the driver is done before the taps
      await expect(
        tripCard(page).getByText(b.status === 'MATCHED' ? /司机正赶来接您/ : '订票成功'),
      ).toBeVisible();
      // The trip map asks LOCATION by itself on opening. Left in the log, that request would make
      // the sharing row count two instead of one.
      await backend.clearLog();
      // Clicks within one task leave no room for a reply or a redraw between them. A guard that
      // relies on the button being drawn as disabled would come too late here.
      await clicksInOneTask(tripCard(page).getByRole('button', { name: b.button }), 20);
      // `first()` keeps this wait from breaking on two matching sheets, since Playwright refuses
      // an ambiguous locator. The exact count is checked after the overlay has gone, when a second
      // opening would have shown.
      if (b.sheet) await expect(bottomSheet(page, b.sheet).first()).toBeVisible();
      else await expect.poll(async () => (await pageStack(page)).map((r) => r.name)).toContain(b.route);
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
      if (b.sheet) await expect(bottomSheet(page, b.sheet)).toHaveCount(1);
      else expect((await pageStack(page)).map((r) => r.name)).toEqual(['/', b.route]);
      // One tap may ask once; the other nineteen must be stopped before the request, not merely
      // before the second sheet.
      if (b.asks) expect(await backend.log(b.asks)).toHaveLength(1);
    });
  }

  test('FINISH: only the call to rate', async ({ page, openApp, backend }) => {
    await seedTrip(backend, 'FINISH');
    await openTrips(page, openApp);
    // A count of zero also holds for a card that is not drawn yet, so the rating text is awaited
    // before the buttons are counted.
    await expect(tripCard(page).getByText('请您对本次服务进行评价')).toBeVisible();
    await expect(tripCard(page).getByTestId('operate-bar').getByRole('button')).toHaveCount(0);
  });
});

test.describe('cancel', () => {
  test('asks for a reason, sends the reasons in the order chosen with the refund preview, reloads', async ({
    page,
    openApp,
    backend,
  }) => {
    await seedTrip(backend, 'WAITING');
    await openTrips(page, openApp);
    await moreEntry(page, '取消订单');
    const reasons = bottomSheet(page, '取消车票预订');
    // Confirms with nothing chosen: the hint appears, the sheet stays open and no cancellation
    // reaches the server.
    await reasons.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('请选择退票原因')).toBeVisible();
    await expect(reasons).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('cancel_sheet.png') });
    expect(await backend.log(CANCEL)).toHaveLength(0);

    await reasons.getByText('等待时间太长').click();
    await reasons.getByText('行程有变').click();
    // From here the log holds only what the confirmation causes. The look-ups made on opening are
    // gone, so the single `null` expected at the end can only be the reload after the
    // cancellation.
    await backend.clearLog();
    await reasons.getByRole('button', { name: '确定' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确认退票' }).click();
    await expect(page.getByText('退票成功')).toBeVisible();
    const [sent] = await backend.log(CANCEL);
    const body = json(sent.bodyText);
    // The reasons are joined by a comma in the order tapped. 等待时间太长 was tapped first, so it leads.
    expect(body.cancelReason).toBe('等待时间太长,行程有变');
    // The log was cleared before the confirmation, so a refund preview found here was asked for
    // after that tap and not when the sheet opened.
    const [quote] = await backend.log('/passenger/common/order/cancel/confirm');
    expect(quote).toBeDefined();
    // Comparing the key lists fixes the order of the fields as well as their names, and an
    // additional field fails too.
    expect(Object.keys(body.refundConfirm as object)).toEqual([
      'confirmMsg',
      'refundAmount',
      'refundFee',
      'confirmTime',
    ]);
    // the trip view asks for the server's current order again: now there is none
    await expect.poll(() => askedIds(backend)).toEqual([null]);
    await expect(page.getByText('暂无订单')).toBeVisible();
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  });

  // A refusal with an empty message has nothing to show of its own.
  for (const [errMsg, shown] of [
    ['距发车不足30分钟，无法退票', '距发车不足30分钟，无法退票'],
    ['', '退票失败，请稍后再试'],
  ]) {
    test(`a refused cancellation shows ${errMsg ? 'its message' : 'the general text'} and the order stays`, async ({
      page,
      openApp,
      backend,
    }) => {
      await seedTrip(backend, 'WAITING');
      // The refusal is registered before the page opens, so it is in place whenever the
      // cancellation is sent.
      await control(backend, 'booking/cancel_refusal', { errMsg });
      await openTrips(page, openApp);
      await moreEntry(page, '取消订单');
      const reasons = bottomSheet(page, '取消车票预订');
      await reasons.getByText('行程有变').click();
      await backend.clearLog();
      await reasons.getByRole('button', { name: '确定' }).click();
      await page.getByRole('dialog').getByRole('button', { name: '确认退票' }).click();
      // The refusal is awaited first. Checked earlier, the missing success text below would prove
      // nothing, as no answer would have arrived yet.
      await expect(toast(page, shown)).toBeVisible();
      await expect(page.getByText('退票成功')).toHaveCount(0);
      // A reload after the refusal would show up as `[null]`. The empty list means the card still
      // stands on the order it already had.
      expect(await askedIds(backend)).toEqual([]);
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
      await expect(tripCard(page).getByText('订票成功')).toBeVisible();
    });
  }
});

test.describe('change ticket', () => {
  test('an order that cannot be changed says why', async ({ page, openApp, backend }) => {
    await seedTrip(backend, 'WAITING', {
      canChangeTicket: false,
      cantChangeReason: '距发车不足2小时，不可改签',
    });
    await openTrips(page, openApp);
    await tripCard(page).getByRole('button', { name: '改签车票' }).click();
    await expect(page.getByRole('dialog').getByText('距发车不足2小时，不可改签')).toBeVisible();
    await page.getByRole('button', { name: '我知道了' }).click();
    // The trips tab belongs to the root page, so a stack of just '/' means that closing the dialog
    // led nowhere else.
    expect((await pageStack(page)).map((r) => r.name)).toEqual(['/']);
  });

  const ways = [
    { name: 'seats go to the ticket list', charter: false, route: '/ticket/list' },
    { name: 'a charter goes to the order detail', charter: true, route: '/order/detail' },
  ];
  for (const way of ways) {
    test(way.name, async ({ page, openApp, backend }) => {
      // Not the first path nor the first day, so a default in their place shows.
      const seeded = await backend.bookingOrder({ status: 'WAITING', pathId: String(SEED_PATHS[1].id) });
      const date = shanghaiDay(2);
      // Does the second step of `seedTrip` by hand, because `seedTrip` creates its order from the
      // status alone and could not choose the path. `changeWarning` is null here, and the dialog
      // still has to show the warning text expected below.
      const o = await control<{ orderId: string }>(backend, 'booking/trip', {
        orderId: seeded.orderId,
        current: true,
        canChangeTicket: true,
        changeWarning: null,
        charter: way.charter,
        date,
      });
      await openTrips(page, openApp);
      await tripCard(page).getByRole('button', { name: '改签车票' }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByText('温馨提示')).toBeVisible();
      await expect(dialog.getByText('只能改签2次车票哦，请谨慎操作哦！')).toBeVisible();
      await dialog.getByRole('button', { name: '确定' }).click();
      // The push follows the tap asynchronously, so the stack is polled. Its last entry is then
      // read for the arguments handed to the new page.
      await expect.poll(async () => (await pageStack(page)).map((r) => r.name)).toEqual(['/', way.route]);
      const [, pushed] = await pageStack(page);
      const args = pushed.args as Record<string, { id?: unknown } | unknown>;
      // Both sides are turned into text, since an id may travel as a number in one place and as a
      // string in the other.
      expect(String((args.activeOrder as { id: unknown }).id)).toBe(o.orderId);
      // A route that leaves `isCharter` out counts as not being a charter. For the charter row the
      // argument has to be there and true.
      expect(args.isCharter ?? false).toBe(way.charter);
      expect(String(args.pathId)).toBe(String(SEED_PATHS[1].id));
      expect(args.date).toBe(date);
    });
  }
});

test.describe('same-car password', () => {
  test('asked once over two taps, copied to the clipboard', async ({ page, openApp, backend }) => {
    const o = await seedTrip(backend, 'WAITING', { togetherPwd: null });
    await openTrips(page, openApp);
    await tripCard(page).getByRole('button', { name: '同车口令' }).click();
    const pwdSheet = bottomSheet(page, '邀请好友同坐一辆车');
    await expect(pwdSheet.getByText('您的同车口令', { exact: true })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('pwd_sheet.png') });
    await pwdSheet.getByRole('button', { name: '关闭' }).click();
    // The first sheet has to be gone before the button is tapped again. Otherwise the second tap
    // could meet the old sheet and the test would not show that a reopened one needs no new
    // request.
    await expect(pwdSheet).toHaveCount(0);
    await tripCard(page).getByRole('button', { name: '同车口令' }).click();
    await bottomSheet(page, '邀请好友同坐一辆车').getByRole('button', { name: '复制口令' }).click();
    await expect(page.getByText('口令已复制')).toBeVisible();
    await expect(bottomSheet(page, '邀请好友同坐一辆车')).toHaveCount(0);
    // The log is not cleared in this test, so one entry covers the opening of the page and both
    // taps.
    const asked = await backend.log(PWD);
    expect(asked).toHaveLength(1);
    expect(queryValue(asked[0].query, 'orderId')).toBe(o.orderId);
    // Sends the order id without any change, so the answer gives the password as the server holds
    // it now.
    const served = await control<{ togetherPwd: string | null }>(backend, 'booking/trip', {
      orderId: o.orderId,
    });
    // Also rules out null. Without it, a missing password on both sides could pass the comparison
    // with the clipboard.
    expect(served.togetherPwd).toMatch(/^\S{6}$/);
    expect(await page.evaluate(() => window.__CLIPBOARD__)).toBe(served.togetherPwd);
  });

  test('a refused copy says so and leaves the password on show', async ({ page, openApp, backend }) => {
    await seedTrip(backend, 'WAITING', { togetherPwd: null });
    await openTrips(page, openApp);
    // Steers the clipboard after the page has opened, so only the copy below meets the failure.
    await steer(page, { clipboard: { write: 'fail' } });
    await tripCard(page).getByRole('button', { name: '同车口令' }).click();
    const pwdSheet = bottomSheet(page, '邀请好友同坐一辆车');
    await pwdSheet.getByRole('button', { name: '复制口令' }).click();
    await expect(toast(page, '复制失败')).toBeVisible();
    await expect(pwdSheet.getByText('您的同车口令', { exact: true })).toBeVisible();
    await expect(page.getByText('口令已复制')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('pwd_copy_failed.png') });
  });
});

test.describe('alarm', () => {
  // `sent` lists longitude before latitude, the reverse of the order in `fix`. The numbers are
  // expected as text: 104.06 goes out as '104.06'. Without permission both are null, and the alarm
  // is sent all the same.
  const fixes = [
    {
      name: 'with a fix',
      steer: { permission: 'granted', fix: { latitude: 30.57, longitude: 104.06, address: '' } },
      sent: ['104.06', '30.57'],
    },
    { name: 'without a fix', steer: { permission: 'denied' }, sent: [null, null] },
  ];
  for (const f of fixes) {
    test(f.name, async ({ page, openApp, backend }) => {
      const o = await seedTrip(backend, 'MATCHED');
      await openTrips(page, openApp, { location: f.steer });
      await tripCard(page).getByRole('button', { name: '一键报警' }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByText('您确认需要立即报警吗？请勿虚假/误报警')).toBeVisible();
      await expect(dialog.getByText('郑重提示')).toBeVisible();
      await dialog.getByRole('button', { name: '确定' }).click();
      await expect(page.getByText('求助成功，请等待客服联系')).toBeVisible();
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
      const [sent] = await backend.log(HELP);
      const body = json(sent.bodyText);
      // Looks at the raw text because it shows that the id is sent as a bare number, without
      // quotes. Parsing would also round an integer above 2^53.
      expect(sent.bodyText).toContain(`"orderId":${o.orderId}`);
      expect([body.longitude, body.latitude]).toEqual(f.sent);
    });
  }
});

test('a failed alarm request says so; the overlay is gone', async ({ page, openApp, backend }) => {
  await seedTrip(backend, 'MATCHED');
  await backend.scenario({ kind: 'drop', path: HELP });
  // Denied permission alone does not stop the alarm, as the test without a fix shows. The failure
  // seen here therefore comes from the dropped request.
  await openTrips(page, openApp, { location: { permission: 'denied' } });
  await tripCard(page).getByRole('button', { name: '一键报警' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('求助失败，请直接拨打110报警')).toBeVisible();
  await expect(page.getByText('求助成功，请等待客服联系')).toHaveCount(0);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
});

test.describe('driver', () => {
  test('complaint asks for a reason, then sends the ones chosen', async ({ page, openApp, backend }) => {
    await seedTrip(backend, 'MATCHED');
    await openTrips(page, openApp);
    await moreEntry(page, '投诉司机');
    const reasons = bottomSheet(page, '投诉司机');
    await reasons.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('请选择投诉原因')).toBeVisible();
    await reasons.getByText('车辆不符').click();
    await reasons.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('投诉成功，请等待客服核实情况')).toBeVisible();
    const [sent] = await backend.log(COMPLAINT);
    // The complaint travels in the query and not in the body. The pair has to match whole, so it
    // carries just the reason chosen.
    expect(sent.query).toContainEqual(['complaint', '车辆不符']);
  });

  test('block: confirmed once, then the refusal of a second block shown once', async ({
    page,
    openApp,
    backend,
  }) => {
    await seedTrip(backend, 'MATCHED');
    await openTrips(page, openApp);
    // Blocks the same driver twice: the first pass expects the success text, the second the
    // refusal. Neither text is contained in the other or in the dialog's question, so a count of
    // one means one message.
    for (const said of ['已经拉黑该司机，后续将不会再为您指派该司机', '您已拉黑该司机']) {
      await moreEntry(page, '拉黑司机');
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByText('您确认拉黑该司机吗？拉黑后您乘车将不会指派该司机')).toBeVisible();
      await expect(dialog.getByRole('button', { name: '确认拉黑' })).toHaveCSS('color', 'rgb(255, 49, 65)');
      await dialog.getByRole('button', { name: '确认拉黑' }).click();
      await expect(page.getByText(said)).toHaveCount(1);
    }
    // Two requests show that the second block was refused by the server and not held back in the
    // page.
    expect(await backend.log(BLOCK)).toHaveLength(2);
  });
});

test.describe('ticket detail', () => {
  const kinds = [
    { name: 'seats', charter: false },
    { name: 'charter', charter: true },
  ];
  for (const k of kinds) {
    test(`${k.name}: amount, fee sheet, rules for a charter only`, async ({ page, openApp, backend }) => {
      await seedTrip(backend, 'WAITING', { price: 12345, charter: k.charter });
      await openTrips(page, openApp);
      await tripCard(page).getByRole('button', { name: '车票详情' }).click();
      // The page beneath stays in the document, so the search is limited to the detail page by its
      // route.
      const detail = page.locator('[data-route="/ticket/detail"]');
      // The seeded 12345 divided by 100 is 123.45, and the page shows it as 123, without the
      // fraction.
      await expect(detail.getByText('订单金额共计 123 元')).toBeVisible();
      await expect(detail.getByText('重要提醒')).toHaveCount(k.charter ? 1 : 0);
      await page.screenshot({ path: test.info().outputPath(`ticket_detail_${k.name}.png`) });
      // a burst of taps opens one fee sheet
      await clicksInOneTask(detail.getByRole('button', { name: '明细' }), 5);
      // An ambiguous locator makes this check fail, so it also proves that the burst left a single
      // sheet.
      await expect(bottomSheet(page, '费用明细')).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`ticket_fees_${k.name}.png`) });
      await bottomSheet(page, '费用明细').getByRole('button', { name: '关闭' }).click();
      await expect(bottomSheet(page, '费用明细')).toHaveCount(0);
    });
  }
});

test.describe('trip sharing', () => {
  test('with the driver position: the car, its distance, the card with the encrypted id', async ({
    page,
    openApp,
    backend,
  }) => {
    const o = await seedTrip(backend, 'MATCHED', { routeStatus: 1, driverKmNorth: 10 });
    await openTrips(page, openApp, { wechat: { installed: true } });
    await tripCard(page).getByRole('button', { name: '分享行程' }).click();
    const share = page.locator('[data-route="/current_order/share"]');
    const info = share.getByTestId('share-info');
    await expect(info.getByText(/^车辆当前位置：.+市区道路$/)).toBeVisible();
    await expect(info.getByText(/^车辆定位时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)).toBeVisible();
    await expect(info.getByText('距您上车地点：司机距您13.0公里，约21分钟')).toBeVisible();
    // The log was not cleared: one look-up is the trip map's own, the other belongs to the tap on
    // the share button.
    expect(await backend.log(LOCATION)).toHaveLength(2);
    // Reads the map inside the share page only. `mapState` from the helpers searches the whole
    // document and would find the trip map beneath as well.
    const shareMap = async () =>
      JSON.parse((await share.getByTestId('map-view').getAttribute('data-map-state')) ?? '{}');
    // The block is repeated as a whole until it passes. Markers, line and positions come from one
    // reading of the map each time, so states from different moments are not mixed.
    await expect(async () => {
      const map = await shareMap();
      expect(map.markers.map((m: { icon: string }) => m.icon)).toEqual([
        'assets/img/map/e3vpng.png',
        'assets/img/map/csspng.png',
      ]);
      expect(map.polylines).toHaveLength(1);
      // the line is painted with this map's own texture, not one in the hidden trip map below
      expect(
        await share.locator('polyline').evaluate((line: SVGPolylineElement) => {
          // Takes the id out of `url(#id)` or `url("#id")`. `getElementById` returns the first
          // element with that id in the document, so if both maps used the same id, the one found
          // could lie outside this line's own drawing and the check would fail.
          const id = /^url\("?#(.+?)"?\)$/.exec(line.getAttribute('stroke') ?? '')?.[1];
          return id !== undefined && line.ownerSVGElement?.contains(document.getElementById(id)) === true;
        }),
      ).toBe(true);
      // one fit brings both into view
      for (const m of map.markers as { screen: [number, number] }[]) {
        // Only the vertical position is compared with the map's height; the horizontal one is not
        // checked here.
        expect(m.screen[1]).toBeGreaterThanOrEqual(0);
        expect(m.screen[1]).toBeLessThanOrEqual(map.size[1]);
      }
    }).toPass();
    await page.screenshot({ path: test.info().outputPath('share_location.png') });

    await share.getByRole('button', { name: '分享给微信好友' }).click();
    await expect.poll(() => page.evaluate(() => window.__WECHAT_SHARES__?.length ?? 0)).toBe(1);
    const [card] = await page.evaluate(() => window.__WECHAT_SHARES__ ?? []);
    const prefix = '/pages/current/pages/share-other/index?code=';
    expect(card.path.startsWith(prefix)).toBe(true);
    // The steps undo the building of the path from the outside in: cut the prefix, decode the
    // percent signs, then decrypt. Decrypting the text while still percent-encoded would not give
    // the order id.
    expect(decryptText(decodeURIComponent(card.path.slice(prefix.length)))).toBe(o.orderId);
    // `toMatchObject` ignores further fields such as `path`, which was checked above. Type 0 is
    // the released mini program; the last test of this group expects 2 for a preview.
    expect(card).toMatchObject({
      miniProgramType: 0,
      title: '点击查看我坐的这辆商务车',
      description: '可查看车辆位置-车牌号-司机照片等信息',
      withShareTicket: false,
      userName: 'gh_0123456789ab',
    });
  });

  test('a failed driver position stays on the trip with a tip', async ({ page, openApp, backend }) => {
    await seedTrip(backend, 'MATCHED', { routeStatus: 1 });
    await openTrips(page, openApp);
    // The trip map asks the same path on opening. Waiting for its result first makes sure the drop
    // hits the look-up of the share button.
    await expect(tripCard(page).getByText(/司机正赶来接您/)).toBeVisible();
    await backend.scenario({ kind: 'drop', path: LOCATION });
    await tripCard(page).getByRole('button', { name: '分享行程' }).click();
    await expect(page.getByText('抱歉，暂时没有获取到司机位置，请稍后再试')).toBeVisible();
    expect((await pageStack(page)).map((r) => r.name)).toEqual(['/']);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  });

  test('a driver position that cannot be read: the two ends from the pick-up, reported', async ({
    page,
    openApp,
    backend,
  }) => {
    await seedTrip(backend, 'MATCHED', { routeStatus: 1, driverKmNorth: 10 });
    // Installed before the app opens, so that the page's timers are set on the controlled clock.
    // It keeps running until `holdClock` stops it, which the waits on the trip card need.
    await page.clock.install();
    await openTrips(page, openApp);
    await expect(tripCard(page).getByText(/司机正赶来接您/)).toBeVisible();
    // Set up only after the trip view has read the driver's position, so the blanked answer is the
    // one the share button gets. The rest of the real answer passes through. The pattern needs
    // `lat` directly followed by `lng`, both as strings; in another shape the text would stay
    // unchanged.
    await page.route('**/passenger/order/driver/location?**', async (route) => {
      const response = await route.fetch();
      const text = (await response.text()).replace(/"lat":"[^"]*","lng":"[^"]*"/, '"lat":"","lng":""');
      await route.fulfill({ response, body: text });
    });
    await holdClock(page);
    await tripCard(page).getByRole('button', { name: '分享行程' }).click();
    const share = page.locator('[data-route="/current_order/share"]');
    // the page opens on the held clock, in short steps: its fit comes a second after it shows
    await expect(async () => {
      // Each attempt moves the held clock by 50 ms and then waits at most 200 ms of real time. A
      // large step could run past the fit and skip the state checked next.
      await page.clock.runFor(50);
      await expect(share.getByText('距您上车地点：', { exact: true })).toBeVisible({ timeout: 200 });
    }).toPass();
    const shareMap = async () =>
      JSON.parse((await share.getByTestId('map-view').getAttribute('data-map-state')) ?? '{}');
    // before the fit: the camera stands on the pick-up, where the map opens without a car
    await expect(async () => {
      const map = await shareMap();
      expect(map.markers.map((m: { id: string }) => m.id)).toEqual(['start', 'end']);
      expect(map.camera.target).toEqual(map.markers[0].position);
    }).toPass();
    // More than the one second until the fit, so it has run when the positions are read.
    await page.clock.runFor(1500);
    await expect(async () => {
      const map = await shareMap();
      for (const m of map.markers as { screen: [number, number] }[]) {
        expect(m.screen[1]).toBeGreaterThanOrEqual(0);
        expect(m.screen[1]).toBeLessThanOrEqual(map.size[1]);
      }
    }).toPass();
    await page.screenshot({ path: test.info().outputPath('share_unreadable.png') });
    // Counts the route plans of the trip view and the share page together, as the log was not
    // cleared.
    expect(await backend.log(ROUTE_PLAN)).toHaveLength(1);
    await expect
      .poll(async () => (await backend.log(ERROR_REPORTS)).map((r) => r.bodyText).join('\n'))
      .toContain('FormatError');
  });

  test('a failed route plan leaves the line without distance, reported', async ({
    page,
    openApp,
    backend,
  }) => {
    // With `routeStatus` 3 the trip is on its way to the destination, so the texts below speak of
    // the drop-off instead of the pick-up.
    await seedTrip(backend, 'MATCHED', { routeStatus: 3, driverKmNorth: 10 });
    await openTrips(page, openApp);
    await expect(tripCard(page).getByText(/当前距目的地/)).toBeVisible();
    await backend.scenario({ kind: 'drop', path: ROUTE_PLAN });
    await tripCard(page).getByRole('button', { name: '分享行程' }).click();
    const share = page.locator('[data-route="/current_order/share"]');
    await expect
      .poll(async () => (await backend.log(ERROR_REPORTS)).map((r) => r.bodyText).join('\n'))
      .toContain(ROUTE_PLAN);
    // The exact match wants the label with nothing after its colon, which is how a missing
    // distance shows.
    await expect(share.getByTestId('share-info').getByText('距您下车地点：', { exact: true })).toBeVisible();
    // Without the map's attribute, the fallback '{}' gives undefined, which does not equal an
    // empty list. A missing map therefore fails here.
    expect(
      JSON.parse((await share.getByTestId('map-view').getAttribute('data-map-state')) ?? '{}').polylines,
    ).toEqual([]);
  });

  test('without a location: the two ends; no WeChat says so', async ({ page, openApp, backend }) => {
    await seedTrip(backend, 'WAITING');
    await openTrips(page, openApp);
    // WAITING has sharing in the sheet behind 更多 and not in the bar, hence the way through
    // `moreEntry`.
    await moreEntry(page, '分享行程');
    const share = page.locator('[data-route="/current_order/share"]');
    await expect(share.getByText('当前状态：等待行程开始')).toBeVisible();
    await expect(share.getByText(/^上车位置：/)).toBeVisible();
    await expect(async () => {
      const map = JSON.parse((await share.getByTestId('map-view').getAttribute('data-map-state')) ?? '{}');
      expect(map.markers.map((m: { id: string }) => m.id)).toEqual(['start', 'end']);
      expect(map.polylines).toHaveLength(0);
    }).toPass();
    await page.screenshot({ path: test.info().outputPath('share_plain.png') });
    expect(await backend.log(LOCATION)).toHaveLength(0);

    await share.getByRole('button', { name: '分享给微信好友' }).click();
    await expect(page.getByText('抱歉，没有在您的手机上找到微信')).toBeVisible();
    expect(await page.evaluate(() => window.__WECHAT_SHARES__ ?? [])).toEqual([]);
  });

  test('twenty taps on the share button in one task send one card', async ({ page, openApp, backend }) => {
    await seedTrip(backend, 'WAITING');
    await openTrips(page, openApp, { wechat: { installed: true } });
    await moreEntry(page, '分享行程');
    const button = page
      .locator('[data-route="/current_order/share"]')
      .getByRole('button', { name: '分享给微信好友' });
    await clicksInOneTask(button, 20);
    await expect.poll(() => page.evaluate(() => window.__WECHAT_SHARES__?.length ?? 0)).toBeGreaterThan(0);
    // a later tap is a share of its own
    await button.click();
    // The burst's card and the later one add up to two. Had the burst sent two by itself, this tap
    // would bring the total to three.
    await expect.poll(() => page.evaluate(() => window.__WECHAT_SHARES__?.length)).toBe(2);
  });

  test('a mini program not yet released is shared as its preview', async ({ page, openApp, backend }) => {
    await control(backend, 'account/mini_program', { live: false });
    await seedTrip(backend, 'WAITING');
    await openTrips(page, openApp, { wechat: { installed: true } });
    await moreEntry(page, '分享行程');
    await page
      .locator('[data-route="/current_order/share"]')
      .getByRole('button', { name: '分享给微信好友' })
      .click();
    // Type 2 is WeChat's preview version, while a released mini program is shared with 0.
    await expect
      .poll(() => page.evaluate(() => window.__WECHAT_SHARES__?.map((c) => c.miniProgramType)))
      .toEqual([2]);
  });
});
