/*
 * Drives the pick-up and drop-off side of the order-detail page in a browser: the map under the
 * centre pin, the two address rows, the locate button, the search sheet and the page of
 * recommended points. Tests place the passenger by an offset from the centre, then read the result
 * from the rows, the state drawn on the map and the estimates the backend logged. Many hold an
 * answer back so that it lands after the passenger has moved on. Those depend on order: the wait
 * for the answer is set up first, the request is seen to leave, and then the page or choice
 * changes.
 */
import type { Page } from '@playwright/test';
import {
  type BackendControl,
  expect,
  holdClock,
  type OpenApp,
  pageStack,
  popRoute,
  steer,
  test,
} from './fixtures';
import { systemBack } from './gestures';
import { toast } from './locators';
import {
  CENTRE,
  endRow,
  estimates,
  keyword,
  locateAt,
  locateButton,
  openDetail,
  sheetTop,
  startRow,
} from './order_helpers';

// The start area of the first path (成都) and its fake geometry: free inside ±0.07 of latitude,
// a 10 yuan surcharge 0.07 to 0.15 north, off the way 0.1 to 0.15 west, out of scope beyond 0.15.
const REGEO = '/__native/regeo';
/**
 * These paths serve both as keys for the backend's scenarios and log and as the exact pathname
 * that responses are compared with, so they carry no host and no query.
 */
const SEARCH = '/__native/search_poi';
const NEAREST = '/passenger/baseinfo/nearest_address';
const ROUTE_PLAN = '/passenger/common/order/navigate/plan';
const RAISED = 320;
// Past the sheet's pause after the last key, which starts a search.
const SEARCH_PAUSE_MS = 60;

/**
 * Settles once an answer from `path` has reached the page and the page has drawn twice since, so
 * whatever the answer would change is on screen. Set up before the request goes.
 */
function answerHandled(page: Page, path: string): Promise<void> {
  // The first frame callback runs before the next paint and the second runs one frame later, so by
  // then a frame drawn after the answer is on screen. Any status counts as an answer, so the test
  // that fulfils a lookup with a 500 can use this too.
  return page
    .waitForResponse((r) => new URL(r.url()).pathname === path)
    .then(() =>
      page.evaluate(
        () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
      ),
    );
}

/** The map of the page on top as drawn: its camera, markers, lines and polygons. */
async function mapState(page: Page): Promise<{
  camera: { target: [number, number] };
  markers: { id: string }[];
  polygons: unknown[];
  polylines: unknown[];
}> {
  // A page that lies under another keeps its map in the document, so the last one belongs to the
  // page on top. While the attribute is absent the result is an empty object in spite of the
  // declared type, and reading camera.target from it would throw.
  return JSON.parse((await page.getByTestId('map-view').last().getAttribute('data-map-state')) ?? '{}');
}

/** A pan of the map beside the centre pin. */
async function pan(page: Page, dx = 30, dy = 40): Promise<void> {
  // With the defaults the mouse goes from (70, 180) to (100, 220) in five moves of 6 across and 8
  // down, so the map sees a drag under way and not a single jump.
  await page.mouse.move(70, 180);
  await page.mouse.down();
  await page.mouse.move(70 + dx, 180 + dy, { steps: 5 });
  await page.mouse.up();
}

/**
 * With no estimate logged this gives an empty object, so a poll on one of its fields reads
 * undefined and goes on, and a toMatchObject check fails with a readable difference.
 */
const lastEstimate = async (backend: BackendControl) => (await estimates(backend)).at(-1) ?? {};

/** The page with the pick-up located in the area of a 10 yuan surcharge. */
async function atSurcharge(page: Page, openApp: OpenApp): Promise<void> {
  // An offset of 0.1 north lies between 0.07 and 0.15, the surcharge band. Waiting for the tip
  // matters to the callers: they tap its link next, and they expect the place to be named 测试定位点.
  await openDetail(page, openApp);
  await locateAt(page, 0.1, 0);
  await expect(page.getByText(/当前区域会增加\s*10\s*元油费/)).toBeVisible();
}

test.describe('order-detail map and centre pin', () => {
  test('a pan names the point under the pin for the active end and lowers the sheet', async ({
    page,
    openApp,
    backend,
  }) => {
    await openDetail(page, openApp);
    await expect(page.getByRole('button', { name: '成都市中心' })).toBeVisible();
    await pan(page);
    await expect(startRow(page)).toContainText(/\d+号/);
    await expect.poll(() => sheetTop(page)).toBeGreaterThan(RAISED);
    const regeo = await backend.log(REGEO);
    // The drag sent several moves, yet one lookup is logged: the point is named once per pan, not
    // once per move.
    expect(regeo).toHaveLength(1);
    // The row's text can run on into a usual-address bubble, which begins with 在：. Cutting from
    // there to the end leaves the bare name, which is what the pin's button shows: "A在：B" becomes
    // "A".
    const named = (await startRow(page).textContent()) ?? '';
    await expect(page.getByRole('button', { name: named.replace(/在：.*$/, '') })).toBeVisible();
    expect(await lastEstimate(backend)).toMatchObject({
      selectStart: true,
      departure: expect.stringMatching(/\d+号/),
    });

    // Switching ends moves the camera to the other end's area without a lookup.
    const before = (await mapState(page)).camera.target;
    // The pan lowered the sheet, so it is raised before the rows are used. The drop-off has no
    // place yet, so one tap both makes it active and opens its address sheet; cancelling closes
    // the sheet but leaves the drop-off active, which is why the camera moves.
    await page.getByRole('button', { name: '展开或收起' }).click();
    await endRow(page).click();
    await page.getByRole('button', { name: '取消' }).click();
    await expect.poll(async () => (await mapState(page)).camera.target).not.toEqual(before);
    await expect(page.getByRole('button', { name: '重庆市中心' })).toBeVisible();
    await startRow(page).click();
    await expect(page.getByRole('button', { name: named.replace(/在：.*$/, '') })).toBeVisible();
    // Still the single lookup of the pan: going to the other end and back reused the name already
    // held for the pick-up.
    expect(await backend.log(REGEO)).toHaveLength(1);
    await page.screenshot({ path: test.info().outputPath('od_after_pan.png') });
  });

  test('a failed lookup keeps the place; a late answer after a switch of ends sets nothing', async ({
    page,
    openApp,
    backend,
  }) => {
    await openDetail(page, openApp, { steer: { nativeChannel: { getFromLocation: { error: '无网络' } } } });
    await pan(page);
    // The failed lookup leaves the row at its prompt and the pin at the area's name. The check
    // after these, that no 获取定位中... is left, shows that a failure also ends the pending state.
    await expect.poll(async () => (await startRow(page).textContent()) ?? '').toContain('输入出发地');
    await expect(page.getByRole('button', { name: '成都市中心' })).toBeVisible();
    await expect(page.getByText('获取定位中...')).toHaveCount(0);

    await steer(page, {});
    // The fix comes with its address, so the row gets a known name without a request to the lookup
    // path. That name is what a late answer would overwrite.
    await locateAt(page, 0.01, 0.01, '成都市春熙路1号');
    await expect(startRow(page)).toContainText('春熙路1号');
    await backend.scenario({ kind: 'slow', path: REGEO, delayMs: 1500, times: 1 });
    const late = answerHandled(page, REGEO);
    await pan(page);
    await expect(page.getByRole('button', { name: '获取定位中...' })).toBeVisible();
    await page.getByRole('button', { name: '展开或收起' }).click();
    await endRow(page).click();
    await page.getByRole('button', { name: '取消' }).click();
    // Index 0 is the request of the second pan, because the first pan's failure and the addressed
    // fix were both answered without reaching this path. The optional chaining lets the poll go on
    // while the log is still empty.
    await expect.poll(async () => (await backend.log(REGEO))[0]?.scenario).toBe('slow');
    await late;
    // The late name must reach neither end: not the pick-up it was asked for, and not the drop-off
    // that has become active since.
    await expect(startRow(page)).toContainText('春熙路1号');
    await expect(endRow(page)).toContainText('输入目的地');
  });

  test('a place named after the page was left asks for no estimate', async ({ page, openApp, backend }) => {
    await openDetail(page, openApp);
    // Opening the page may itself ask for estimates, so the test compares counts before and after
    // and does not expect zero.
    const before = (await estimates(backend)).length;
    await backend.scenario({ kind: 'slow', path: REGEO, delayMs: 1200, times: 1 });
    const late = answerHandled(page, REGEO);
    await pan(page);
    // The request has to be out before the page is left. Otherwise the lookup might not start at
    // all, and the wait for its answer would have nothing to end it.
    await expect.poll(async () => (await backend.log(REGEO)).length).toBe(1);
    await systemBack(page);
    await expect(page.getByText('订单详情')).toHaveCount(0);
    await late;
    // That something does not happen cannot be polled for, so an estimate set off by the answer
    // gets 300 ms to show up in the log.
    await page.waitForTimeout(300);
    expect(await estimates(backend)).toHaveLength(before);
  });
});

test.describe('address rows and locate button', () => {
  test('the drop-off waits for a pick-up; an inactive row with a place only becomes active; the bubbles', async ({
    page,
    openApp,
  }) => {
    await openDetail(page, openApp);
    await endRow(page).click();
    await expect(page.getByText('请先选择上车地点')).toBeVisible();
    await expect(keyword(page)).toHaveCount(0);

    // The usual pick-up in its bubble: the close mark only hides it.
    const bubble = page.getByRole('button', { name: /^在：/ });
    // One bubble and not two: the usual drop-off is offered once a pick-up is set, as the next
    // test shows.
    await expect(bubble).toHaveCount(1);
    await page.getByRole('button', { name: '不用常用地址' }).click();
    await expect(bubble).toHaveCount(0);
    await expect(startRow(page)).toContainText('输入出发地');
  });

  test('taking the usual pick-up from its bubble offers the usual drop-off; rows switch before they open', async ({
    page,
    openApp,
  }) => {
    await openDetail(page, openApp);
    const bubble = page.getByRole('button', { name: /^在：/ });
    const usual = ((await bubble.textContent()) ?? '').replace('在：', '');
    await bubble.click();
    await expect(startRow(page)).toContainText(usual);
    // The count is one again, but the bubble has moved: the pick-up's is gone now that it is
    // taken, and the one left is inside the drop-off row.
    await expect(page.getByRole('button', { name: /^在：/ })).toHaveCount(1);
    await expect(endRow(page).getByRole('button', { name: /^在：/ })).toBeVisible();
    await endRow(page).getByRole('button', { name: /^在：/ }).click();
    await expect(endRow(page)).toHaveAttribute('aria-current', 'true');
    await expect(page.getByRole('button', { name: /^在：/ })).toHaveCount(0);

    // The pick-up row has a place: the first tap makes it active, the next opens its sheet.
    await startRow(page).click();
    await expect(startRow(page)).toHaveAttribute('aria-current', 'true');
    await expect(keyword(page)).toHaveCount(0);
    await startRow(page).click();
    await expect(keyword(page)).toBeVisible();
  });

  test('locate: a fix with its address, a fix without one, and a second tap while locating', async ({
    page,
    openApp,
    backend,
  }) => {
    await openDetail(page, openApp);
    await locateAt(page, 0.01, 0.02, '成都市天府广场');
    await expect(startRow(page)).toContainText('天府广场');
    expect(await lastEstimate(backend)).toMatchObject({ departure: '成都市天府广场' });

    // The position is fine here, but the lookup answers with an empty object. No name can be had,
    // so the tap ends in the failure message and the row keeps the place from the fix before.
    await steer(page, {
      location: { permission: 'granted', fix: { latitude: CENTRE.lat, longitude: CENTRE.lng } },
      nativeChannel: { getFromLocation: { value: {} } },
    });
    await locateButton(page).click();
    await expect(page.getByText('抱歉，获取定位失败')).toBeVisible();
    await expect(startRow(page)).toContainText('天府广场');

    // Without an address the service asks the slowed map service; a second tap waits for it.
    await steer(page, {
      location: { permission: 'granted', fix: { latitude: CENTRE.lat, longitude: CENTRE.lng } },
    });
    await backend.scenario({ kind: 'slow', path: REGEO, delayMs: 1200, times: 1 });
    await locateButton(page).click();
    // The second tap counts as one made while locating only if the first has already marked the
    // button busy, hence this wait before it.
    await expect(locateButton(page)).toHaveAttribute('aria-busy', 'true');
    await locateButton(page).click();
    await expect(page.getByText('正在获取定位，请稍后...')).toBeVisible();
    // The row read 天府广场 until now, which has no house number, so a match on digits followed by 号
    // shows that the first tap's lookup came through in spite of the second tap.
    await expect(startRow(page)).toContainText(/\d+号/);
    await expect(locateButton(page)).toHaveAttribute('aria-busy', 'false');
  });

  test("locate with the browser's own position: refused, then allowed", async ({ page, openApp }) => {
    await openDetail(page, openApp);
    // Nothing steered: the browser's permission and position answer.
    await locateButton(page).click();
    await expect(toast(page, '抱歉，获取定位失败')).toBeVisible();
    // Position and permission belong to the browser context, so they take effect on the open page,
    // and the same button works on the next tap without a reload.
    await page.context().setGeolocation({ latitude: CENTRE.lat, longitude: CENTRE.lng });
    await page.context().grantPermissions(['geolocation']);
    await locateButton(page).click();
    await expect(startRow(page)).toContainText(/\d+号/);
  });

  test('left while locating: a fix that fails says nothing over the page below', async ({
    page,
    openApp,
  }) => {
    await openDetail(page, openApp);
    // The top entry is the order-detail page itself. Dropping it leaves the stack that should
    // remain after going back, without naming the pages here.
    const below = (await pageStack(page)).slice(0, -1).map((r) => r.name);
    // A fix without an address asks the map service, which fails late.
    await steer(page, {
      location: { permission: 'granted', fix: { latitude: CENTRE.lat, longitude: CENTRE.lng } },
    });
    // The promise runs its callback at once, so release is set before the next statement. The
    // compiler cannot see that, hence the definite-assignment mark.
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    await page.route(`**${REGEO}?**`, async (route) => {
      // Holding the request by hand, and not for a fixed delay, makes sure that the failure comes
      // after the page has gone, however slow the machine is. It is released only once the stack
      // reads as expected.
      await held;
      await route.fulfill({ status: 500, body: '' });
    });
    const answered = answerHandled(page, REGEO);
    await locateButton(page).click();
    await expect(locateButton(page)).toHaveAttribute('aria-busy', 'true');
    await systemBack(page);
    await expect.poll(async () => (await pageStack(page)).map((r) => r.name)).toEqual(below);
    release();
    await answered;
    // The toast would follow the answer within moments.
    await page.waitForTimeout(300);
    expect(await toast(page, '抱歉，获取定位失败').count()).toBe(0);
  });
});

test.describe('a late place look-up after a place chosen in the sheet', () => {
  // The pick-up is chosen in the sheet while the look-up's answer is on its way.
  async function chooseInSheet(page: Page): Promise<void> {
    // The pick-up is the active end here, so one tap opens its sheet. In the button's name the
    // place is followed by a space, and the pattern includes it so that a longer name starting
    // with 东站广场 does not match.
    await startRow(page).click();
    await keyword(page).fill('东站');
    await page.getByRole('button', { name: /^东站广场 / }).click();
    await expect(startRow(page)).toContainText('东站广场');
  }

  for (const via of ['the locate button', 'a pan of the map'] as const) {
    test(`of ${via} leaves the chosen place`, async ({ page, openApp, backend }) => {
      await openDetail(page, openApp);
      await backend.scenario({ kind: 'slow', path: REGEO, delayMs: 1500, times: 1 });
      const late = answerHandled(page, REGEO);
      if (via === 'the locate button') {
        // A fix without an address asks the map service for one.
        await steer(page, {
          location: { permission: 'granted', fix: { latitude: CENTRE.lat, longitude: CENTRE.lng } },
        });
        await locateButton(page).click();
      } else {
        await pan(page);
        // The pan lowered the sheet, so it is raised again to bring the pick-up row back within
        // reach.
        await page.getByRole('button', { name: '展开或收起' }).click();
      }
      // The lookup must have left before the place is chosen, or its answer would not be a late
      // one. The 1500 ms delay leaves time for the choice in between.
      await expect.poll(async () => (await backend.log(REGEO)).length).toBe(1);
      await chooseInSheet(page);
      await late;
      await expect(startRow(page)).toContainText('东站广场');
      // The row alone could look right while a price for the old point was asked for, so the last
      // estimate is checked as well.
      expect(await lastEstimate(backend)).toMatchObject({ departure: '东站广场' });
    });
  }
});

test.describe('address sheet', () => {
  test('searches once per burst, drops a late answer, shows the defaults when blank, keeps each end its keyword', async ({
    page,
    openApp,
    backend,
  }) => {
    // Keys go in on a held clock, so however slowly the machine types, a burst is one burst.
    await page.clock.install();
    await openDetail(page, openApp);
    await startRow(page).click();
    await expect(page.getByText('系统推荐地址：')).toBeVisible();
    await expect(page.getByText('常用地址：')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('od_sheet_defaults.png') });

    // The page's clock stands still while the keys go in, so the search timer cannot run out
    // between two of them. Running the clock for 60 ms then fires it once. The delay of 10 between
    // keys is real time and does not move the held clock.
    const burst = async (type: () => Promise<void>) => {
      await holdClock(page);
      await type();
      await page.clock.runFor(SEARCH_PAUSE_MS);
      await page.clock.resume();
    };
    await burst(() => keyword(page).pressSequentially('春熙', { delay: 10 }));
    await expect(page.getByRole('button', { name: /^春熙广场 / })).toBeVisible();
    // The one entry is 春熙. A search for 春 alone would mean that the two keys had been taken as two
    // bursts.
    expect((await backend.log(SEARCH)).map((r) => r.query.find(([k]) => k === 'keyWords')?.[1])).toEqual([
      '春熙',
    ]);
    await page.screenshot({ path: test.info().outputPath('od_sheet_results.png') });

    // The answer for "春熙路" comes late, after "春熙街" was asked: it is not shown.
    await backend.scenario({ kind: 'slow', path: SEARCH, delayMs: 800, times: 1 });
    let answers = 0;
    page.on('response', (r) => {
      if (new URL(r.url()).pathname === SEARCH) answers++;
    });
    await burst(() => keyword(page).pressSequentially('路'));
    // The log now holds 春熙 and 春熙路. Waiting for the second matters because the slow rule covers
    // one request: if 春熙街 went first, it would be the one delayed.
    await expect.poll(async () => (await backend.log(SEARCH)).length).toBe(2);
    // The Backspace and the new key share one burst, so the text 春熙 that stands between them is
    // not searched again and the count of answers stays at two.
    await burst(async () => {
      await keyword(page).press('Backspace');
      await keyword(page).pressSequentially('街');
    });
    await expect(page.getByRole('button', { name: /^春熙街广场 / })).toBeVisible();
    // Both answers are in, the late one last.
    await expect.poll(() => answers).toBe(2);
    // The count of answers rises when a response arrives, which is before the page has dealt with
    // it. Two frames give a wrongly accepted 春熙路 list time to be drawn.
    await page.evaluate(
      () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
    );
    await expect(page.getByRole('button', { name: /^春熙路广场 / })).toHaveCount(0);

    await page.getByRole('button', { name: '清除' }).click();
    await expect(page.getByText('系统推荐地址：')).toBeVisible();
    await keyword(page).fill('东站');
    await expect(page.getByRole('button', { name: /^东站广场 / })).toBeVisible();
    await page.getByRole('button', { name: /^东站广场 / }).click();
    await expect(keyword(page)).toHaveCount(0);
    await expect(startRow(page)).toContainText('东站广场');
    // A chosen row gives a name and no address line.
    expect(await lastEstimate(backend)).toMatchObject({ departure: '东站广场' });

    // The pick-up sheet repeats its last search; the drop-off sheet has its own keyword.
    await page.getByRole('button', { name: '展开或收起' }).click();
    await endRow(page).click();
    await expect(keyword(page)).toHaveValue('');
    await keyword(page).fill('天府');
    await expect(page.getByRole('button', { name: /^天府广场 / })).toBeVisible();
    await page.getByRole('button', { name: '取消' }).click();
    // The pick-up has a place but is not active after the drop-off sheet, so the first tap makes
    // it active and the second opens its sheet.
    await startRow(page).click();
    await startRow(page).click();
    await expect(keyword(page)).toHaveValue('东站');
    await expect(page.getByRole('button', { name: /^东站广场 / })).toBeVisible();
  });

  test('a failed search says why once and leaves the list as it was; a late failure of an older keyword says nothing', async ({
    page,
    openApp,
    backend,
  }) => {
    await openDetail(page, openApp);
    await startRow(page).click();
    await keyword(page).fill('春熙');
    await expect(page.getByRole('button', { name: /^春熙广场 / })).toBeVisible();

    await backend.scenario({ kind: 'status500', path: SEARCH, times: 1 });
    await keyword(page).fill('春熙路');
    await expect(toast(page, '网络异常，请稍后重试')).toBeVisible();
    // A second message would follow the first within moments.
    await page.waitForTimeout(300);
    expect(await toast(page, '网络异常，请稍后重试').count()).toBe(1);
    await expect(page.getByRole('button', { name: /^春熙广场 / })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('od_sheet_search_failed.png') });
    // The failure message has to be gone before the next part, which expects no message of any
    // kind at its end.
    await expect(toast(page)).toHaveCount(0, { timeout: 5000 });

    // "东" fails after "东站" was asked and answered.
    let failLate: () => void = () => {};
    // The promise's callback runs at once and replaces the empty function, which is there so that
    // the variable has a value from its declaration on.
    const held = new Promise<void>((go) => {
      failLate = go;
    });
    // The pattern takes the keyword 东 exactly. A search for 东站 is not held and gets its answer
    // from the backend as usual.
    await page.route(
      (url) => url.pathname === SEARCH && url.searchParams.get('keyWords') === '东',
      async (route) => {
        await held;
        await route.abort('connectionfailed');
      },
    );
    const lateFailure = page.waitForEvent('requestfailed', (r) => new URL(r.url()).pathname === SEARCH);
    const asked = page.waitForRequest((r) => new URL(r.url()).searchParams.get('keyWords') === '东');
    await keyword(page).fill('东');
    // Typing on before this request is out would put 东 and 东站 into one burst, and the older search
    // that is meant to fail would not be sent.
    await asked;
    await keyword(page).fill('东站');
    await expect(page.getByRole('button', { name: /^东站广场 / })).toBeVisible();
    failLate();
    await lateFailure;
    await page.waitForTimeout(300);
    expect(await toast(page).count()).toBe(0);
    await expect(page.getByRole('button', { name: /^东站广场 / })).toBeVisible();
  });
});

test.describe('tip bar and recommended points', () => {
  test('out of scope: the tip fits the scope without a request', async ({ page, openApp, backend }) => {
    await openDetail(page, openApp);
    // An offset of 0.2 north is past the 0.15 limit, so this tip concerns the scope and not a
    // surcharge.
    await locateAt(page, 0.2, 0);
    await expect(page.getByText('上车地点超出接送范围')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('od_tip_outscope.png') });
    const before = (await mapState(page)).camera;
    await page.getByRole('button', { name: '橙色区域为接送范围' }).click();
    await expect.poll(async () => (await mapState(page)).camera, { timeout: 3000 }).not.toEqual(before);
    // The camera has moved by now, so the empty log shows that the link worked from the area the
    // page already held.
    expect(await backend.log(NEAREST)).toEqual([]);
  });

  for (const failure of [
    { name: 'a refusal', rule: { kind: 'code301', times: 1, message: '查询失败' }, says: '查询失败' },
    // Every time: the browser itself sends a request again once when a reused connection drops.
    { name: 'no answer', rule: { kind: 'drop' }, says: '网络异常，请稍后重试' },
  ] as const) {
    test(`recommended points, ${failure.name}: said once, the place unchanged`, async ({
      page,
      openApp,
      backend,
    }) => {
      await atSurcharge(page, openApp);
      await backend.scenario({ ...failure.rule, path: NEAREST });
      await page.getByRole('button', { name: '哪里不加钱' }).click();
      await expect(toast(page, failure.says)).toBeVisible();
      // A second message would follow the first within moments.
      await page.waitForTimeout(300);
      // The failure is told by its own message alone. The message for an empty result is checked
      // too, since a failed request that was treated as an empty list would show that one.
      expect(await toast(page, failure.says).count()).toBe(1);
      expect(await toast(page, '抱歉，没有查询到推荐地址').count()).toBe(0);
      await expect(startRow(page)).toContainText('测试定位点');
    });
  }

  test('left while the recommended points are looked up: no page of them opens', async ({
    page,
    openApp,
    backend,
  }) => {
    await atSurcharge(page, openApp);
    const below = (await pageStack(page)).slice(0, -1).map((r) => r.name);
    await backend.scenario({ kind: 'slow', delayMs: 1000, path: NEAREST });
    const answered = answerHandled(page, NEAREST);
    await page.getByRole('button', { name: '哪里不加钱' }).click();
    // The overlay shows that the lookup is under way, so going back interrupts it and does not
    // come before it.
    await expect(page.getByTestId('loading-overlay')).toBeVisible();
    await systemBack(page);
    await expect.poll(async () => (await pageStack(page)).map((r) => r.name)).toEqual(below);
    await answered;
    await page.waitForTimeout(300);
    expect((await pageStack(page)).map((r) => r.name)).toEqual(below);
    await expect(page.getByText('推荐上车点')).toHaveCount(0);
  });

  test('a surcharge: the free points on the map with their areas; the chosen point comes back as the pick-up', async ({
    page,
    openApp,
    backend,
  }) => {
    await atSurcharge(page, openApp);
    await page.screenshot({ path: test.info().outputPath('od_tip_upprice.png') });
    await page.getByRole('button', { name: '哪里不加钱' }).click();
    await expect(page.getByText('推荐上车点')).toBeVisible();
    const nearest = JSON.parse((await backend.log(NEAREST))[0].bodyText);
    // A surcharge asks with reqType 2; the off-the-way test below expects 1.
    expect(nearest).toMatchObject({ isStart: true, limitRouteIds: null, reqType: 2 });
    await expect(page.getByText(/^原定上车点加价10元，为您推荐\d条免加价地点$/)).toBeVisible();
    await expect(page.getByText('原定点：测试定位点')).toBeVisible();
    await expect(page.getByText('橙色区域为不加价区域')).toBeVisible();
    const rows = page.getByRole('button', { name: /^\d\. / });
    await expect(rows.first()).toContainText('距离原定上车地点约');
    // The first-chosen place and each point with its number, fitted after a second.
    await expect
      .poll(async () => {
        // The declared type of the map state names only marker ids, so the cast adds the icon that
        // is also in the drawn state. With three rows the expected list is rose_me, green_1,
        // green_2, green_3, in that order.
        const state = (await mapState(page)) as unknown as { markers: { icon: string }[] };
        return state.markers?.map((m) => m.icon);
      })
      .toEqual([
        'assets/img/map/rose_me.png',
        ...Array.from({ length: await rows.count() }, (_, i) => `assets/img/map/green_${i + 1}.png`),
      ]);
    expect((await mapState(page)).polygons.length).toBeGreaterThan(0);
    // A second later the camera fits them all.
    await expect
      .poll(async () => {
        const state = (await mapState(page)) as unknown as {
          size: [number, number];
          markers: { screen: [number, number] }[];
        };
        // On an empty list this would hold at once. The poll on the icons before it has already
        // shown that the markers are there.
        return state.markers.every(
          ({ screen: [x, y] }) => x >= 0 && y >= 0 && x <= state.size[0] && y <= state.size[1],
        );
      })
      .toBe(true);

    const button = page.getByRole('button', { name: '请选择推荐地点' });
    // Without a chosen row the button only gives a hint and the page stays open. Its label changes
    // to 就这里 once a row is pressed, and back when the row is released.
    await button.click();
    await expect(page.getByText('请选择一个推荐地址')).toBeVisible();
    await rows.first().click();
    await expect(rows.first()).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: '就这里' })).toBeVisible();
    await expect.poll(async () => (await mapState(page)).polylines.length).toBe(1);
    await page.screenshot({ path: test.info().outputPath('od_recommend_type2.png') });
    await rows.first().click();
    await expect(rows.first()).toHaveAttribute('aria-pressed', 'false');
    await expect(button).toBeVisible();
    // The line drawn for it stays.
    expect((await mapState(page)).polylines.length).toBe(1);

    // The row's text is number, name and distance run together. "2. X距离原定上车地点约…" loses "2. " in
    // front and everything from 距离 on, which leaves "X", the name the pick-up row should show.
    const chosen = ((await rows.nth(1).textContent()) ?? '').replace(/^\d\. /, '').replace(/距离.*$/, '');
    await rows.nth(1).click();
    await page.getByRole('button', { name: '就这里' }).click();
    await expect(page.getByText('推荐上车点')).toBeHidden();
    await expect(startRow(page)).toContainText(chosen);
    // The estimate follows the return to the order page, so its message is polled for. It names
    // the place the passenger first had, 测试定位点, and not the new one.
    await expect
      .poll(async () => (await lastEstimate(backend)).sysTipMessage)
      .toBe('推荐不加价 从【测试定位点】过来');
  });

  test('off the way: the recommended points without areas, a choice without a pick leaves the place', async ({
    page,
    openApp,
    backend,
  }) => {
    await openDetail(page, openApp);
    // An offset of 0.12 west falls in the band from 0.1 to 0.15 that is off the way.
    await locateAt(page, 0, -0.12);
    await expect(page.getByText('当前时间只接顺路区域')).toBeVisible();
    await page.getByRole('button', { name: '推荐上车地点' }).click();
    const heading = page.getByText(/^为您推荐\d个区域上车点$/);
    await expect(heading).toBeVisible();
    // The heading's single digit gives the number of points: a heading with 3 means four markers
    // below, one of them the passenger. Without a digit the count is NaN and the marker check
    // fails.
    const count = Number(/\d/.exec((await heading.textContent()) ?? '')?.[0]);
    expect(JSON.parse((await backend.log(NEAREST))[0].bodyText)).toMatchObject({ reqType: 1 });
    await expect(page.getByText('橙色区域为不加价区域')).toHaveCount(0);
    // The map is up with the passenger and each point on it, and no area drawn.
    await expect.poll(async () => (await mapState(page)).markers.length).toBe(count + 1);
    expect((await mapState(page)).polygons).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('od_recommend_type1.png') });
    // A route line that cannot be had leaves the map as it was; the row is chosen all the same.
    await backend.scenario({ kind: 'code301', path: ROUTE_PLAN, times: 1, message: '路线规划失败' });
    const row = page.getByRole('button', { name: /^1\. / });
    await row.click();
    await expect(row).toHaveAttribute('aria-pressed', 'true');
    // The route request must be logged before the lines are read, or an empty list could simply
    // mean that nothing had been asked yet.
    await expect.poll(async () => (await backend.log(ROUTE_PLAN)).length).toBe(1);
    expect((await mapState(page)).polylines).toEqual([]);
    // Leaving by a pop and not by 就这里 drops the pressed row, so the pick-up stays as it was.
    await popRoute(page);
    await expect(page.getByText(/为您推荐/)).toBeHidden();
    await expect(startRow(page)).toContainText('测试定位点');
  });

  test('a double tap on the tip link asks once and opens one page of points', async ({
    page,
    openApp,
    backend,
  }) => {
    await atSurcharge(page, openApp);
    await page.getByRole('button', { name: '哪里不加钱' }).dblclick();
    await expect(page.getByText('推荐上车点')).toBeVisible();
    // A second page opened by the second tap would come a moment after the first. The whole stack
    // is compared after the pause, since a check on the visible heading alone could miss a page
    // lying underneath.
    await page.waitForTimeout(500);
    expect((await pageStack(page)).map((r) => r.name)).toEqual([
      '/',
      '/order/detail',
      '/order/detail/recommend_address',
    ]);
    expect(await backend.log(NEAREST)).toHaveLength(1);
  });
});
