import { queryValue } from '@fake/http_parse';
import { decryptText } from '@fake/routes/account';
import type { Page } from '@playwright/test';
import type { SteerTable } from '@test/platform_hook';
import { type BackendControl, expect, holdClock, type OpenApp, pageStack, pushRoute, test } from './fixtures';
import { clicksInOneTask } from './gestures';
import { codeField, dialog, homeTabs, top } from './locators';

const TEL = '13912345678';
const ONE_CLICK = '本机号码一键登录';
const OTHER_TEL = '其他手机号登录';
const QUICK_LOGIN = '/passenger/app/quick/login';

// A guest taps the orders tab: the app asks for a sign-in.
async function openLogin(page: Page, openApp: OpenApp, steer: SteerTable = {}): Promise<void> {
  await openApp(page, { steer });
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await homeTabs(page).tab('订单').click();
  await expect(page.getByText('欢迎选坐Tavrin商务车')).toBeVisible();
}

function quickSteer(canQuick: boolean, wechat: boolean): SteerTable {
  return {
    quickLogin: canQuick ? { prefetch: { success: true, token: `yd_${TEL}` } } : {},
    wechat: { installed: wechat },
  };
}

// The code boxes take keys once the code request is answered and they hold the focus.
async function typeCode(page: Page, code: string): Promise<void> {
  await expect(codeField(page)).toBeFocused();
  await page.keyboard.type(code);
}

async function typeTel(page: Page, tel: string): Promise<void> {
  await top(page).getByPlaceholder('输入手机号').fill(tel);
}

test.describe('login page', () => {
  const faces = [
    { canQuick: true, wechat: true, oneClick: true, otherTel: 1, phoneRow: false, wx: true },
    { canQuick: true, wechat: false, oneClick: true, otherTel: 1, phoneRow: false, wx: false },
    { canQuick: false, wechat: true, oneClick: false, otherTel: 0, phoneRow: true, wx: true },
    { canQuick: false, wechat: false, oneClick: false, otherTel: 1, phoneRow: true, wx: false },
  ];
  for (const f of faces) {
    test(`face with one-click ${f.canQuick} and WeChat ${f.wechat}`, async ({ page, openApp }) => {
      await openLogin(page, openApp, quickSteer(f.canQuick, f.wechat));
      await expect(page.getByText('更优惠、更方便的城际网约车')).toBeVisible();
      await expect(page.getByRole('button', { name: ONE_CLICK })).toHaveCount(f.oneClick ? 1 : 0);
      await expect(page.getByRole('button', { name: OTHER_TEL })).toHaveCount(f.otherTel);
      await expect(page.getByPlaceholder('输入手机号')).toHaveCount(f.phoneRow ? 1 : 0);
      await expect(page.getByText('其他登录方式')).toHaveCount(f.wx ? 1 : 0);
      await expect(page.getByRole('button', { name: '微信登录' })).toHaveCount(f.wx ? 1 : 0);
      await page.screenshot({ path: test.info().outputPath(`face_${f.canQuick}_${f.wechat}.png`) });
    });
  }

  test('the phone row opens the code page only for a mobile number', async ({ page, openApp }) => {
    await openLogin(page, openApp);
    const button = page.getByRole('button', { name: '获取短信验证码' });
    for (const bad of ['23912345678', '1391234567']) {
      await typeTel(page, bad);
      await expect(button).toBeDisabled();
    }
    await typeTel(page, TEL);
    await button.click();
    await expect(page.getByText(`验证码已发送至 +86 ${TEL}`)).toBeVisible();
  });
});

test('the phone-entry page leads to the code page', async ({ page, openApp, backend }) => {
  await openLogin(page, openApp, quickSteer(true, false));
  await page.getByRole('button', { name: OTHER_TEL }).click();
  await typeTel(page, TEL);
  await top(page).getByRole('button', { name: '获取短信验证码' }).click();
  await expect(page.getByText(`验证码已发送至 +86 ${TEL}`)).toBeVisible();
  expect(await backend.log('/passenger/app/vercode')).toHaveLength(1);
});

for (const entry of ['/login', '/login/tel_input', '/login/bind_tel'] as const) {
  test(`a double tap on "获取短信验证码" on ${entry} opens one code page with one code`, async ({
    page,
    openApp,
    backend,
  }) => {
    if (entry === '/login') await openLogin(page, openApp);
    else {
      await openApp(page, { agreed: true });
      await pushRoute(page, entry, entry === '/login/bind_tel' ? { unionid: 'u1' } : undefined);
    }
    await typeTel(page, TEL);
    await clicksInOneTask(page.getByRole('button', { name: '获取短信验证码' }), 2);
    await expect(page.getByText(`验证码已发送至 +86 ${TEL}`)).toBeVisible();
    await expect.poll(async () => (await backend.log('/passenger/app/vercode')).length).toBe(1);
    expect((await pageStack(page)).map((r) => r.name)).toEqual(['/', entry, '/login/code_input']);
    // Back on the number, the button opens the code page again.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '获取短信验证码' }).click();
    await expect(page.getByText(`验证码已发送至 +86 ${TEL}`)).toBeVisible();
  });
}

test.describe('code page', () => {
  test('sends an encrypted code request, installs its answer as token and signs in', async ({
    page,
    openApp,
    backend,
  }) => {
    await page.clock.install();
    await openLogin(page, openApp);
    await typeTel(page, TEL);
    await page.getByRole('button', { name: '获取短信验证码' }).click();
    await expect(page.getByText('60 秒后重新发送')).toBeVisible();
    await holdClock(page);
    const [request] = await backend.log('/passenger/app/vercode');
    expect(decryptText(String(queryValue(request.query, 'tel')))).toBe(TEL);
    await expect(page.getByText('获取语音验证码')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('code_60.png') });
    await page.clock.runFor(10_000);
    await expect(page.getByText('50 秒后重新发送')).toBeVisible();
    await expect(page.getByText('获取语音验证码')).toHaveCount(0);
    await page.clock.runFor(1000);
    await expect(page.getByText('49 秒后重新发送')).toBeVisible();
    await expect(page.getByText('获取语音验证码')).toBeVisible();
    await page.clock.runFor(4000);
    await page.screenshot({ path: test.info().outputPath('code_45.png') });

    // A wrong code empties the boxes; the count-down runs on.
    const { code, ticket } = await backend.lastCode(TEL);
    const wrong = code === '0000' ? '1111' : '0000';
    await typeCode(page, wrong);
    await expect.poll(async () => (await backend.log('/passenger/app/login')).length).toBe(1);
    await expect(page.locator('.adm-passcode-input-cell').first()).toHaveText('');
    await page.clock.runFor(1000);
    await expect(page.getByText('44 秒后重新发送')).toBeVisible();

    await page.getByRole('button', { name: '验证码', exact: true }).click();
    await typeCode(page, code);
    await expect(homeTabs(page).shown).toHaveText('首页');
    const logins = await backend.log('/passenger/app/login');
    expect(logins[1].headers.authtoken).toBe(ticket);
  });
});

test('a code pasted with the blanks around it, over digits typed already, signs in', async ({
  page,
  openApp,
  backend,
}) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await openLogin(page, openApp);
  await typeTel(page, TEL);
  await page.getByRole('button', { name: '获取短信验证码' }).click();
  await typeCode(page, '9');
  const { code } = await backend.lastCode(TEL);
  await page.evaluate((text) => navigator.clipboard.writeText(text), ` ${code} `);
  await page.keyboard.press('Control+V');
  await expect(homeTabs(page).shown).toHaveText('首页');
  const logins = await backend.log('/passenger/app/login');
  expect(logins.map((l) => JSON.parse(l.bodyText).authCode)).toEqual([code]);
});

// The code page for a number whose SMS code the backend refuses.
async function openRefusedCodePage(page: Page, openApp: OpenApp, backend: BackendControl): Promise<void> {
  await backend.scenario({
    kind: 'code301',
    path: '/passenger/app/vercode',
    times: 1,
    message: '发送太频繁',
  });
  await openLogin(page, openApp);
  await typeTel(page, TEL);
  await page.getByRole('button', { name: '获取短信验证码' }).click();
}

// A code asked for TEL, then, back on the login page, for `second`.
async function askForTwoNumbers(page: Page, openApp: OpenApp, second: string): Promise<void> {
  await openLogin(page, openApp);
  const submit = page.getByRole('button', { name: '获取短信验证码' });
  await typeTel(page, TEL);
  await submit.click();
  await expect(page.getByText(`验证码已发送至 +86 ${TEL}`)).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await typeTel(page, second);
  await submit.click();
}

test.describe('code page count-down', () => {
  test('coming back with the same number keeps the count-down; a changed number sends anew', async ({
    page,
    openApp,
    backend,
  }) => {
    await page.clock.install();
    await openLogin(page, openApp);
    const submit = page.getByRole('button', { name: '获取短信验证码' });
    await typeTel(page, TEL);
    await submit.click();
    await expect(page.getByText('60 秒后重新发送')).toBeVisible();
    await holdClock(page);
    await page.clock.runFor(20_000);
    await page.getByRole('button', { name: '返回' }).click();
    await submit.click();
    await expect(page.getByText('40 秒后重新发送')).toBeVisible();
    await expect(page.getByText('获取语音验证码')).toBeVisible();
    expect(await backend.log('/passenger/app/vercode')).toHaveLength(1);

    // The login page's own row has no change handler; the new number still gets its code.
    await page.getByRole('button', { name: '返回' }).click();
    await typeTel(page, '13912345679');
    await submit.click();
    await expect(page.getByText('60 秒后重新发送')).toBeVisible();
    const sent = await backend.log('/passenger/app/vercode');
    expect(sent.map((r) => decryptText(String(queryValue(r.query, 'tel'))))).toEqual([TEL, '13912345679']);
  });

  test('a failed code request offers the resend at once', async ({ page, openApp, backend }) => {
    await openRefusedCodePage(page, openApp, backend);
    await expect(page.getByText('发送太频繁')).toBeVisible();
    const resend = page.getByRole('button', { name: '重新发送验证码' });
    await expect(resend).toBeVisible();
    await expect(page.getByText('获取语音验证码')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('code_0.png') });
    await resend.click();
    await expect(page.getByText('60 秒后重新发送')).toBeVisible();
    expect(await backend.log('/passenger/app/vercode')).toHaveLength(2);
  });

  test('a double tap on "重新发送验证码" sends one code', async ({ page, openApp, backend }) => {
    await openRefusedCodePage(page, openApp, backend);
    const resend = page.getByRole('button', { name: '重新发送验证码' });
    await expect(resend).toBeVisible();
    await clicksInOneTask(resend, 2);
    await expect(page.getByText(/秒后重新发送/)).toBeVisible();
    await expect(codeField(page)).toBeFocused();
    expect(await backend.log('/passenger/app/vercode')).toHaveLength(2);
  });

  test('the voice code is announced and its answer signs in', async ({ page, openApp, backend }) => {
    await page.clock.install();
    await openLogin(page, openApp);
    await typeTel(page, TEL);
    await page.getByRole('button', { name: '获取短信验证码' }).click();
    await expect(page.getByText('60 秒后重新发送')).toBeVisible();
    await holdClock(page);
    await page.clock.runFor(11_000);
    await page.getByRole('button', { name: '获取语音验证码' }).click();
    const alert = dialog(page);
    await expect(alert).toContainText('语音验证码');
    await expect(alert).toContainText('我们将以电话的方式告知你验证码，请注意接听');
    await page.screenshot({ path: test.info().outputPath('voice.png') });
    // Closed by the backdrop too, the alert hands over to the code input.
    await page.getByTestId('dialog-mask').click({ position: { x: 10, y: 10 } });
    const [voice] = await backend.log('/passenger/voice/vercode');
    expect(decryptText(String(queryValue(voice.query, 'tel')))).toBe(TEL);
    await expect(page.getByText('49 秒后重新发送')).toBeVisible();
    const { code } = await backend.lastCode(TEL);
    await typeCode(page, code);
    await expect(homeTabs(page).shown).toHaveText('首页');
  });

  test("a code request for a number left behind that fails late keeps the new number's count-down", async ({
    page,
    openApp,
    backend,
  }) => {
    await page.clock.install();
    let failFirst!: () => void;
    const firstFailed = new Promise<void>((resolve) => {
      failFirst = resolve;
    });
    let calls = 0;
    await page.route('**/passenger/app/vercode?**', async (route) => {
      if (++calls > 1) return route.continue();
      await firstFailed;
      await route.abort('failed');
    });
    await askForTwoNumbers(page, openApp, '13912345679');
    await expect(page.getByText('60 秒后重新发送')).toBeVisible();
    await expect.poll(async () => (await backend.log('/passenger/app/vercode')).length).toBe(1);
    await holdClock(page);
    failFirst();
    await expect(page.getByText('网络异常，请稍后重试')).toBeVisible();
    await page.clock.runFor(5000);
    await expect(page.getByText('55 秒后重新发送')).toBeVisible();
  });

  test("a code request for a number left behind that answers late leaves the new number's sign-in", async ({
    page,
    openApp,
    backend,
  }) => {
    const other = '13912345679';
    await backend.scenario({ kind: 'slow', path: '/passenger/app/vercode', times: 1, delayMs: 1500 });
    let answered = 0;
    page.on('response', (r) => {
      if (r.url().includes('/passenger/app/vercode')) answered++;
    });
    await askForTwoNumbers(page, openApp, other);
    await expect(page.getByText(`验证码已发送至 +86 ${other}`)).toBeVisible();
    // the first number's answer comes last
    await expect.poll(() => answered).toBe(2);
    const { code, ticket } = await backend.lastCode(other);
    await typeCode(page, code);
    await expect(homeTabs(page).shown).toHaveText('首页');
    expect((await backend.log('/passenger/app/login')).map((r) => r.headers.authtoken)).toEqual([ticket]);
  });

  test('a double tap on the voice code asks for one call', async ({ page, openApp, backend }) => {
    await backend.scenario({ kind: 'slow', path: '/passenger/voice/vercode', times: 1, delayMs: 500 });
    // A refused SMS code offers the voice code at once.
    await openRefusedCodePage(page, openApp, backend);
    await page.getByRole('button', { name: '获取语音验证码' }).dblclick();
    await expect(dialog(page)).toContainText('我们将以电话的方式告知你验证码，请注意接听');
    await dialog(page).getByRole('button', { name: '知道了' }).click();
    await expect(dialog(page)).toHaveCount(0);
    expect(await backend.log('/passenger/voice/vercode')).toHaveLength(1);
  });

  test('help tells the service phone', async ({ page, openApp }) => {
    await openLogin(page, openApp);
    await typeTel(page, TEL);
    await page.getByRole('button', { name: '获取短信验证码' }).click();
    await page.getByRole('button', { name: '帮助' }).click();
    await expect(page.getByText('收不到验证码？')).toBeVisible();
    await expect(page.getByText(/拨打客服电话[\d-]+ 申请客服协助。/)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('help.png') });
  });
});

test.describe('one-click sign-in', () => {
  test('a failed number fetch leaves the phone row for good', async ({ page, openApp }) => {
    await openLogin(page, openApp, {
      ...quickSteer(true, false),
      quickLogin: { prefetch: { success: true, token: 't' }, login: { success: false } },
    });
    await page.getByRole('button', { name: ONE_CLICK }).click();
    await expect(page.getByText('抱歉，获取手机号失败，请手动输入手机号登录')).toBeVisible();
    await expect(page.getByPlaceholder('输入手机号')).toBeVisible();
    await expect(page.getByRole('button', { name: ONE_CLICK })).toHaveCount(0);
  });

  test('a reply without passenger shows its message and offers the button again', async ({
    page,
    openApp,
    backend,
  }) => {
    await openLogin(page, openApp, {
      quickLogin: {
        prefetch: { success: true, token: 't' },
        login: { success: true, ydToken: 'bad', accessToken: 'a' },
      },
    });
    await page.getByRole('button', { name: ONE_CLICK }).click();
    await expect(page.getByText('一键登录校验失败，请使用验证码登录')).toBeVisible();
    await expect(page.getByRole('button', { name: ONE_CLICK })).toHaveAttribute('data-state', 'idle');
    expect(await backend.log('/passenger/app/quick/login')).toHaveLength(1);
  });

  test('a fast reply is handled at 1000 ms and returns to the page that asked', async ({
    page,
    openApp,
    backend,
  }) => {
    await page.clock.install();
    await openApp(page, {
      steer: {
        quickLogin: {
          prefetch: { success: true, token: 't' },
          login: { success: true, ydToken: `yd_${TEL}`, accessToken: 'a' },
        },
      },
    });
    await page.getByRole('button', { name: '同意', exact: true }).click();
    // A guest's coupon page is refused by the backend, which asks for a sign-in.
    await pushRoute(page, '/setting/coupon');
    await expect(page.getByText('欢迎选坐Tavrin商务车')).toBeVisible();
    await holdClock(page);
    const replied = page.waitForResponse((r) => r.url().includes(QUICK_LOGIN));
    await page.getByRole('button', { name: ONE_CLICK }).click();
    await replied;
    // The button turns into a spinner without a label.
    const spinning = page.locator('button[data-state="loading"]');
    await expect(spinning).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('one_click_loading.png') });
    await page.clock.runFor(990);
    await expect(spinning).toBeVisible();
    await page.clock.runFor(10);
    await expect(page.getByText('欢迎选坐Tavrin商务车')).toHaveCount(0);
    await expect
      .poll(async () => (await pageStack(page)).map((r) => r.name))
      .toEqual(['/', '/setting/coupon']);
    expect(await backend.log(QUICK_LOGIN)).toHaveLength(1);
  });

  test('a double tap while the authorisation page opens signs in once', async ({
    page,
    openApp,
    backend,
  }) => {
    await openLogin(page, openApp, quickSteer(true, false));
    // The operator's page takes a moment to come up over the app.
    await page.evaluate((tel) => {
      const steer = window.__PLATFORM_STEER__;
      if (steer)
        steer.quickLogin = {
          ...steer.quickLogin,
          login: new Promise((answer) =>
            setTimeout(() => answer({ success: true, ydToken: `yd_${tel}`, accessToken: 'a' }), 300),
          ),
        };
    }, TEL);
    await page.getByRole('button', { name: ONE_CLICK }).dblclick();
    await expect(page.getByText('欢迎选坐Tavrin商务车')).toHaveCount(0);
    await expect.poll(async () => (await pageStack(page)).map((r) => r.name)).toEqual(['/']);
    expect(await backend.log(QUICK_LOGIN)).toHaveLength(1);
  });
});

test.describe('WeChat sign-in', () => {
  test('WeChat missing at the tap', async ({ page, openApp, backend }) => {
    await openLogin(page, openApp, quickSteer(false, true));
    await page.evaluate(() => {
      if (window.__PLATFORM_STEER__) window.__PLATFORM_STEER__.wechat = { installed: false };
    });
    await page.getByRole('button', { name: '微信登录' }).click();
    await expect(page.getByText('抱歉，没有在您的手机检测到微信，无法使用微信登录')).toBeVisible();
    expect(await backend.log('/passenger/app/wx/login')).toHaveLength(0);
  });

  for (const answer of ['refuse', 'noCode', 'wrongState']) {
    test(`an answer "${answer}" is refused without a request`, async ({ page, openApp, backend }) => {
      await openLogin(page, openApp, { wechat: { installed: true, auth: answer } });
      await page.getByRole('button', { name: '微信登录' }).click();
      await expect(page.getByText('授权被拒绝')).toBeVisible();
      expect(await backend.log('/passenger/app/wx/login')).toHaveLength(0);
    });
  }

  test('a bound WeChat account signs in and closes the page', async ({ page, openApp }) => {
    await openLogin(page, openApp, { wechat: { installed: true, auth: { code: 'wx_bound' } } });
    await page.getByRole('button', { name: '微信登录' }).click();
    await expect(page.getByText('欢迎选坐Tavrin商务车')).toHaveCount(0);
    await homeTabs(page).tab('我的').click();
    await expect(homeTabs(page).shown).toHaveText('我的');
  });

  test('an unbound answer that comes after the page was left opens no binding page', async ({
    page,
    openApp,
    backend,
  }) => {
    await openLogin(page, openApp, { wechat: { installed: true, auth: { code: 'fresh' } } });
    await backend.scenario({ kind: 'slow', path: '/passenger/app/wx/login', times: 1, delayMs: 800 });
    const reply = page.waitForResponse((r) => r.url().includes('/passenger/app/wx/login'));
    await page.getByRole('button', { name: '微信登录' }).click();
    await expect.poll(() => backend.log('/passenger/app/wx/login')).toHaveLength(1);
    await top(page).getByRole('button', { name: '返回' }).click();
    await expect(page.getByText('欢迎选坐Tavrin商务车')).toHaveCount(0);
    await reply;
    // A moment for the app to act on the reply: the home page is still what shows.
    await page.waitForTimeout(300);
    expect((await pageStack(page)).map((r) => r.name)).toEqual(['/']);
  });

  test('an unbound account binds a phone and signs in with its union id', async ({
    page,
    openApp,
    backend,
  }) => {
    await openLogin(page, openApp, { wechat: { installed: true, auth: { code: 'fresh' } } });
    await page.getByRole('button', { name: '微信登录' }).click();
    await expect(page.getByText('绑定手机号')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('bind_tel.png') });
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByText('其他登录方式')).toBeVisible();
    await page.getByRole('button', { name: '微信登录' }).click();
    // The login page has a phone field too: type only once the binding page is on top.
    await expect(top(page).getByRole('heading', { name: '绑定手机号' })).toBeVisible();
    await typeTel(page, TEL);
    await page.getByRole('button', { name: '获取短信验证码' }).click();
    await expect(page.getByText(`验证码已发送至 +86 ${TEL}`)).toBeVisible();
    const { code } = await backend.lastCode(TEL);
    await typeCode(page, code);
    await expect(homeTabs(page).shown).toHaveText('首页');
    const [login] = await backend.log('/passenger/app/login');
    expect((login.body as { unionid: string }).unionid).toBe('union_fresh');
  });
});
