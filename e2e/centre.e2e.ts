/*
 * Drives the passenger app in a browser through the personal centre: its home tab, coupons, points
 * ledger, points exchange and order history. A test first shapes the backend's data or a slow or
 * failing answer, then signs in, opens a page by tab or route name, and acts as a finger would. It
 * checks three things against each other: what the page draws, which pages stand on the app's
 * stack, and which requests the backend logged. Many cases turn on order, so an answer is delayed
 * or held until a later action is done, and listeners and scenarios are set before the tap that
 * needs them.
 */
import { SEED_PATHS } from '@fake/seed_ids';
import type { Locator, Page } from '@playwright/test';
import { centre, holdFirstAnswer, openMineTabHeld, shanghaiText } from './centre_helpers';
import {
  type BackendControl,
  expect,
  type OpenApp,
  pageStack,
  popRoute,
  pushRoute,
  signedIn,
  test,
  testNow,
} from './fixtures';
import { clicksInOneTask, expectFingerSized, fingerMove, systemBack } from './gestures';
import { appBarTitle, dialog, homeTabs, row, toast, top } from './locators';

/**
 * The first two seeded routes. The exchange page opens with PATH_A chosen, so tests that switch
 * routes tap PATH_B, whose name then tells a reloaded offer from the initial one.
 */
const [PATH_A, PATH_B] = SEED_PATHS;
/**
 * These request paths key both the backend's log and its scenarios. EXCHANGE and ORDER_LIST also
 * match browser traffic by URL, so a path that drifts from what the app sends makes a log read
 * come back empty instead of raising an error.
 */
const ORDER_LIST = '/passenger/order/list';
const EXCHANGE = '/passenger/setting/points/exchange/coupon';
const OFFERS = '/passenger/common/rule/points/list';
const LEDGER = '/passenger/setting/points/list';
const TOTAL = '/passenger/setting/total/points';
const ERROR_REPORTS = '/passenger/common/collect/err_msg';

/**
 * Returns right after the tap on the tab, without waiting for the counts. A test that needs a
 * loaded row waits for its text itself, and the one about tapping before the counts relies on this
 * early return.
 */
async function openCentre(page: Page, openApp: OpenApp, backend: BackendControl): Promise<void> {
  await signedIn(page, openApp, backend);
  await homeTabs(page).item('我的').click();
}

// The invitation-code row, drawn on the held page clock with 30 s left to bind a code.
async function openInviteRow(page: Page, openApp: OpenApp, backend: BackendControl): Promise<Locator> {
  // Rounded up to a whole second, then a minute on: a test time of 10.2 s gives 11 + 60 = 71 s.
  // The whole second keeps the countdown's text exact, and the minute leaves room for signing in
  // before the clock is stopped, as pauseAt can only go forward.
  const at = Math.ceil(testNow() / 1000) * 1000 + 60_000;
  await backend.setProfile({ bindCodeExpired: shanghaiText(at + 30_000), inviteCode: null });
  // Installed before signing in, so that the timers and dates the app takes up belong to the
  // controllable clock. A timer started earlier would run on real time and ignore runFor and
  // fastForward.
  await page.clock.install();
  await signedIn(page, openApp, backend);
  await page.clock.pauseAt(at);
  await openMineTabHeld(page);
  const invite = row(page, '绑定邀请码');
  // The deadline is 30 s after the instant the clock was paused at, hence 00分30秒. Callers rely on
  // this starting value for their own sums.
  await expect(invite).toHaveText('绑定邀请码剩余00分30秒');
  return invite;
}

test.describe('personal centre home', () => {
  test("the header's 客服 and 设置 each take a finger about 40 pixels across", async ({
    page,
    openApp,
    backend,
  }) => {
    await openCentre(page, openApp, backend);
    for (const name of ['客服', '设置']) {
      await expectFingerSized(top(page).getByRole('button', { name, exact: true }));
    }
  });

  test('opened once the session has expired, its requests share one renewal and each is sent again', async ({
    page,
    openApp,
    backend,
  }) => {
    // The passenger is seeded and handed to openApp directly, so the app starts with a stored
    // session and its tokens can be followed through the log.
    const me = await backend.seedPassenger();
    await openApp(page, { signedIn: me });
    // The chat history follows the login check, whose renewed pair the app then holds.
    await expect.poll(async () => (await backend.log('/passenger/chart/his_message')).length).toBe(1);
    // The token in these headers is the mark of a request sent before the renewal. It is read from
    // a request made after the login check, because the pair the app started with is no longer the
    // one it holds.
    const [{ headers: held }] = await backend.log('/passenger/chart/his_message');
    // The home page's upgrade and notice checks are sent once, without a renewal of their own: they go
    // out before the session expires, so what follows counts only the centre's requests.
    for (const path of ['/passenger/app/version', '/passenger/common/client_notice']) {
      await expect.poll(async () => (await backend.log(path)).length).toBe(1);
    }
    // Expired first and cleared second, both before the tab is tapped: the log then starts empty
    // with a dead token, and what it gathers comes from opening the centre.
    await backend.expireTokens('auth');
    await backend.clearLog();
    await homeTabs(page).item('我的').click();
    await expect(row(page, '行程积分')).toHaveText('行程积分320 分');
    await expect(row(page, '邀请好友')).toHaveText(/邀请好友\d+ 人/);
    // The counts above can show only if the renewal worked; this adds that the passenger was not
    // sent to the login page on the way.
    await expect(page.locator('[data-route="/login"]')).toHaveCount(0);

    const sent = async () => (await backend.log()).filter((r) => r.host === 'api');
    // A first attempt carries the old token and no refresh token. The filter for repeats below is
    // its exact opposite, so a logged request falls into one group or the other and none is missed
    // or counted twice.
    const expired = async () =>
      (await sent()).filter((r) => r.headers.authtoken === held.authtoken && !r.headers.refreshtoken);
    // The tab's counts come from four requests. The bound is a minimum, so further requests may go
    // out, but fewer would mean that some were not sent with the expired token and the sharing was
    // not put to the test.
    expect((await expired()).length).toBeGreaterThanOrEqual(4);
    // Every request met the 401 and was sent again: by the refresh, or with its renewed token. A repeat
    // may still be on its way when the counts show.
    await expect
      .poll(async () => {
        const all = await sent();
        const again = all.filter((r) => r.headers.refreshtoken || r.headers.authtoken !== held.authtoken);
        // Sorting makes the comparison ignore the order of the repeats while still counting
        // duplicates: a path sent twice with the old token must appear twice here. The expected
        // list is read once when the poll is set up; this side is read again on each try.
        return again.map((r) => r.path).sort();
      })
      .toEqual((await expired()).map((r) => r.path).sort());
    // One request carries the refresh token however many met the 401. Separate renewals per
    // request would show here as several.
    expect((await sent()).filter((r) => r.headers.refreshtoken)).toHaveLength(1);
  });

  test('shows the counts of the four requests, 0 included, and opens the points with the summary', async ({
    page,
    openApp,
    backend,
  }) => {
    // A total of 0 tells a real zero from a missing value: it must read "0 分", whereas a count
    // that failed to load leaves the bare title.
    await centre(backend, { points: { total: 0, expire: 0 } });
    await openCentre(page, openApp, backend);
    await expect(top(page).getByText('13800138000')).toBeVisible();
    await expect(row(page, '行程积分')).toHaveText('行程积分0 分');
    await expect(row(page, '常用乘车人')).toHaveText('常用乘车人2 人');
    await expect(row(page, '优惠券')).toHaveText('优惠券2 张');
    await expect(row(page, '邀请好友')).toHaveText('邀请好友6 人');
    await page.screenshot({ path: test.info().outputPath('home.png') });

    await row(page, '行程积分').click();
    await expect(appBarTitle(page)).toHaveText('行程积分');
    const [, points] = await pageStack(page);
    // A partial match, so further arguments are allowed. expect.anything() accepts the 0 set above
    // and refuses null and undefined, which is the point: the summary is handed over even when its
    // total is falsy.
    expect(points).toMatchObject({
      name: '/setting/points',
      args: { pointsInfo: { total: expect.anything() } },
    });
  });

  test('one failing request leaves every count empty', async ({ page, openApp, backend }) => {
    // One of the count requests is refused while the others succeed. The test fixes that the
    // counts appear together or not at all, so a partial result is not drawn.
    await backend.scenario({
      kind: 'code301',
      path: '/passenger/setting/coupon/usable',
      message: '服务繁忙',
    });
    await openCentre(page, openApp, backend);
    // Bare titles are also what the tab shows before it has asked for anything. Waiting for a
    // request of the same group keeps the check below from being met before the loading has begun.
    await expect.poll(async () => (await backend.log('/passenger/common/invite_info')).length).toBe(1);
    await expect(row(page, '账户信息')).toBeVisible();
    for (const title of ['行程积分', '常用乘车人', '优惠券', '邀请好友']) {
      // Given a string, toHaveText compares the whole text, so "行程积分" fails on "行程积分320 分". That
      // makes the title alone a proof that no count is drawn.
      await expect(row(page, title)).toHaveText(title);
    }
  });

  test('the invitation-code row counts down on the page clock and goes at 0', async ({
    page,
    openApp,
    backend,
  }) => {
    const invite = await openInviteRow(page, openApp, backend);
    await page.screenshot({ path: test.info().outputPath('home_invite.png') });
    // runFor fires the timers due along the way, one tick after another. The three steps add up to
    // the 30 s given: 30 - 1 = 29, 29 - 28 = 1, 1 - 1 = 0, and at 0 the row is gone instead of
    // showing 00分00秒.
    await page.clock.runFor(1000);
    await expect(invite).toHaveText('绑定邀请码剩余00分29秒');
    await page.clock.runFor(28_000);
    await expect(invite).toHaveText('绑定邀请码剩余00分01秒');
    await page.clock.runFor(1000);
    await expect(invite).toHaveCount(0);
  });

  test('the invitation-code row back from the background shows the time truly left', async ({
    page,
    openApp,
    backend,
  }) => {
    const invite = await openInviteRow(page, openApp, backend);
    // In the background the timers stand still: the clock jumps, each due timer fires once. The
    // tab's own drawing may have run the clock a little past the row's start.
    await page.clock.fastForward(20_000);
    // 30 - 20 leaves 10, or 9 if drawing the tab had already used part of a second. A countdown
    // that took off one second per timer call would still read about 29 here, so the time left has
    // to come from the clock.
    await expect(invite).toHaveText(/^绑定邀请码剩余00分(09|10)秒$/);
    // Takes the clock 5 s or more past the deadline without stopping at it. The row must go when
    // the time left is negative too, not just when it is exactly 0.
    await page.clock.fastForward(15_000);
    await expect(invite).toHaveCount(0);
  });

  test('half a second ahead, or a code bound, shows no invitation-code row', async ({
    page,
    openApp,
    backend,
  }) => {
    const at = Math.ceil(testNow() / 1000) * 1000 + 60_000;
    // The deadline lies 500 ms after the paused instant, which is 0 whole seconds left. The row
    // must then not appear at all, not even for the remaining half second.
    await backend.setProfile({ bindCodeExpired: `${shanghaiText(at)}.500`, inviteCode: null });
    await page.clock.install();
    await signedIn(page, openApp, backend);
    await page.clock.pauseAt(at);
    await openMineTabHeld(page);
    // The loaded count comes first because a missing row proves nothing on a tab that is not drawn
    // yet. The same pairing of a present row with an absent one is used after the code is bound.
    await expect(row(page, '邀请好友')).toHaveText('邀请好友6 人');
    await expect(row(page, '绑定邀请码')).toHaveCount(0);
  });

  test('a code bound from the invitation-code row takes the row away on return', async ({
    page,
    openApp,
    backend,
  }) => {
    // Called without overrides for the inviter's code it returns; that code is typed into the form
    // below.
    const { inviterCode } = await centre(backend, {});
    // Ten minutes ahead on a running clock, so the row cannot run out during the test. If it
    // disappears, the binding is the cause and not the countdown.
    await backend.setProfile({ bindCodeExpired: shanghaiText(testNow() + 600_000), inviteCode: null });
    await openCentre(page, openApp, backend);
    await row(page, '绑定邀请码').click();
    await top(page).getByRole('textbox', { name: '邀请码' }).fill(inviterCode);
    // The inviter is shown once the typed code has been looked up. Waiting for it puts the
    // confirmation after that answer.
    await expect(top(page).getByText('邀请人：尾号7001的乘客')).toBeVisible();
    await top(page).getByRole('button', { name: '确认绑定' }).click();
    await dialog(page, '恭喜您，邀请码绑定成功').getByRole('button', { name: '我知道了' }).click();
    // Closing the dialog also leaves the binding page: the stack is back to the home entry without
    // a pop by the test. The row is judged after this, on the page returned to.
    await expect.poll(async () => (await pageStack(page)).map((r) => r.name)).toEqual(['/']);
    await expect(row(page, '邀请好友')).toBeVisible();
    await expect(row(page, '绑定邀请码')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('home_invite_bound.png') });
  });

  test('"邀请好友" before the counts fetches the invitations itself and opens the share page', async ({
    page,
    openApp,
    backend,
  }) => {
    // The first answer is held for 3 s, so the tap comes while the tab has no invitations to hand
    // over. The scenario counts for one request, which leaves the tap's own request fast.
    await backend.scenario({ kind: 'slow', path: '/passenger/common/invite_info', times: 1, delayMs: 3000 });
    await openCentre(page, openApp, backend);
    await row(page, '邀请好友').click();
    await expect.poll(async () => (await pageStack(page)).at(-1)?.name).toBe('/setting/share/index');
    // One request from the tab's counts and one from the tap. A single one would mean that the tap
    // had waited for the slow answer.
    expect(await backend.log('/passenger/common/invite_info')).toHaveLength(2);
  });
});

test.describe('coupons', () => {
  test('both lists empty: the placeholder only', async ({ page, openApp, backend }) => {
    await centre(backend, { usableCoupons: [], historyCoupons: [] });
    await signedIn(page, openApp, backend);
    await pushRoute(page, '/setting/coupon');
    await expect(top(page).getByText('暂无可用优惠券')).toBeVisible();
    await expect(top(page).getByTestId('coupon-card')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('coupons_empty.png') });
  });

  test('usable cards then history cards, with their names, routes and states', async ({
    page,
    openApp,
    backend,
  }) => {
    // The entries cover the fallbacks: a null name is drawn as "优惠券", and both null and an empty
    // pathIds mean all routes. For history coupons, state true reads "已过期" and false "已使用"; usable
    // ones carry no state and must show neither word.
    await centre(backend, {
      usableCoupons: [
        { amount: 20, name: null, validOff: '2027-01-31', pathIds: null },
        { amount: 8, name: '线路券', validOff: '2027-02-28', pathIds: [PATH_A.id, PATH_B.id] },
      ],
      historyCoupons: [
        { amount: 5, name: '周末券', validOff: '2026-11-30', state: true, pathIds: [] },
        { amount: 3, name: '新人券', validOff: '2026-10-31', state: false, pathIds: [PATH_B.id] },
      ],
    });
    await signedIn(page, openApp, backend);
    await pushRoute(page, '/setting/coupon');
    const cards = top(page).getByTestId('coupon-card');
    // Waiting for all four cards settles the list before cards are taken by index. The expected
    // rows below follow the drawn order, the usable coupons first and then the history, each in
    // the order given.
    await expect(cards).toHaveCount(4);
    const cases = [
      ['¥ 20', '优惠券', '有效期至 2027-01-31', '全路线通用', null],
      ['¥ 8', '线路券', '有效期至 2027-02-28', `${PATH_A.name} / ${PATH_B.name}`, null],
      ['¥ 5', '周末券', '有效期至 2026-11-30', '全路线通用', '已过期'],
      ['¥ 3', '新人券', '有效期至 2026-10-31', PATH_B.name, '已使用'],
    ] as const;
    for (const [i, [amount, name, valid, scope, state]] of cases.entries()) {
      const card = cards.nth(i);
      for (const text of [amount, name, valid, `适用路线：${scope}`]) await expect(card).toContainText(text);
      // Both words are tried on each card, so a card must show its own state and lack the other.
      // With a null state neither word equals it, and both must be absent.
      for (const word of ['已过期', '已使用']) {
        if (word === state) await expect(card).toContainText(word);
        else await expect(card).not.toContainText(word);
      }
    }
    await page.screenshot({ path: test.info().outputPath('coupons.png') });

    await top(page).getByRole('button', { name: '兑换' }).click();
    await expect(dialog(page)).toContainText('抱歉，暂未开放兑换渠道');
    await page.screenshot({ path: test.info().outputPath('coupons_exchange.png') });
    await dialog(page).getByRole('button', { name: '我知道了' }).click();
    await top(page).getByRole('button', { name: '使用规则' }).click();
    await expect(top(page).getByText('优惠券使用规则')).toBeVisible();
    await expect(top(page).getByText(/^8、/)).toBeVisible();
  });
});

test.describe('points', () => {
  test('ledger lines by type', async ({ page, openApp, backend }) => {
    // One entry for each of types 1 to 4, plus type 5, for which the page has no wording. Such an
    // entry still takes a line, with an empty title and subtitle and its points in the colour of a
    // deduction.
    await centre(backend, {
      points: { total: 120, expire: 15 },
      ledger: [
        { type: 1, points: 85, pathId: PATH_A.id, date: '2026-12-19', createTime: '2026-12-20 09:05:00' },
        { type: 2, points: 100, price: 10, createTime: '2026-12-20 09:05:00' },
        { type: 3, points: 30, createTime: '2026-12-20 09:05:00' },
        { type: 4, points: 5, pathId: PATH_A.id, createTime: '2026-12-20 09:05:00' },
        { type: 5, points: 7, createTime: '2026-12-20 09:05:00' },
      ],
    });
    await signedIn(page, openApp, backend);
    await pushRoute(page, '/setting/points', { pointsInfo: { total: 120, expire: 15 } });
    const lines = top(page).getByTestId('point-item');
    await expect(lines).toHaveCount(5);
    // Types 1 and 4 are gains, with a plus sign and the first colour; the others have no sign and
    // the second. Dates differ by type: from createTime 2026-12-20 09:05:00, types 2 and 4 keep
    // the minutes and type 3 the day, while type 1 shows the separate date field.
    const cases = [
      ['行程积分', `${PATH_A.name}   2026-12-19`, '+85分', 'rgb(42, 154, 99)'],
      ['积分兑换10元券', '2026-12-20 09:05', '100分', 'rgb(240, 75, 75)'],
      ['积分过期', '2026-12-20', '30分', 'rgb(240, 75, 75)'],
      ['评价积分', `${PATH_A.name}   2026-12-20 09:05`, '+5分', 'rgb(42, 154, 99)'],
      ['', '', '7分', 'rgb(240, 75, 75)'],
    ] as const;
    for (const [i, [title, sub, points, color]] of cases.entries()) {
      // Relies on the markup of a line: the first nested div is the title, the second the
      // subtitle, and the points are a span directly under the line. toHaveText folds runs of
      // white space, so the three spaces in the expected subtitles are not themselves checked.
      const parts = lines.nth(i).locator('div > div');
      await expect(parts.nth(0)).toHaveText(title);
      await expect(parts.nth(1)).toHaveText(sub);
      const trailing = lines.nth(i).locator('> span');
      await expect(trailing).toHaveText(points);
      await expect(trailing).toHaveCSS('color', color);
    }
    await expect(top(page).getByText('120')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('points.png') });
  });

  test('back from an exchange: fresh total and ledger, the expiring count as handed over', async ({
    page,
    openApp,
    backend,
  }) => {
    // Goes through the centre instead of pushing the route, so the points page gets its summary
    // from the tab. The numbers to follow are the total, 320 - 100 = 220, and the ledger, 4 lines
    // growing to 5, while the expiring 20 stays.
    await openCentre(page, openApp, backend);
    await expect(row(page, '行程积分')).toHaveText('行程积分320 分');
    await row(page, '行程积分').click();
    await expect(top(page).getByText('其中 20 积分将于本月过期')).toBeVisible();
    await expect(top(page).getByTestId('point-item')).toHaveCount(4);
    await top(page).getByRole('button', { name: '兑换优惠券' }).click();
    await expect(row(page, '当前积分 320')).toBeVisible();
    await top(page).getByRole('button', { name: '100积分兑换' }).click();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(dialog(page)).toHaveText(/您已成功兑换一张成都-重庆10元优惠券，有效期30天/);
    await page.screenshot({ path: test.info().outputPath('exchange_success.png') });
    await dialog(page).getByRole('button', { name: '我知道了' }).click();
    await expect(row(page, '当前积分 220')).toBeVisible();
    await popRoute(page);
    // The exact match matters: without it any longer text containing 220 would satisfy the
    // locator.
    await expect(top(page).getByText('220', { exact: true })).toBeVisible();
    await expect(top(page).getByTestId('point-item')).toHaveCount(5);
    await expect(top(page).getByTestId('point-item').first()).toContainText('积分兑换10元券');
    await expect(top(page).getByText('其中 20 积分将于本月过期')).toBeVisible();
    // The return reloads the ledger once: the exchange's word to the page below waits for it.
    expect(await backend.log(LEDGER)).toHaveLength(2);
  });

  test('an exchange answered after its page was left by the back button shows on the points page', async ({
    page,
    openApp,
    backend,
  }) => {
    await signedIn(page, openApp, backend);
    await pushRoute(page, '/setting/points', { pointsInfo: { total: 320, expire: 20 } });
    await expect(top(page).getByTestId('point-item')).toHaveCount(4);
    await top(page).getByRole('button', { name: '兑换优惠券' }).click();
    // Set before the confirmation, with 800 ms to leave the page in. The answer then arrives when
    // the points page is already on top, and its dialog, the total and the ledger must still be
    // brought up to date there.
    await backend.scenario({ kind: 'slow', path: EXCHANGE, times: 1, delayMs: 800 });
    await top(page).getByRole('button', { name: '100积分兑换' }).click();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await systemBack(page);
    await expect(appBarTitle(page)).toHaveText('行程积分');
    await dialog(page, /您已成功兑换一张/)
      .getByRole('button', { name: '我知道了' })
      .click();
    await expect(top(page).getByText('220', { exact: true })).toBeVisible();
    await expect(top(page).getByTestId('point-item')).toHaveCount(5);
  });

  test('a total answered after a newer one leaves the newer total', async ({ page, openApp, backend }) => {
    await signedIn(page, openApp, backend);
    await pushRoute(page, '/setting/points', { pointsInfo: { total: 320, expire: 20 } });
    await expect(top(page).getByTestId('point-item')).toHaveCount(4);
    // Asked on the return from the rule, before the exchange, and answered last.
    const first = await holdFirstAnswer(page, TOTAL);
    await top(page).getByRole('button', { name: '积分规则' }).click();
    await popRoute(page);
    // Makes sure that the held request is the older one. If the exchange started before it was
    // sent, the exchange's own request could be the first and be held in its place.
    await expect.poll(first.asked).toBe(true);
    await top(page).getByRole('button', { name: '兑换优惠券' }).click();
    await top(page).getByRole('button', { name: '100积分兑换' }).click();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await dialog(page).getByRole('button', { name: '我知道了' }).click();
    await expect(row(page, '当前积分 220')).toBeVisible();
    await popRoute(page);
    await expect(top(page).getByText('220', { exact: true })).toBeVisible();
    await first.release();
    // An ignored answer leaves nothing to wait for, so a fixed pause gives it time to do harm.
    // Checked at once, the total would still read 220 before a stale answer had been handled.
    await page.waitForTimeout(300);
    await expect(top(page).getByText('220', { exact: true })).toBeVisible();
  });

  test("a double tap on the ledger's retry asks once and says a failure once", async ({
    page,
    openApp,
    backend,
  }) => {
    await signedIn(page, openApp, backend);
    // Stays in force for both the opening and the retry, as both must fail for the counts of
    // requests and messages below to hold.
    await backend.scenario({ kind: 'code500', path: LEDGER, message: '系统繁忙' });
    await pushRoute(page, '/setting/points', { pointsInfo: { total: 320, expire: 0 } });
    const retry = top(page).getByRole('button', { name: '出错了，点击重试' });
    await expect(retry).toBeVisible();
    // The toast of the first failure has to be gone before the retry. Otherwise it would satisfy
    // the next check by itself, and a second toast could not be told from it.
    await expect(toast(page, '系统繁忙')).toHaveCount(0, { timeout: 8000 });
    await retry.dblclick();
    await expect(toast(page, '系统繁忙')).toBeVisible();
    // The opening plus one retry. A double tap that got through twice would make three.
    expect(await backend.log(LEDGER)).toHaveLength(2);
    await expect(toast(page)).toHaveCount(1);
  });

  test('opened without a summary, the page asks for it', async ({ page, openApp, backend }) => {
    await signedIn(page, openApp, backend);
    await pushRoute(page, '/setting/points', {});
    await expect(top(page).getByText('320', { exact: true })).toBeVisible();
    await expect(top(page).getByText('其中 20 积分将于本月过期')).toBeVisible();
  });
});

test.describe('personal centre: a burst of taps opens one page', () => {
  // The control is given as a function of the page, because the page does not exist yet while the
  // loop declares the tests.
  for (const [label, control, route] of [
    ['账户信息', (page: Page) => row(page, '账户信息'), '/setting/user_info'],
    ['邀请好友', (page: Page) => row(page, '邀请好友'), '/setting/share/index'],
    ['客服', (page: Page) => top(page).getByRole('button', { name: '客服' }), '/chart/view'],
  ] as const) {
    test(`"${label}"`, async ({ page, openApp, backend }) => {
      await openCentre(page, openApp, backend);
      // the invitation row hands over the loaded share info: its page opens at the tap
      await expect(row(page, '邀请好友')).toContainText('人');
      await clicksInOneTask(control(page), 20);
      // First waits until the page has opened, then compares the whole stack. The containment
      // check alone would accept the same route stacked several times, which is what a burst of
      // taps could cause.
      await expect.poll(async () => (await pageStack(page)).map((r) => r.name)).toContain(route);
      expect((await pageStack(page)).map((r) => r.name)).toEqual(['/', route]);
    });
  }
});

test.describe('coupons and points: a burst of taps opens one page', () => {
  for (const [from, label, to] of [
    ['/setting/coupon', '使用规则', '/setting/coupon/rule'],
    ['/setting/points', '积分规则', '/setting/points/rule'],
    ['/setting/points', '兑换优惠券', '/setting/points/excahnge'],
  ] as const) {
    test(`"${label}"`, async ({ page, openApp, backend }) => {
      await signedIn(page, openApp, backend);
      await pushRoute(page, from);
      // the exchange opens once the summary is had
      if (from === '/setting/points') await expect(top(page).getByText('320', { exact: true })).toBeVisible();
      // Clicks within one task leave the app no chance to redraw or finish a navigation between
      // them. Neither a button disabled on the next draw nor a covering page can absorb the later
      // ones, so the app itself has to ignore them.
      await clicksInOneTask(top(page).getByText(label, { exact: true }), 3);
      await expect.poll(async () => (await pageStack(page)).map((r) => r.name)).toEqual(['/', from, to]);
    });
  }
});

test.describe('points exchange', () => {
  // The total is handed over as a route argument, so a test picks the balance the page starts
  // from. Waiting for both offers means that scenarios set afterwards do not touch the first load.
  async function openExchange(page: Page, openApp: OpenApp, backend: BackendControl, total: number) {
    await signedIn(page, openApp, backend);
    await pushRoute(page, '/setting/points/excahnge', { pointsInfo: { total, expire: 0 } });
    await expect(top(page).getByTestId('offer-card')).toHaveCount(2);
  }

  test('a locked offer offers the level rule; the route chips reload the offers', async ({
    page,
    openApp,
    backend,
  }) => {
    // 500 points would pay for the 280-point offer, so the refusal below can come from the
    // passenger's level alone and not from the balance.
    await openExchange(page, openApp, backend, 500);
    await expect(row(page, '当前用户等级')).toHaveText('当前用户等级VIP1');
    await expect(top(page).getByRole('button', { name: PATH_A.name })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(top(page).getByText('VIP2可兑')).toHaveAttribute('data-locked', 'true');
    await page.screenshot({ path: test.info().outputPath('exchange.png') });
    await top(page).getByRole('button', { name: '280积分兑换' }).click();
    await expect(dialog(page)).toContainText('您目前的用户等级还未到VIP2，暂时无法兑换');
    await page.screenshot({ path: test.info().outputPath('exchange_locked.png') });
    await dialog(page).getByRole('button', { name: '查看等级规则' }).click();
    await expect(top(page).getByText('VIP级别说明')).toBeVisible();
    // Looking at a locked offer must cost nothing: neither the tap nor the way to the level rule
    // sends an exchange.
    expect(await backend.log(EXCHANGE)).toHaveLength(0);

    await popRoute(page);
    await top(page).getByRole('button', { name: PATH_B.name }).click();
    await expect(top(page).getByRole('button', { name: PATH_B.name })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(top(page).getByTestId('offer-card').first()).toContainText(`适用路线：${PATH_B.name}`);
  });

  test('a slow answer for a route tapped away from is dropped; loading offers cannot be exchanged', async ({
    page,
    openApp,
    backend,
  }) => {
    const PATH_C = SEED_PATHS[2];
    await openExchange(page, openApp, backend, 320);
    const chip = (name: string) => top(page).getByRole('button', { name, exact: true });
    const exchange = top(page).getByRole('button', { name: '100积分兑换' });
    // Slows just the next request for offers, which is the one for PATH_C. The following tap on
    // PATH_B is answered at once and so overtakes it.
    await backend.scenario({ kind: 'slow', path: OFFERS, times: 1, delayMs: 1500 });
    // Starts listening before the tap, since waitForResponse does not see responses that came
    // earlier. The route's id in the URL tells this answer from the one for PATH_B.
    const late = page.waitForResponse((r) => r.url().includes(`pathId=${PATH_C.id}`));
    await chip(PATH_C.name).click();
    await expect(exchange).toBeDisabled();
    await chip(PATH_B.name).click();
    await expect(top(page).getByTestId('offer-card').first()).toContainText(`适用路线：${PATH_B.name}`);
    await expect(exchange).toBeEnabled();
    // The exchange is made only after the overtaken answer has come in. Had that answer replaced
    // the offers, the success text and the card below would name PATH_C.
    await late;
    await exchange.click();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(dialog(page)).toContainText(`您已成功兑换一张${PATH_B.name}10元优惠券`);
    await expect(chip(PATH_B.name)).toHaveAttribute('aria-pressed', 'true');
    await expect(top(page).getByTestId('offer-card').first()).toContainText(`适用路线：${PATH_B.name}`);
    await page.screenshot({ path: test.info().outputPath('exchange_route.png') });
    // Closed by the backdrop, the dialog still leaves the new total on the page.
    await page.getByTestId('dialog-mask').click({ position: { x: 10, y: 10 } });
    await expect(row(page, '当前积分 220')).toBeVisible();
  });

  // The two sides of the limit for an offer of 100: 99 is refused and 100, exactly enough, goes on
  // to the confirmation.
  const totals = [
    { total: 99, refused: true },
    { total: 100, refused: false },
  ];
  for (const { total, refused } of totals) {
    test(`a handed-over total of ${total} against an offer of 100 ${refused ? 'is refused' : 'is asked to confirm'}`, async ({
      page,
      openApp,
      backend,
    }) => {
      await openExchange(page, openApp, backend, total);
      await top(page).getByRole('button', { name: '100积分兑换' }).click();
      await expect(dialog(page)).toContainText(refused ? '抱歉，积分不足哦' : '确认兑换吗？');
      // Cancelling the confirmation must not send anything, so the empty log below holds for both
      // totals.
      if (!refused) await dialog(page).getByRole('button', { name: '取消' }).click();
      expect(await backend.log(EXCHANGE)).toHaveLength(0);
    });
  }

  test('"去叫车" opens the home page on the route of the offer', async ({ page, openApp, backend }) => {
    await openExchange(page, openApp, backend, 320);
    await top(page).getByRole('button', { name: PATH_B.name }).click();
    await expect(top(page).getByTestId('offer-card').first()).toContainText(PATH_B.name);
    await top(page).getByRole('button', { name: '100积分兑换' }).click();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await dialog(page).getByRole('button', { name: '去叫车' }).click();
    // The home page takes the place of the whole stack; going back from it cannot lead into the
    // exchange again.
    await expect.poll(async () => (await pageStack(page)).map((r) => r.name)).toEqual(['/home']);
    const [home] = await pageStack(page);
    // Both ids are turned into text, so the comparison does not depend on whether the app passes
    // the id as a number or as a string.
    expect(String(home.args?.pathId)).toBe(String(PATH_B.id));
  });

  test("the total after a first exchange, answered after the second one's, leaves the second", async ({
    page,
    openApp,
    backend,
  }) => {
    await openExchange(page, openApp, backend, 320);
    const first = await holdFirstAnswer(page, TOTAL);
    const exchange = async () => {
      await top(page).getByRole('button', { name: '100积分兑换' }).click();
      await dialog(page).getByRole('button', { name: '确定' }).click();
      await dialog(page).getByRole('button', { name: '我知道了' }).click();
    };
    await exchange();
    // The first exchange's request for the total must be on its way, and held, before the second
    // exchange begins. That fixes which of the two answers comes late.
    await expect.poll(first.asked).toBe(true);
    await exchange();
    // 320 - 100 - 100 = 120, shown while the first answer is still held. The second exchange and
    // its total therefore do not wait for the first one's total.
    await expect(row(page, '当前积分 120')).toBeVisible();
    await first.release();
    await page.waitForTimeout(300);
    await expect(row(page, '当前积分 120')).toBeVisible();
  });

  test('three clicks on "确定" in one task send one exchange', async ({ page, openApp, backend }) => {
    await openExchange(page, openApp, backend, 320);
    await top(page).getByRole('button', { name: '100积分兑换' }).click();
    const ok = dialog(page).getByRole('button', { name: '确定' });
    // The clicks come before the app can redraw and take the dialog away, so closing the dialog is
    // not enough to stop the second and third.
    await clicksInOneTask(ok, 3);
    await expect(dialog(page)).toContainText('您已成功兑换一张');
    // Clicks near the mask's corner, since a click at its centre, the default, would meet the
    // dialog drawn over it.
    await page.getByTestId('dialog-mask').click({ position: { x: 10, y: 10 } });
    // three exchanges would have left 20 of the 320 points
    await expect(row(page, '当前积分 220')).toBeVisible();
    expect(await backend.log(EXCHANGE)).toHaveLength(1);
  });

  test('an error envelope carrying an integer is no success', async ({ page, openApp, backend }) => {
    await openExchange(page, openApp, backend, 320);
    // The server's own reply, its envelope turned into a refusal that still carries a number.
    await page.route(`**${EXCHANGE}**`, async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, json: { code: 301, message: '兑换失败，请稍后再试', data: 220 } });
    });
    await top(page).getByRole('button', { name: '100积分兑换' }).click();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('兑换失败，请稍后再试')).toBeVisible();
    // The message has been shown and no dialog is left, so the 220 in data was not taken for a new
    // balance and no success was announced.
    await expect(dialog(page)).toHaveCount(0);
  });

  test('a refused exchange goes to the error collection', async ({ page, openApp, backend }) => {
    await openExchange(page, openApp, backend, 320);
    await backend.scenario({ kind: 'code500', path: EXCHANGE, message: '系统繁忙' });
    await top(page).getByRole('button', { name: '100积分兑换' }).click();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '系统繁忙')).toBeVisible();
    // The report goes out as a request of its own, at no fixed time after the toast, so the log is
    // polled. Joining the bodies lets the expected text stand in any report.
    await expect
      .poll(async () => (await backend.log(ERROR_REPORTS)).map((r) => r.bodyText).join('\n'))
      .toContain('backend 500: 系统繁忙');
    await expect(dialog(page)).toHaveCount(0);
  });
});

test.describe('order history', () => {
  function cards(page: Page) {
    return top(page).getByTestId('order-item');
  }

  // Only the cards near the screen are drawn; each says how many the list holds.
  function listed(page: Page) {
    return top(page).getByRole('listitem').first();
  }

  // Puts the list at its end first, because a pull counts as a request for more only from there,
  // then drags 200 pixels upwards. It does not wait for an answer; callers check the list's size
  // or the log.
  async function pullUp(page: Page) {
    const scroller = top(page).getByTestId('order-scroller');
    await scroller.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await fingerMove(page, [180, 650], [180, 450], { steps: 10 });
  }

  // The mirror of pullUp: back to the top, then 300 pixels downwards, which asks for page 1 again.
  async function pullDown(page: Page) {
    await top(page)
      .getByTestId('order-scroller')
      .evaluate((el) => {
        el.scrollTop = 0;
      });
    await fingerMove(page, [180, 200], [180, 500], { steps: 12, restMs: 100 });
  }

  // The page numbers asked for, in the order of the log. A history such as [1, 2, 3, 1] shows both
  // how many requests went out and where the paging started over.
  const askedPages = async (backend: BackendControl) =>
    (await backend.log(ORDER_LIST)).map((e) => JSON.parse(e.bodyText).page.current);

  async function openHistory(page: Page, openApp: OpenApp, backend: BackendControl) {
    await signedIn(page, openApp, backend);
    await pushRoute(page, '/setting/order_list');
  }

  // The history with its first two pages in.
  async function openTwoPages(page: Page, openApp: OpenApp, backend: BackendControl) {
    await openHistory(page, openApp, backend);
    await expect(cards(page)).toHaveCount(10);
    await pullUp(page);
    // 10 + 10 orders. The size is read from the list's own attribute because the number of cards
    // in the page stays below it once the list is long.
    await expect(listed(page)).toHaveAttribute('aria-setsize', '20');
  }

  test('three pages: two pulls up, then "没有更多了" without a request; a pull down is page 1 again', async ({
    page,
    openApp,
    backend,
  }) => {
    await openHistory(page, openApp, backend);
    await expect(cards(page)).toHaveCount(10);
    const first = await backend.log(ORDER_LIST);
    expect(JSON.parse(first[0].bodyText)).toEqual({ page: { current: 1, size: 10 } });
    await page.screenshot({ path: test.info().outputPath('orders.png') });

    await pullUp(page);
    await expect(listed(page)).toHaveAttribute('aria-setsize', '20');
    await pullUp(page);
    // The third page brings the last 3 orders: 10 + 10 + 3 = 23.
    await expect(listed(page)).toHaveAttribute('aria-setsize', '23');
    await expect(top(page).getByRole('listitem').last()).toHaveAttribute('aria-posinset', '23');
    await page.screenshot({ path: test.info().outputPath('orders_footer.png') });
    const asked = (await backend.log(ORDER_LIST)).map((e) => JSON.parse(e.bodyText).page.current);
    expect(asked).toEqual([1, 2, 3]);

    await pullUp(page);
    await expect(toast(page, '没有更多了')).toBeVisible();
    // Still three requests: the list already knows that it is complete, and the further pull ends
    // in the message alone.
    expect(await backend.log(ORDER_LIST)).toHaveLength(3);

    await pullDown(page);
    // The refreshed first page replaces the list. Appended to it, the size would have gone up from
    // 23 instead of falling to 10.
    await expect(listed(page)).toHaveAttribute('aria-setsize', '10');
    await expect(cards(page).first()).toBeVisible();
    expect(await askedPages(backend)).toEqual([1, 2, 3, 1]);
  });

  test('a pull down while the next page loads drops that page; the next pull asks for page 2', async ({
    page,
    openApp,
    backend,
  }) => {
    await openTwoPages(page, openApp, backend);
    await backend.scenario({ kind: 'slow', path: ORDER_LIST, times: 1, delayMs: 1500 });
    await pullUp(page);
    // The pull down must begin while page 3 is under way. Waiting for its entry in the log makes
    // sure that it was asked for and can still come in late.
    await expect.poll(() => askedPages(backend)).toEqual([1, 2, 3]);
    await pullDown(page);
    await expect(listed(page)).toHaveAttribute('aria-setsize', '10');
    // This answer comes after the late third page's.
    await backend.scenario({ kind: 'slow', path: ORDER_LIST, times: 1, delayMs: 2000 });
    // With 2000 ms for this page against 1500 ms for the older page 3, the late one lands while
    // page 2 is still awaited. It must neither add its orders nor end the new load, and the next
    // number must be 2, not 4.
    await pullUp(page);
    await expect(listed(page)).toHaveAttribute('aria-setsize', '20');
    expect(await askedPages(backend)).toEqual([1, 2, 3, 1, 2]);
    await page.screenshot({ path: test.info().outputPath('orders_after_refresh.png') });
  });

  test('scrolled down, the cards are the same elements showing later orders, and a tap opens the order shown', async ({
    page,
    openApp,
    backend,
  }) => {
    await openTwoPages(page, openApp, backend);
    const third = page.waitForResponse((r) => r.url().includes(ORDER_LIST));
    await pullUp(page);
    // Ids beyond a double's precision are read as text.
    const reply = JSON.parse((await (await third).text()).replace(/:(\d{16,})/g, ':"$1"'));
    const last = reply.data.records.at(-1);
    await expect(listed(page)).toHaveAttribute('aria-setsize', '23');
    const scroller = top(page).getByTestId('order-scroller');
    await scroller.evaluate((el) => {
      el.scrollTop = 0;
    });
    await expect(top(page).locator('[aria-posinset="1"]')).toBeVisible();
    // Each drawn row is marked; scrolling to the end builds no row anew.
    await scroller.evaluate((el) => {
      // The mark sits on the DOM element, not in the app's data, so a row built anew comes without
      // it. Marking and scrolling in one evaluate leaves no gap in which unmarked rows could be
      // drawn.
      for (const row of el.querySelectorAll('.order-row')) (row as HTMLElement).dataset.seen = '1';
      el.scrollTop = el.scrollHeight;
    });
    const end = top(page).locator('[aria-posinset="23"]');
    await expect(end).toBeVisible();
    await expect(end).toHaveAttribute('data-seen', '1');
    await expect(top(page).locator('.order-row:not([data-seen])')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('orders_end.png') });

    await end.getByTestId('order-item').click();
    await expect.poll(async () => (await pageStack(page)).at(-1)?.name).toBe('/ticket/detail');
    const asked = await backend.log('/passenger/order/active/detail');
    // The logged query is a list of pairs whose value may be missing, which URLSearchParams does
    // not take, hence the empty text. The id must be that of order 23: a reused row that kept its
    // former tap handler would open an earlier order.
    expect(new URLSearchParams(asked[0].query.map(([k, v]) => [k, v ?? ''])).get('orderId')).toBe(
      String(last.id),
    );
  });

  test('a redraw leaves the cards still drawn as they were, in the same rows', async ({
    page,
    openApp,
    backend,
  }) => {
    await openTwoPages(page, openApp, backend);
    const scroller = top(page).getByTestId('order-scroller');
    await scroller.evaluate((el) => {
      el.scrollTop = 0;
    });
    await expect(top(page).locator('[aria-posinset="1"]')).toBeAttached();
    // Each drawn row notes the card it shows; a scroll of a screen draws again.
    const drawn = await scroller.evaluate((el) => {
      const rows = [...el.querySelectorAll<HTMLElement>('.order-row')];
      for (const row of rows) row.dataset.was = row.getAttribute('aria-posinset') ?? '';
      el.scrollTop = el.clientHeight;
      return rows.map((row) => row.dataset.was ?? '');
    });
    // The first card's disappearance is the sign that the redraw has happened. Read earlier, the
    // rows would still be the old ones and match trivially.
    await expect(top(page).locator('[aria-posinset="1"]')).toHaveCount(0);
    const kept = await scroller.evaluate(
      (el, before) =>
        [...el.querySelectorAll<HTMLElement>('.order-row')]
          .map((row) => ({ now: row.getAttribute('aria-posinset') ?? '', was: row.dataset.was }))
          .filter(({ now }) => before.includes(now)),
      drawn,
    );
    // Guards the comparison below, which would hold for an empty list as well.
    expect(kept.length).toBeGreaterThan(3);
    // For a card drawn both before and after, the row's old note must equal its present position.
    // A card moved to another row would carry that row's former number.
    expect(kept.map(({ was }) => was)).toEqual(kept.map(({ now }) => now));
  });

  test('a card: route, tickets, yuan, status and the trip; a tap opens its ticket detail', async ({
    page,
    openApp,
    backend,
  }) => {
    await openHistory(page, openApp, backend);
    const card = cards(page).first();
    await expect(card).toContainText(`${PATH_A.name}  |  1成人  85元`);
    await expect(card).toContainText('已完成');
    await expect(card).toContainText('08:00-08:30');
    await card.click();
    await expect.poll(async () => (await pageStack(page)).at(-1)?.name).toBe('/ticket/detail');
    const detail = (await pageStack(page)).at(-1);
    const asked = await backend.log('/passenger/order/active/detail');
    expect(asked).toHaveLength(1);
    // The order handed to the detail page must be the one that was looked up. Both ids are
    // compared as text, and a missing order turns into "undefined", which fails.
    expect(String((detail?.args?.order as { id: unknown } | undefined)?.id)).toBe(
      new URLSearchParams(asked[0].query.map(([k, v]) => [k, v ?? ''])).get('orderId'),
    );
  });

  test('a double tap on a card opens one ticket detail', async ({ page, openApp, backend }) => {
    await openHistory(page, openApp, backend);
    await cards(page).first().dblclick();
    await expect.poll(async () => (await pageStack(page)).at(-1)?.name).toBe('/ticket/detail');
    expect(await backend.log('/passenger/order/active/detail')).toHaveLength(1);
    // The home entry is dropped, and the remainder must be exactly the history and one detail
    // page. Together with the single look-up above, this rules out a second tap that asked again
    // or stacked another page.
    expect((await pageStack(page)).map((r) => r.name).slice(1)).toEqual([
      '/setting/order_list',
      '/ticket/detail',
    ]);
  });

  test('"开发票" puts the invoice choice in the history\'s place', async ({ page, openApp, backend }) => {
    await openHistory(page, openApp, backend);
    await expect(cards(page)).toHaveCount(10);
    await top(page).getByRole('button', { name: '开发票' }).click();
    await expect
      .poll(async () => (await pageStack(page)).map((r) => r.name))
      .toEqual(['/', '/setting/invoice']);
  });

  test('no orders: "暂无订单"', async ({ page, openApp, backend }) => {
    await centre(backend, { orders: 0 });
    await openHistory(page, openApp, backend);
    await expect(top(page).getByText('暂无订单')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('orders_empty.png') });
  });

  test('a failed first page offers a retry', async ({ page, openApp, backend }) => {
    // Fails once, so the tap on the retry meets a normal answer and the first ten orders appear.
    await backend.scenario({ kind: 'code301', path: ORDER_LIST, times: 1, message: '服务繁忙' });
    await openHistory(page, openApp, backend);
    await top(page).getByRole('button', { name: '出错了，点击重试' }).click();
    await expect(cards(page)).toHaveCount(10);
  });
});

test.describe('a page left by the back button while its look-up runs opens nothing after', () => {
  // What a case supplies: `open` brings up the page, `tap` starts its look-up, and `path` is the
  // request to delay. `open` must leave no request to `path` outstanding, or the single slow
  // answer could go to that one instead of the tap's.
  const cases: {
    name: string;
    path: string;
    open: (page: Page, backend: BackendControl) => Promise<void>;
    tap: (page: Page) => Promise<void>;
  }[] = [
    {
      name: "the invitation poster's invitees link",
      path: '/passenger/common/invite_info',
      open: async (page) => {
        await homeTabs(page).item('我的').click();
        // Waits for the count, so the share page gets the loaded invitations and does not ask for
        // them itself. The next request to this path is then the one made by the link.
        await expect(row(page, '邀请好友')).toContainText('人');
        await row(page, '邀请好友').click();
      },
      tap: (page) => top(page).getByRole('button', { name: '查看邀请详情' }).click(),
    },
    {
      name: "the invoice choice's next step",
      path: '/passenger/setting/invoice/last',
      open: async (page, backend) => {
        await centre(backend, { invoiceable: [600] });
        await pushRoute(page, '/setting/invoice');
        await top(page).getByTestId('invoice-order').click();
        // the form's own look-up, not the page's first one
        await expect.poll(async () => (await backend.log('/passenger/setting/invoice/last')).length).toBe(1);
      },
      tap: (page) => top(page).getByRole('button', { name: '下一步' }).click(),
    },
    {
      name: "the invoice detail's orders link",
      path: '/passenger/common/order/invoice/order/list',
      open: async (page, backend) => {
        // Two steps, because the invoice refers to orders that must exist first: the first call
        // creates an order and returns its id, the second builds the invoice on it. The ids are
        // passed as BigInt, which keeps long ones exact.
        const { orderIds } = await centre(backend, { invoiceable: [600] });
        await centre(backend, {
          invoices: [{ state: 2, invoiceAmount: 600, invoiceType: 2, orderIdSet: orderIds.map(BigInt) }],
        });
        await pushRoute(page, '/setting/invoice/request/history');
        await top(page).getByTestId('invoice-record').click();
      },
      tap: (page) => top(page).getByRole('button', { name: '查看' }).click(),
    },
    {
      name: 'an order history card',
      path: '/passenger/order/active/detail',
      open: async (page) => {
        await pushRoute(page, '/setting/order_list');
      },
      tap: (page) => top(page).getByTestId('order-item').first().click(),
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, openApp, backend }) => {
      await signedIn(page, openApp, backend);
      await c.open(page, backend);
      // Taken with the page to be left on top. After the back button the stack must be this list
      // without its last entry, both before and after the late answer.
      const before = (await pageStack(page)).map((r) => r.name);
      await backend.scenario({ kind: 'slow', path: c.path, times: 1, delayMs: 800 });
      // Listens from before the tap, so the answer is caught whenever it comes. Awaiting it after
      // the page has been left marks the moment from which a late navigation could happen.
      const answered = page.waitForResponse((r) => r.url().includes(c.path));
      await c.tap(page);
      // The overlay shows that the look-up is running. Going back before that would test leaving
      // an idle page, which is not the case meant here.
      await expect(page.getByTestId('loading-overlay')).toBeVisible();
      await systemBack(page);
      await expect.poll(async () => (await pageStack(page)).length).toBe(before.length - 1);
      await answered;
      // What the answer does, it does at once.
      await page.waitForTimeout(300);
      // Compares names and not just the length: a page opened by the late answer would show as an
      // extra entry or as another page in the place of one below.
      expect((await pageStack(page)).map((r) => r.name)).toEqual(before.slice(0, -1));
    });
  }
});
