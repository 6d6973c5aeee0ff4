/*
 * Drives the order-detail page through slow, dropped and emptied backend replies and through taps
 * that come too fast or land on crowded spots. Tests open the page with openDetail, or with
 * openTogether when places must already be filled in, then set a backend scenario or steer the
 * native side just before the action it should hit. Checks pair what the page shows with the
 * backend's log of estimates, submissions and photo deletions. Order matters: a scenario set too
 * early would catch another request, and a log read before the page settles proves little.
 */
import type { Page } from '@playwright/test';
import { pay } from './confirm_helpers';
import { type BackendControl, expect, steer, TEST_API_URL, test } from './fixtures';
import { bottomSheet, dialog, toast, top } from './locators';
import {
  baggageQuestion,
  CENTRE,
  endRow,
  estimates,
  keyword,
  locateAt,
  locateButton,
  noBaggage,
  openDetail,
  openTogether,
  PREDICT,
  sheet,
  startRow,
  submissions,
} from './order_helpers';
import { control } from './trip_helpers';

// Slow and failed replies, late answers and quick taps on the order-detail page.

// The start area's centre (成都): free within ±0.07 of latitude, out of scope beyond 0.15.
const REGEO = '/__native/regeo';
/**
 * Also used as a glob suffix in page.route, so it must stay the exact end of the request's path.
 */
const SUBMIT = '/passenger/common/order/submit';
const CHECK_TIME = '/passenger/common/check/time';
/**
 * The log of this path tells when a removed photo really leaves storage, as opposed to leaving the
 * sheet.
 */
const DELETE = '/passenger/common/delete/oss/object';
/**
 * One wording serves failed estimates, submissions and time checks, and a submission answered
 * without data.
 */
const NETWORK = '网络异常，请稍后重试';
// The browser sends a request again once when its kept-alive connection drops: every request to
// the path is dropped until the switch is cleared.
const dropAll = (backend: BackendControl, path: string) => backend.scenario({ kind: 'drop', path });

const submitButton = (page: Page) => sheet(page).getByRole('button', { name: '提交' });

/** The label of the button whose area takes a tap at the centre of `box`. */
async function tappedAt(page: Page, box: { x: number; y: number; width: number; height: number } | null) {
  // boundingBox gives null for an element that is not visible. Throwing keeps that case apart from
  // a null result, which means no button lies at the point.
  if (!box) throw new Error('not laid out');
  // A box at x 300 with width 40 gives x 320. Both boundingBox and elementFromPoint count from the
  // viewport's corner, so no scroll offset is added.
  const point = [box.x + box.width / 2, box.y + box.height / 2] as const;
  // elementFromPoint returns the topmost element, so something lying over the button shows up as a
  // different answer. From an icon or text inside a button, closest climbs to the button itself.
  return page.evaluate(([x, y]) => {
    const hit = document.elementFromPoint(x, y)?.closest('button');
    return hit?.getAttribute('aria-label') ?? hit?.textContent ?? null;
  }, point);
}

/**
 * Estimates sent before a pick-up is known carry no departure. The loose comparison drops both
 * null and a missing field.
 */
const departuresNamed = async (backend: BackendControl) =>
  (await estimates(backend)).map((e) => e.departure).filter((d) => d != null);

test.describe('a ticket change and its baggage photos', () => {
  test('a removed photo stays through a failed payment and a cancelled change, and goes once a dearer change is paid', async ({
    page,
    openApp,
    backend,
  }) => {
    const seeded = await backend.bookingOrder({ status: 'WAITING' });
    // Paid one yuan: every change of it is dearer and asks for a payment first.
    await control(backend, 'booking/trip', { orderId: seeded.orderId, price: 100 });
    // The last segment of this address, old_bag.jpg, is what the deletion request must name at the
    // end.
    const photo = new URL('/oss/baggage/old_bag.jpg', TEST_API_URL).href;
    // Passing the order as activeOrder opens the page as a change of that ticket, with its baggage
    // already noted. Payment is steered to fail from the start.
    await openDetail(page, openApp, {
      activeOrder: { ...seeded.order, baggageImg1: photo, baggageNum: 1, baggageTypes: ['行李箱'] },
      steer: { wechat: { pay: 'fail' } },
    });
    await sheet(page).getByRole('button', { name: '行李备注' }).click();
    const bag = bottomSheet(page, '确认行李照片');
    await bag.getByRole('button', { name: '删除行李照片1' }).click();
    await expect(bag.getByRole('button', { name: '行李照片1' })).toBeVisible();
    await bag.getByRole('button', { name: '确定' }).click();
    await expect(bag).toBeHidden();

    const bar = top(page);
    await submitButton(page).click();
    await expect(page.getByText('改签车票')).toBeVisible();
    // The change already asks for the ticket without its photo, while the stored file must still
    // be there.
    expect((await submissions(backend))[0]).toMatchObject({ baggageImg1: null });
    await pay(page, '微信支付');
    const failed = dialog(page, '支付失败');
    await expect(failed).toBeVisible({ timeout: 8000 });
    await failed.getByRole('button', { name: '确定' }).click();
    // The failed payment leaves the old ticket in force, and that ticket still refers to the
    // photo.
    expect(await backend.log(DELETE)).toEqual([]);

    await bar.getByRole('button', { name: '取消改签' }).click();
    await dialog(page, '确认要取消改签吗？').getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '改签取消成功')).toBeVisible();
    await expect(page.getByText('改签车票')).toBeHidden();
    // Cancelling the change also keeps the old ticket, so the file must outlive this step too.
    expect(await backend.log(DELETE)).toEqual([]);

    await steer(page, { wechat: { pay: 'paid' } });
    // The baggage sheet is not opened again: the removal made at the start has to survive the
    // failure and the cancellation for the deletion below to happen.
    await submitButton(page).click();
    await expect(page.getByText('改签车票')).toBeVisible();
    await pay(page, '微信支付');
    await expect(page.getByRole('button', { name: '车票详情' }).first()).toBeVisible();
    // The deletion may reach the backend after the ticket page shows, hence the poll. The exact
    // list also rules out a second deletion of the same file.
    await expect
      .poll(async () => (await backend.log(DELETE)).map((e) => e.query))
      .toEqual([
        [
          ['type', 'baggage'],
          ['fileName', 'old_bag.jpg'],
        ],
      ]);
  });

  test('a picker that fails (a refused permission) is reported and leaves the slot empty', async ({
    page,
    openApp,
    backend,
  }) => {
    // The steered picker answers with an error instead of an image, so no upload can follow.
    await openDetail(page, openApp, {
      steer: { imagePicker: { pickImage: { error: 'photo access denied' } } },
    });
    await sheet(page).getByRole('button', { name: '行李备注' }).click();
    const bag = bottomSheet(page, '确认行李照片');
    await bag.getByRole('button', { name: '行李照片1' }).click();
    await page.getByRole('button', { name: '从手机相册选择' }).click();
    // Other reports may land on the same path, so all bodies are joined and searched for the
    // picker's message.
    await expect
      .poll(async () =>
        (await backend.log('/passenger/common/collect/err_msg')).map((r) => r.bodyText).join(),
      )
      .toContain('photo access denied');
    // A slot left busy would look like an upload that never ends.
    await expect(bag.getByRole('button', { name: '行李照片1' })).not.toHaveAttribute('aria-busy', 'true');
    await expect(bag.getByRole('img', { name: '行李照片1' })).toHaveCount(0);
  });
});

test.describe('late answers', () => {
  test('a fix that comes after the drop-off row was made active is dropped', async ({
    page,
    openApp,
    backend,
  }) => {
    await openDetail(page, openApp);
    // This fix carries its own address, so the pick-up is set without the map service and gives a
    // known text to compare with later.
    await locateAt(page, 0.01, 0.01, '成都市春熙路1号');
    await expect(startRow(page)).toContainText('春熙路1号');
    // Without an address the fix waits for the slowed map service.
    await steer(page, {
      location: { permission: 'granted', fix: { latitude: CENTRE.lat, longitude: CENTRE.lng } },
    });
    // Only the next look-up is slowed. The 1.5 seconds leave room to switch rows while the answer
    // is still on its way.
    await backend.scenario({ kind: 'slow', path: REGEO, delayMs: 1500, times: 1 });
    await locateButton(page).click();
    await expect(locateButton(page)).toHaveAttribute('aria-busy', 'true');
    // Tapping the row makes it active and opens the address sheet. Cancelling closes the sheet but
    // leaves the row active, which is the state the late fix must not write into.
    await endRow(page).click();
    await page.getByRole('button', { name: '取消' }).click();
    await expect(endRow(page)).toHaveAttribute('aria-current', 'true');
    // The button stops being busy once the fix is over. Checking the rows sooner would pass merely
    // because nothing had arrived.
    await expect(locateButton(page)).toHaveAttribute('aria-busy', 'false', { timeout: 5000 });
    await expect(endRow(page)).toContainText('输入目的地');
    await expect(startRow(page)).toContainText('春熙路1号');
    // Had the fix landed in the drop-off even briefly, an estimate with a destination would remain
    // in the log.
    expect((await estimates(backend)).filter((e) => e.destination != null)).toEqual([]);
  });

  test('a pan look-up that answers after the next pan began is dropped', async ({
    page,
    openApp,
    backend,
  }) => {
    await openDetail(page, openApp);
    await backend.scenario({ kind: 'slow', path: REGEO, delayMs: 1200, times: 1 });
    // The wait is registered before the pan, so the response cannot slip by unseen. It settles on
    // the first look-up, the one slowed by 1.2 seconds.
    const late = page.waitForResponse((r) => r.url().includes(REGEO));
    await page.mouse.move(70, 180);
    await page.mouse.down();
    // Intermediate moves make this a drag; a single jump might not be taken as a pan.
    await page.mouse.move(100, 220, { steps: 5 });
    await page.mouse.up();
    await expect(page.getByRole('button', { name: '获取定位中...' })).toBeVisible();
    // The next pan holds the map while the first answer comes.
    await page.mouse.move(80, 200);
    // The button stays down across the wait for the first answer, so that answer arrives in the
    // middle of the second pan.
    await page.mouse.down();
    await page.mouse.move(120, 150, { steps: 5 });
    await late;
    await page.mouse.up();
    // One look-up for each pan. The second is not slowed, since the scenario was spent on the
    // first.
    await expect.poll(async () => (await backend.log(REGEO)).length).toBe(2);
    await expect(page.getByText('获取定位中...')).toHaveCount(0);
    await expect(startRow(page)).toContainText(/\d+号/);
    // Cuts the row's text from "在：" to its end, leaving the place name for comparison with the
    // estimate. Should the text be null, the "?" below keeps the match from passing on an empty
    // string.
    const named = (await startRow(page).textContent())?.replace(/在：.*$/, '');
    // A single named departure, equal to the row's, shows that the first answer neither filled the
    // row nor caused an estimate.
    await expect.poll(() => departuresNamed(backend)).toEqual([expect.stringContaining(named ?? '?')]);
  });

  test('an estimate that fails says so, and "提交" estimates again before it asks anything', async ({
    page,
    openApp,
    backend,
  }) => {
    await openTogether(page, openApp, backend);
    const price = sheet(page).getByText(/¥\d+/);
    await expect(price).toBeVisible();
    const shown = await price.textContent();
    // Set after the first price is shown, so there is an old price to compare with once the new
    // estimate fails.
    await dropAll(backend, PREDICT);
    await sheet(page).getByRole('button', { name: /1成人/ }).click();
    const count = bottomSheet(page, '乘车人数');
    await count.getByRole('button', { name: '增加成人票' }).click();
    await count.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, NETWORK)).toHaveCount(1);
    await page.screenshot({ path: test.info().outputPath('estimate_failed.png') });
    await expect(price).toHaveText(shown ?? '');
    // The toast must be gone before the next failure, or the count below could be met by this one.
    await expect(toast(page, NETWORK)).toBeHidden();

    // Failing again, the run stops with the same word.
    let sent = (await estimates(backend)).length;
    await submitButton(page).click();
    await expect(toast(page, NETWORK)).toHaveCount(1);
    // Greater than, not one more: the browser may send a dropped request twice, and both can be
    // logged.
    expect((await estimates(backend)).length).toBeGreaterThan(sent);
    await expect(baggageQuestion(page)).toHaveCount(0);

    await backend.clearScenarios();
    sent = (await estimates(backend)).length;
    await submitButton(page).click();
    await expect(baggageQuestion(page)).toBeVisible();
    // Slicing from the count taken before the tap leaves only this run's estimates. The count of
    // two adults was chosen while the estimate failed, yet it is kept and sent.
    expect((await estimates(backend)).slice(sent)).toEqual([expect.objectContaining({ adultNumber: 2 })]);
    await expect(price).not.toHaveText(shown ?? '');
    expect(await submissions(backend)).toEqual([]);
  });
});

test.describe('a booking that fails says why', () => {
  test('refused, then dropped; the baggage sheet then notes at least one piece', async ({
    page,
    openApp,
    backend,
  }) => {
    await openTogether(page, openApp, backend);
    // The first estimate names the departure being booked. Its id modulo 100 is the position to
    // sell out: an id ending in 07 gives 7.
    const [first] = await estimates(backend);
    // A departure's id ends with its slot's position in the day.
    await backend.bookingDay({ date: String(first.date), soldOut: [Number(String(first.ticketId)) % 100] });
    await submitButton(page).click();
    await noBaggage(page);
    await expect(toast(page, '该班次余票不足')).toHaveCount(1);
    expect(await submissions(backend)).toHaveLength(1);
    await expect(toast(page, '该班次余票不足')).toBeHidden();

    await dropAll(backend, SUBMIT);
    // No baggage answer is given this time: the earlier "没有行李" is remembered, so the tap goes
    // straight to the dropped submission.
    await submitButton(page).click();
    await expect(toast(page, NETWORK)).toHaveCount(1);
    await expect(page.getByText('确认订单')).toHaveCount(0);

    // "没有行李" left 0 pieces: the sheet starts at one, and what it notes is marked.
    await sheet(page).getByRole('button', { name: '行李备注' }).click();
    const bag = bottomSheet(page, '确认行李照片');
    await expect(bag.getByRole('group', { name: '行李件数' })).toContainText('1');
    await page.screenshot({ path: test.info().outputPath('baggage_after_failed_booking.png') });
    // Choosing a type is needed before "确定" is accepted.
    await bag.getByText('行李箱', { exact: true }).click();
    await bag.getByRole('button', { name: '确定' }).click();
    await expect(sheet(page).getByRole('button', { name: '行李备注' })).toHaveText('已备注');
  });

  test('a booking answered with nothing says so and stays on the page', async ({
    page,
    openApp,
    backend,
  }) => {
    await openTogether(page, openApp, backend);
    // The request still reaches the backend and is logged there. Only the answer's body is
    // replaced, so the page sees success with no order in it.
    await page.route(`**${SUBMIT}`, async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, json: { code: 200, message: 'success', data: null } });
    });
    await submitButton(page).click();
    await noBaggage(page);
    await expect(toast(page, NETWORK)).toHaveCount(1);
    expect(await submissions(backend)).toHaveLength(1);
    await expect(page.getByText('确认订单')).toHaveCount(0);
  });

  test('a failed time check', async ({ page, openApp, backend }) => {
    // A pick-up at the station brings up the time sheet after the baggage question; this is the
    // step whose check is made to fail.
    await openTogether(page, openApp, backend, { fromStation: true });
    await submitButton(page).click();
    await noBaggage(page);
    const time = bottomSheet(page, '您暂定的商务车票：');
    await dropAll(backend, CHECK_TIME);
    await time.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, NETWORK)).toHaveCount(1, { timeout: 8000 });
    await expect(time).toBeHidden();
    expect(await submissions(backend)).toEqual([]);
  });
});

test.describe('quick taps', () => {
  test('a double tap on the active row or on the pin opens one address sheet', async ({ page, openApp }) => {
    await openDetail(page, openApp);
    // Both ways into the address sheet are tried in turn on the same page, so each round must
    // close what it opened.
    for (const target of [startRow(page), page.getByRole('button', { name: '成都市中心' })]) {
      // The second tap reaches the row before the sheet covers it.
      await target.evaluate((el: HTMLElement) => {
        el.click();
        el.click();
      });
      // Playwright refuses a visibility check that matches two elements, so a second sheet would
      // fail here. One "取消" leaving no search box confirms it.
      await expect(keyword(page)).toBeVisible();
      await page.getByRole('button', { name: '取消' }).click();
      await expect(keyword(page)).toHaveCount(0);
    }
  });

  test('the baggage sheet opened again during an upload shows it and its photo', async ({
    page,
    openApp,
    backend,
  }) => {
    await openDetail(page, openApp, { steer: { imagePicker: { pickImage: { name: 'bag.png' } } } });
    await sheet(page).getByRole('button', { name: '行李备注' }).click();
    const bag = bottomSheet(page, '确认行李照片');
    // Slows the storage host rather than a backend path, which keeps the upload running while the
    // sheet is closed and opened again.
    await backend.scenario({ kind: 'slow', host: 'oss', delayMs: 1500, times: 1 });
    await bag.getByRole('button', { name: '行李照片1' }).click();
    await page.getByRole('button', { name: '从手机相册选择' }).click();
    await expect(bag.getByRole('button', { name: '行李照片1' })).toHaveAttribute('aria-busy', 'true');
    // The last mask belongs to the sheet on top. The point near its upper edge lies above the
    // sheet's body, so the tap closes it.
    await page
      .locator('.adm-mask')
      .last()
      .click({ position: { x: 180, y: 40 } });
    await expect(bag).toBeHidden();

    await sheet(page).getByRole('button', { name: '行李备注' }).click();
    // The upload belongs to the page rather than to one opening of the sheet, so the new opening
    // must still show it as busy.
    await expect(bag.getByRole('button', { name: '行李照片1' })).toHaveAttribute('aria-busy', 'true');
    await bag.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '正在上传图片，请稍后...')).toBeVisible();
    await expect(bag.getByRole('img', { name: '行李照片1' })).toBeVisible({ timeout: 8000 });
  });

  test('the second tap of a double tap on "提交" leaves the baggage question open; a later mask tap closes it', async ({
    page,
    openApp,
    backend,
  }) => {
    await openTogether(page, openApp, backend);
    await submitButton(page).click();
    await expect(baggageQuestion(page)).toBeVisible();
    await page.getByTestId('dialog-mask').click({ position: { x: 20, y: 20 } });
    await expect(baggageQuestion(page)).toHaveCount(0);

    // The second tap comes when the question's mask may already cover the button. Taking it as a
    // mask tap would close the question, and noBaggage would find nothing to answer.
    await submitButton(page).dblclick();
    await noBaggage(page);
    await expect(page.getByText('确认订单')).toBeVisible();
    expect(await submissions(backend)).toHaveLength(1);
  });
});

test.describe('tap areas', () => {
  test('the passenger-count row opens its sheet from anywhere on it', async ({ page, openApp }) => {
    await openDetail(page, openApp);
    const note = sheet(page).getByText('儿童也需要购买车票');
    expect(await tappedAt(page, await note.boundingBox())).toContain('成人');
    const box = await note.boundingBox();
    if (!box) throw new Error('not laid out');
    // A raw click at the point skips the checks a locator click makes, so it reaches whatever
    // really lies on top there.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(bottomSheet(page, '乘车人数')).toBeVisible();
  });

  test('the locate button takes a tap at its centre with the tip shown or hidden', async ({
    page,
    openApp,
  }) => {
    await openDetail(page, openApp);
    expect(await tappedAt(page, await locateButton(page).boundingBox())).toBe('定位');
    // 0.2 degrees north is beyond the 0.15 limit, so the pick-up is out of scope and the tip
    // appears.
    await locateAt(page, 0.2, 0, '城外');
    await expect(page.getByText('上车地点超出接送范围')).toBeVisible();
    // The box is read afresh on each try, as the button may still be moving while the tip comes
    // in.
    await expect.poll(async () => tappedAt(page, await locateButton(page).boundingBox())).toBe('定位');
    await page.screenshot({ path: test.info().outputPath('locate_with_tip.png') });
    // Steers the next fix back into scope, so a tap that truly reaches the button has a visible
    // result in the pick-up row.
    await steer(page, {
      location: {
        permission: 'granted',
        fix: { latitude: CENTRE.lat, longitude: CENTRE.lng, address: '成都市天府广场' },
      },
    });
    const box = await locateButton(page).boundingBox();
    if (!box) throw new Error('not laid out');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(startRow(page)).toContainText('天府广场');
  });
});
