/*
 * Drives the invitation pages in a browser: sharing, the list of invitees, the exchange of
 * invitations for coupons, and the binding of a friend's code. Data a page is to show is put into
 * the backend with centre before that page loads or reloads it, and scenario slows or fails chosen
 * requests. Results are read from the screen, from the page stack and from the backend's request
 * log, which shows whether a tap sent a request at all. Tests about order hold the page's clock or
 * hold back an answer, so that the awkward moment comes every time.
 */
import { queryValue } from '@fake/http_parse';
import { SEED_PATHS } from '@fake/seed_ids';
import type { Page } from '@playwright/test';
import { sampleRulePoint } from '@test/samples/setting';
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
import { clicksInOneTask, systemBack } from './gestures';
import { appBarTitle, dialog, homeTabs, row, toast, top } from './locators';

/**
 * These paths pick out requests to delay, fail, hold back or count in the backend's log.
 */
const SHARE_INFO = '/passenger/common/invite_info';
const EXCHANGE = '/passenger/setting/points/exchange/coupon';
const CHECK = '/passenger/common/check/invite_code';
const BIND = '/passenger/app/bind/invite_code';
const PATHS = '/passenger/common/invite/change/list';

/**
 * Returns only once the headline shows, so callers can use the page at once. The pattern takes any
 * number, which leaves the check of the actual number to the tests.
 */
async function openShare(page: Page, openApp: OpenApp, backend: BackendControl): Promise<void> {
  await signedIn(page, openApp, backend);
  await homeTabs(page).item('我的').click();
  await row(page, '邀请好友').click();
  await expect(top(page).getByText(/^邀请\d+位监利好友$/)).toBeVisible();
}

/**
 * Does not wait for the invitees page; the caller's next expectation or click has to do so.
 */
async function openInvitees(page: Page, openApp: OpenApp, backend: BackendControl): Promise<void> {
  await openShare(page, openApp, backend);
  await top(page).getByRole('button', { name: '查看邀请详情' }).click();
}

/**
 * `n` ends up in the last digits of the phone number, by which a card names its passenger: 1 gives
 * 5670 + 1 = 5671. `fields` is spread last and so overrides the defaults. There is no default
 * expiry, so callers pass expiredTime.
 */
const invite = (n: number, fields: Record<string, unknown>) => ({
  invitePassengerTel: `1351234${String(5670 + n).padStart(4, '0')}`,
  createTime: '2026-12-20 10:00:00',
  appExchanged: false,
  ...fields,
});

// The invitees page of three invitations that can be exchanged.
async function openInviteesOfThree(page: Page, openApp: OpenApp, backend: BackendControl): Promise<void> {
  // Five days ahead of the test clock, so none of the three expires during the test.
  const later = shanghaiText(testNow() + 5 * 86_400_000);
  await centre(backend, { invites: [1, 2, 3].map((n) => invite(n, { expiredTime: later })) });
  await openInvitees(page, openApp, backend);
}

// Time moves only here, in steps of 100 ms on the held clock, until `probe` gives what is awaited.
function onHeldClock(page: Page, probe: () => Promise<unknown>) {
  // Returns the poll without a matcher; the caller adds one and awaits it. Each try first moves
  // the page's clock by 100 ms, since on a paused clock the page's timers would never fire and a
  // plain wait would time out.
  return expect.poll(async () => {
    await page.clock.runFor(100);
    return probe();
  });
}

// The share page of a risky account open, its clock held from before the page came.
async function openRiskyShareHeld(page: Page, openApp: OpenApp, backend: BackendControl): Promise<void> {
  // The order matters. The risk flag is set before the app loads, and the clock is installed
  // before it too, so that the timers the app starts are the controlled ones.
  await centre(backend, { isRisk: true });
  await page.clock.install();
  await signedIn(page, openApp, backend);
  // The clock still runs during sign-in and can only be paused at a moment it has not yet passed,
  // hence the minute of lead.
  await page.clock.pauseAt(testNow() + 60_000);
  await openMineTabHeld(page);
  await row(page, '邀请好友').click();
  // the page shows once React's reveal timer has run
  await onHeldClock(page, () => top(page).getByText('邀请3位监利好友').count()).toBe(1);
}

test.describe('invitation share page', () => {
  test('the headline, the own code and the shared link', async ({ page, openApp, backend }) => {
    await openShare(page, openApp, backend);
    await expect(top(page).getByText('邀请3位监利好友')).toBeVisible();
    const codeLine = top(page).getByText(/^您的邀请码：/);
    const code = ((await codeLine.textContent()) ?? '').replace('您的邀请码：', '');
    // Six characters out of capital letters and the digits 2 to 9; a 0 or 1 would fail.
    expect(code).toMatch(/^[A-Z2-9]{6}$/);
    await page.screenshot({ path: test.info().outputPath('share.png') });
    await top(page).getByRole('button', { name: '分享到微信' }).click();
    const shares = await page.evaluate(() => window.__WECHAT_WEB_SHARES__ ?? []);
    // Comparing the whole list also proves that one tap made exactly one share, and the link must
    // carry the same code as the page displays.
    expect(shares).toEqual([
      {
        webPageUrl: `https://app.example.test/download?code=${code}`,
        title: 'Tavrin商务车',
        description: '更优惠、更方便的城际网约车',
        thumbAsset: 'assets/img/logo_90.png',
        compressThumb: true,
      },
    ]);
    await top(page).getByRole('button', { name: '示例图' }).click();
    await expect(page.getByRole('img', { name: '示例图' })).toBeVisible();
    await page.getByRole('button', { name: '关闭示例图' }).click();
    await expect(page.getByRole('img', { name: '示例图' })).toHaveCount(0);
    await top(page).getByRole('button', { name: '活动规则' }).click();
    await expect(appBarTitle(page)).toHaveText('分享邀请规则');
    // The twelfth rule stands for the rules text having loaded, not just the title bar.
    await expect(top(page).getByText(/^12、/)).toBeVisible();
  });

  test('a risky account sees the warning a second after opening; only its button closes it', async ({
    page,
    openApp,
    backend,
  }) => {
    await openRiskyShareHeld(page, openApp, backend);
    const notice = page.getByText('重要提醒');
    // the sample picture opened before it: the warning takes its place, one dialog at a time
    await top(page).getByRole('button', { name: '示例图' }).click();
    const guide = page.getByRole('img', { name: '示例图' });
    await expect(guide).toBeVisible();
    // 800 ms stays short of the second and 800 + 300 = 1100 ms passes it, so the two steps bracket
    // the delay.
    await page.clock.runFor(800);
    await expect(notice).toHaveCount(0);
    await page.clock.runFor(300);
    await expect(notice).toBeVisible();
    await expect(guide).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('share_risk.png') });
    // A click near the corner of the screen, away from the button, must leave the warning open.
    await page.mouse.click(20, 20);
    await expect(notice).toBeVisible();
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(notice).toHaveCount(0);
    // With the warning closed the page works as usual: a share still goes through, and only once.
    await top(page).getByRole('button', { name: '分享到微信' }).click();
    expect(await page.evaluate(() => (window.__WECHAT_WEB_SHARES__ ?? []).length)).toBe(1);
  });

  test('a page opened within the first second keeps the warning for the return', async ({
    page,
    openApp,
    backend,
  }) => {
    // Reads the name of the topmost page; it is passed uncalled so that the poll can ask again
    // after each step of the clock.
    const onTop = async () => (await pageStack(page)).at(-1)?.name;
    await openRiskyShareHeld(page, openApp, backend);
    const notice = page.getByText('重要提醒');
    // The first round expects the kept warning on return, the second expects none, because by then
    // it has been shown.
    for (const visit of ['first', 'second']) {
      await top(page).getByRole('button', { name: '活动规则' }).click();
      await onHeldClock(page, () => top(page).getByText(/^12、/).count()).toBe(1);
      // Two seconds on the rules page carry the clock well past the warning's delay, and it must
      // still not appear over that page.
      await page.clock.runFor(2000);
      await expect(notice).toHaveCount(0);
      await systemBack(page);
      await onHeldClock(page, onTop).toBe('/setting/share/index');
      if (visit === 'first') {
        await expect(notice).toBeVisible();
        await page.getByRole('button', { name: '关闭' }).click();
      } else {
        // once per opening of the page
        await page.clock.runFor(2000);
      }
      await expect(notice).toHaveCount(0);
    }
  });
});

test.describe('invitation pages: a double tap opens one page', () => {
  test('"活动规则"', async ({ page, openApp, backend }) => {
    await openShare(page, openApp, backend);
    // All three clicks land before the page can react to the first, which is harder on the guard
    // than a real double tap.
    await clicksInOneTask(top(page).getByRole('button', { name: '活动规则' }), 3);
    await expect.poll(async () => (await pageStack(page)).at(-1)?.name).toBe('/setting/share/rule');
    // The poll above looks only at the top name, which would also match with two rules pages
    // stacked; the full list proves there is one.
    expect((await pageStack(page)).map((r) => r.name)).toEqual([
      '/',
      '/setting/share/index',
      '/setting/share/rule',
    ]);
  });

  test('"查看邀请详情"', async ({ page, openApp, backend }) => {
    await openShare(page, openApp, backend);
    await top(page).getByRole('button', { name: '查看邀请详情' }).dblclick();
    await expect(top(page).getByRole('button', { name: '兑换优惠券' })).toBeVisible();
    expect((await pageStack(page)).map((r) => r.name)).toEqual([
      '/',
      '/setting/share/index',
      '/setting/share/invite_info',
    ]);
  });

  test('"兑换优惠券", whose look-up shows no overlay', async ({ page, openApp, backend }) => {
    await openInvitees(page, openApp, backend);
    // The delay keeps the first look-up open while the second click lands. Without it the exchange
    // page might already cover the button.
    await backend.scenario({ kind: 'slow', path: PATHS, delayMs: 500 });
    await top(page).getByRole('button', { name: '兑换优惠券' }).dblclick();
    // `exact` is needed because the button "兑换优惠券" on the page before contains the same word and
    // would match as well.
    await expect(top(page).getByRole('button', { name: '兑换', exact: true })).toBeVisible();
    // One logged request shows that the second click was dropped before it asked, not merely that
    // its page was suppressed.
    expect(await backend.log(PATHS)).toHaveLength(1);
    // The first two entries, the home page and the share page, are skipped; the rest must hold a
    // single exchange page.
    expect((await pageStack(page)).map((r) => r.name).slice(2)).toEqual([
      '/setting/share/invite_info',
      '/invite/exchange',
    ]);
  });
});

test.describe('invitees', () => {
  test('a failed look-up of the exchange routes opens nothing and goes to the error collection', async ({
    page,
    openApp,
    backend,
  }) => {
    await openInvitees(page, openApp, backend);
    await backend.scenario({ kind: 'code500', path: PATHS, message: '系统繁忙' });
    await top(page).getByRole('button', { name: '兑换优惠券' }).click();
    await expect(toast(page, '系统繁忙')).toBeVisible();
    // The report is a request of its own with no visible sign, so the log is polled instead of
    // read once after the toast.
    await expect
      .poll(async () =>
        (await backend.log('/passenger/common/collect/err_msg')).map((r) => r.bodyText).join('\n'),
      )
      .toContain('backend 500: 系统繁忙');
    expect((await pageStack(page)).map((r) => r.name).at(-1)).toBe('/setting/share/invite_info');
  });

  test('sorted by state, exchanged before expired; a silent reload on return keeps the tab', async ({
    page,
    openApp,
    backend,
  }) => {
    const at = testNow() + 3_600_000;
    // Numbers 1 and 3 expire in an hour and in a day and an hour, so they are open. Number 2 is
    // past its date but exchanged, and exchanged wins. Number 8 is past its date and unused. That
    // makes the counts 2, 1 and 1.
    await centre(backend, {
      invites: [
        invite(1, { expiredTime: shanghaiText(at) }),
        invite(2, { appExchanged: true, expiredTime: '2022-03-08 10:00:00' }),
        invite(8, { createTime: '2022-03-01 10:00:00', expiredTime: '2022-03-08 10:00:00' }),
        invite(3, { expiredTime: shanghaiText(at + 86_400_000) }),
      ],
    });
    await openInvitees(page, openApp, backend);
    const tabs = top(page).locator('.adm-tabs-tab');
    await expect(tabs).toHaveText(['未兑换(2)', '已兑换(1)', '已过期(1)']);
    const cards = top(page).getByTestId('invite-card');
    await expect(cards).toHaveCount(2);
    await expect(cards.first()).toContainText('成功邀请尾号5671的乘客');
    await expect(cards.first()).toContainText('未兑换');
    // Two open invitations leave the button dimmed; the exchange test further down starts with
    // three and finds it undimmed.
    await expect(top(page).getByRole('button', { name: '兑换优惠券' })).toHaveAttribute(
      'data-dimmed',
      'true',
    );
    await page.screenshot({ path: test.info().outputPath('invitees.png') });
    await tabs.nth(2).click();
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText('成功邀请尾号5678的乘客');
    // The card shows only the days of createTime and expiredTime, without the hours.
    await expect(cards.first()).toContainText('2022-03-01 - 2022-03-08');

    // The data changes while the page is open, so the zero counts below can only come from a fresh
    // request.
    await centre(backend, { invites: [] });
    // Counted before leaving, so that the return can be shown to ask exactly once more.
    const asked = (await backend.log(SHARE_INFO)).length;
    await top(page).getByRole('button', { name: '活动规则' }).click();
    await expect(appBarTitle(page)).toHaveText('分享邀请规则');
    await popRoute(page);
    await expect(tabs).toHaveText(['未兑换(0)', '已兑换(0)', '已过期(0)']);
    expect((await backend.log(SHARE_INFO)).length).toBe(asked + 1);
    // The third tab was chosen before leaving; a reload that rebuilt the page would fall back to
    // another tab.
    await expect(top(page).locator('.adm-tabs-tab-active')).toHaveText('已过期(0)');
    await expect(top(page).getByText('还没有记录哦')).toBeVisible();
  });

  test('a reload answered after a newer one leaves the newer invitees', async ({
    page,
    openApp,
    backend,
  }) => {
    await centre(backend, { invites: [invite(1, { expiredTime: shanghaiText(testNow() + 3_600_000) })] });
    await openInvitees(page, openApp, backend);
    const tabs = top(page).locator('.adm-tabs-tab');
    await expect(tabs).toHaveText(['未兑换(1)', '已兑换(0)', '已过期(0)']);
    // Set up after the page's first load, so the answer held back is that of the first reload.
    const first = await holdFirstAnswer(page, SHARE_INFO);
    await top(page).getByRole('button', { name: '活动规则' }).click();
    await popRoute(page);
    // The first reload must have gone out before the data changes and the second return starts;
    // otherwise it would not be certain which request is the older.
    await expect.poll(first.asked).toBe(true);
    await centre(backend, { invites: [] });
    await top(page).getByRole('button', { name: '活动规则' }).click();
    await popRoute(page);
    await expect(tabs).toHaveText(['未兑换(0)', '已兑换(0)', '已过期(0)']);
    await first.release();
    // The tabs already read as expected, so the check below would pass at once. The pause gives
    // the late answer time to do its damage first.
    await page.waitForTimeout(300);
    await expect(tabs).toHaveText(['未兑换(0)', '已兑换(0)', '已过期(0)']);
  });

  test('invitees left while the exchange routes load: no exchange page follows', async ({
    page,
    openApp,
    backend,
  }) => {
    await openInvitees(page, openApp, backend);
    await backend.scenario({ kind: 'slow', path: PATHS, times: 1, delayMs: 800 });
    // Listening starts before the click, so the answer cannot slip by; it is awaited only after
    // the page has been left.
    const answered = page.waitForResponse((r) => r.url().includes(PATHS));
    await top(page).getByRole('button', { name: '兑换优惠券' }).click();
    // Goes back inside the 800 ms during which the look-up is still open.
    await top(page).getByRole('button', { name: '返回' }).click();
    await expect(top(page).getByRole('button', { name: '查看邀请详情' })).toBeVisible();
    await answered;
    // What the answer does, it does at once.
    await page.waitForTimeout(300);
    expect((await pageStack(page)).map((r) => r.name)).toEqual(['/', '/setting/share/index']);
  });
});

test.describe('invitation exchange', () => {
  // `points` is the number of invitations one coupon costs, and `minPrice` comes back as the 69 in
  // the hint on the page. The rule is passed to the route in its toJson() form.
  const rule = sampleRulePoint({
    id: 8101n,
    pathId: SEED_PATHS[0].id,
    cash: 20n,
    points: 3n,
    expire: 30n,
    minPrice: 69n,
  });

  test('no rule: "暂不可兑" and the button does nothing', async ({ page, openApp, backend }) => {
    await signedIn(page, openApp, backend);
    // Five invitations would be enough, so the missing rule is the only reason left for the button
    // to do nothing.
    await pushRoute(page, '/invite/exchange', { canExchangeNum: 5, paths: [] });
    await expect(top(page).getByText('暂不可兑')).toBeVisible();
    await top(page).getByRole('button', { name: '兑换', exact: true }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(top(page).getByText(/车费低至/)).toHaveCount(0);
  });

  test('2 invitations against 3 are refused without a request', async ({ page, openApp, backend }) => {
    await signedIn(page, openApp, backend);
    // One invitation short of the three the rule asks for.
    await pushRoute(page, '/invite/exchange', { canExchangeNum: 2, paths: [rule.toJson()] });
    await expect(top(page).getByText('提前48小时叠加早价优惠预订，车费低至69元')).toBeVisible();
    await top(page).getByRole('button', { name: '兑换', exact: true }).click();
    await expect(toast(page, '抱歉，您的可兑换邀请不足')).toBeVisible();
    // The toast has been seen by now, so the tap is fully handled, and the empty log shows that
    // the page itself refused.
    expect(await backend.log(EXCHANGE)).toHaveLength(0);
  });

  test('3 against 3 from the invitees page: answered 0, dimmed, the dialog, "去叫车" home on the route', async ({
    page,
    openApp,
    backend,
  }) => {
    await openInviteesOfThree(page, openApp, backend);
    await expect(top(page).getByRole('button', { name: '兑换优惠券' })).toHaveAttribute(
      'data-dimmed',
      'false',
    );
    await top(page).getByRole('button', { name: '兑换优惠券' }).click();
    const exchange = top(page).getByRole('button', { name: '兑换', exact: true });
    // Three invitations against a price of three: exactly enough must count as enough.
    await expect(exchange).toHaveAttribute('data-dimmed', 'false');
    await expect(top(page).getByTestId('packet-cash')).toHaveText('¥ 20');
    await page.screenshot({ path: test.info().outputPath('invite_exchange.png') });
    await exchange.click();
    // The first dialog asks for confirmation; the success text comes only after this button and
    // the backend's answer.
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(dialog(page)).toContainText(`恭喜您成功兑换一张${SEED_PATHS[0].name}20元优惠券，有效期30天`);
    // 3 - 3 = 0 are left, so the button is dimmed while the dialog is still open.
    await expect(exchange).toHaveAttribute('data-dimmed', 'true');
    await page.screenshot({ path: test.info().outputPath('invite_exchange_done.png') });
    await dialog(page).getByRole('button', { name: '去叫车' }).click();
    // "去叫车" clears the whole stack down to one home page, so there is no way back into the
    // exchange.
    await expect.poll(async () => (await pageStack(page)).map((r) => r.name)).toEqual(['/home']);
    // Both ids are compared as text, whatever type the id has in the route's arguments.
    expect(String((await pageStack(page))[0].args?.pathId)).toBe(String(SEED_PATHS[0].id));
  });
});

test.describe('invitation exchange answers', () => {
  test('an exchange answered after its page was left by the back button shows on the invitees page', async ({
    page,
    openApp,
    backend,
  }) => {
    await openInviteesOfThree(page, openApp, backend);
    const tabs = top(page).locator('.adm-tabs-tab');
    await expect(tabs).toHaveText(['未兑换(3)', '已兑换(0)', '已过期(0)']);
    await top(page).getByRole('button', { name: '兑换优惠券' }).click();
    // Set just before the exchange, so only that one request is slow and the back button falls
    // within its 800 ms.
    await backend.scenario({ kind: 'slow', path: EXCHANGE, times: 1, delayMs: 800 });
    await top(page).getByRole('button', { name: '兑换', exact: true }).click();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await systemBack(page);
    await expect.poll(async () => (await pageStack(page)).at(-1)?.name).toBe('/setting/share/invite_info');
    // The dialog is picked by its success text, so the confirmation dialog cannot be taken for it.
    await dialog(page, /恭喜您成功兑换一张/)
      .getByRole('button', { name: '我知道了' })
      .click();
    // The list under the dialog has reloaded too: all three invitations moved from open to
    // exchanged.
    await expect(tabs).toHaveText(['未兑换(0)', '已兑换(3)', '已过期(0)']);
  });

  test('a first exchange answered after a second one leaves the count the second one left', async ({
    page,
    openApp,
    backend,
  }) => {
    const later = shanghaiText(testNow() + 5 * 86_400_000);
    // Six invitations pay for two exchanges of three each: 6, then 3, then 0 left.
    await centre(backend, { invites: [1, 2, 3, 4, 5, 6].map((n) => invite(n, { expiredTime: later })) });
    await openInvitees(page, openApp, backend);
    await top(page).getByRole('button', { name: '兑换优惠券' }).click();
    const exchange = top(page).getByRole('button', { name: '兑换', exact: true });
    // The first exchange is done on the server (3 left) and its answer held until the second's (0 left) is in.
    let release!: () => void;
    // The executor runs at once, so `release` is set before anything can call it; the `!` above
    // tells the type checker so.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let calls = 0;
    // Only the first exchange is caught. fetch sends it on to the backend straight away, so it is
    // carried out there, and just its answer waits for `held`. Later calls pass through untouched.
    await page.route(`**${EXCHANGE}?**`, async (route) => {
      if (++calls > 1) return route.continue();
      const response = await route.fetch();
      await held;
      await route.fulfill({ response });
    });
    await exchange.click();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    // The second exchange starts only once the backend has logged the first, which fixes the order
    // of the two requests.
    await expect.poll(async () => (await backend.log(EXCHANGE)).length).toBe(1);
    // Another route for the second exchange, so that the two success dialogs can be told apart by
    // name.
    await top(page).getByRole('button', { name: SEED_PATHS[1].name }).click();
    await exchange.click();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(dialog(page)).toContainText(`恭喜您成功兑换一张${SEED_PATHS[1].name}`);
    await dialog(page).getByRole('button', { name: '我知道了' }).click();
    await expect(exchange).toHaveAttribute('data-dimmed', 'true');
    // The listener is in place before the release, or the answer could arrive unnoticed.
    const late = page.waitForResponse((r) => r.url().includes(EXCHANGE));
    release();
    await late;
    // The first route's dialog proves that the late answer was processed, so the next check is not
    // passed merely because nothing happened.
    await expect(dialog(page)).toContainText(`恭喜您成功兑换一张${SEED_PATHS[0].name}`);
    // The late answer says 3 left, which would be enough for another exchange; had it overwritten
    // the 0, the button would no longer be dimmed.
    await expect(exchange).toHaveAttribute('data-dimmed', 'true');
  });
});

test.describe('invitation code', () => {
  async function openCode(page: Page, openApp: OpenApp, backend: BackendControl) {
    await signedIn(page, openApp, backend);
    await pushRoute(page, '/setting/invite_code');
    // Waiting for the field ensures that the page is up before a test types or presses anything.
    await expect(top(page).getByRole('textbox', { name: '邀请码' })).toBeVisible();
  }

  // The seeded inviter's code typed in, its owner shown.
  async function typeFriendCode(page: Page, openApp: OpenApp, backend: BackendControl) {
    // No special data is asked for here; the call is made for the inviter's code it returns.
    const { inviterCode } = await centre(backend, {});
    await openCode(page, openApp, backend);
    await top(page).getByRole('textbox', { name: '邀请码' }).fill(inviterCode);
    // The owner's name appears once the check has been answered, so callers press the bind button
    // with a checked code.
    await expect(top(page).getByText('邀请人：尾号7001的乘客')).toBeVisible();
  }

  test('never edited, five characters, an unknown code: refused without a bind', async ({
    page,
    openApp,
    backend,
  }) => {
    await openCode(page, openApp, backend);
    const field = top(page).getByRole('textbox', { name: '邀请码' });
    const bind = top(page).getByRole('button', { name: '确认绑定' });
    // An untouched field has its own message, unlike the one for a code of the wrong length.
    await bind.click();
    await expect(toast(page, '请输入邀请码')).toBeVisible();
    await field.fill('ABCDE');
    await bind.click();
    await expect(toast(page, '请输入正确的邀请码')).toBeVisible();
    // Seven characters go in and the field keeps six, which is long enough to be checked and found
    // unknown.
    await field.fill('ZZZZZZ9');
    await expect(field).toHaveValue('ZZZZZZ');
    await expect(top(page).getByText('不正确的邀请码')).toHaveCSS('color', 'rgb(240, 75, 75)');
    await page.screenshot({ path: test.info().outputPath('invite_code_bad.png') });
    await bind.click();
    // The same text was shown for the short code, and that toast may still be on screen; `last`
    // avoids a clash between two matches.
    await expect(toast(page, '请输入正确的邀请码').last()).toBeVisible();
    expect(await backend.log(BIND)).toHaveLength(0);
  });

  test("a friend's code shows its owner, binds and closes the page however the alert closes", async ({
    page,
    openApp,
    backend,
  }) => {
    await typeFriendCode(page, openApp, backend);
    await top(page).getByRole('button', { name: '确认绑定' }).click();
    await expect(dialog(page)).toContainText('恭喜您，邀请码绑定成功');
    // Closes the alert through its mask, not its button. The corner is used because a click goes
    // to the middle by default, where the dialog may be.
    await page.getByTestId('dialog-mask').click({ position: { x: 10, y: 10 } });
    await expect.poll(async () => (await pageStack(page)).map((r) => r.name)).toEqual(['/']);
    expect(await backend.log(BIND)).toHaveLength(1);
  });

  test('a double tap on "确认绑定" binds once, with no refusal after the success', async ({
    page,
    openApp,
    backend,
  }) => {
    await typeFriendCode(page, openApp, backend);
    await top(page).getByRole('button', { name: '确认绑定' }).dblclick();
    await expect(dialog(page)).toContainText('恭喜您，邀请码绑定成功');
    // A refusal from the second tap would put other text or another dialog here, and this click
    // would not find its button.
    await dialog(page).getByRole('button', { name: '我知道了' }).click();
    await expect.poll(async () => (await pageStack(page)).map((r) => r.name)).toEqual(['/']);
    expect(await backend.log(BIND)).toHaveLength(1);
  });

  test('a code pasted with blanks around it is checked and bound without them', async ({
    page,
    openApp,
    backend,
  }) => {
    const { inviterCode } = await centre(backend, {});
    await openCode(page, openApp, backend);
    const field = top(page).getByRole('textbox', { name: '邀请码' });
    // For a code ABCDEF this enters " ABC DEF" and a line break. Blanks must go before the text is
    // cut to six characters, or the last letters would be lost.
    await field.fill(` ${inviterCode.slice(0, 3)} ${inviterCode.slice(3)}\n`);
    await expect(field).toHaveValue(inviterCode);
    await expect(top(page).getByText('邀请人：尾号7001的乘客')).toBeVisible();
    await top(page).getByRole('button', { name: '确认绑定' }).click();
    await expect(dialog(page)).toContainText('恭喜您，邀请码绑定成功');
    const [bind] = await backend.log(BIND);
    // The field could look right while the request still carried blanks, so the code is also read
    // from the logged query.
    expect(queryValue(bind.query, 'code')).toBe(inviterCode);
  });

  test('a check answer that arrives after the text changed is dropped', async ({
    page,
    openApp,
    backend,
  }) => {
    const { inviterCode } = await centre(backend, {});
    await openCode(page, openApp, backend);
    await backend.scenario({ kind: 'slow', path: CHECK, times: 1, delayMs: 1200 });
    const field = top(page).getByRole('textbox', { name: '邀请码' });
    const answered = page.waitForResponse((r) => r.url().includes(CHECK));
    await field.fill(inviterCode);
    // Removes one character while the check of the full code is still waiting for its delayed
    // answer.
    await field.fill(inviterCode.slice(0, 5));
    await answered;
    // The count stays at one because five characters are too few to ask for a check.
    expect(await backend.log(CHECK)).toHaveLength(1);
    // Only the bare label is left: the late answer belongs to a text no longer in the field, so no
    // owner may be shown.
    await expect(top(page).getByTestId('code-check')).toHaveText('校验信息：');
  });
});
