import { queryValue } from '@fake/http_parse';
import { decryptText } from '@fake/routes/account';
import type { Page } from '@playwright/test';
import type { SteerTable } from '@/platform/test_hook';
import { type BackendControl, expect, test } from './fixtures';

const TEL = '13912345678';
const ONE_CLICK = '本机号码一键登录';
const OTHER_TEL = '其他手机号登录';

type OpenApp = (page: Page, opts?: { steer?: SteerTable }) => Promise<void>;

// A guest taps the orders tab: the app asks for a sign-in.
async function openLogin(page: Page, openApp: OpenApp, steer: SteerTable = {}): Promise<void> {
  await openApp(page, { steer });
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.locator('.adm-tab-bar-item').filter({ hasText: '订单' }).click();
  await expect(page.getByText('欢迎选坐Tavrin商务车')).toBeVisible();
}

function quickSteer(canQuick: boolean, wechat: boolean): SteerTable {
  return {
    quickLogin: canQuick ? { prefetch: { success: true, token: `yd_${TEL}` } } : {},
    wechat: { installed: wechat },
  };
}

// The last code the backend sent to `tel`, and the text its request answered with.
async function codeSent(backend: BackendControl, tel = TEL): Promise<{ code: string; ticket: string }> {
  const res = await fetch(new URL('account/code', backend.base), {
    method: 'POST',
    headers: { 'x-fake-tenant': backend.tenant, 'Content-Type': 'application/json' },
    body: JSON.stringify({ telephone: tel }),
  });
  return (await res.json()) as { code: string; ticket: string };
}

async function typeTel(page: Page, tel: string): Promise<void> {
  await page.getByPlaceholder('输入手机号').fill(tel);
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
      await page.screenshot({ path: `/tmp/login/face_${f.canQuick}_${f.wechat}.png` });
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
    const [request] = await backend.log('/passenger/app/vercode');
    expect(decryptText(String(queryValue(request.query, 'tel')))).toBe(TEL);
    await expect(page.getByText('获取语音验证码')).toHaveCount(0);
    await page.screenshot({ path: '/tmp/login/code_60.png' });
    await page.clock.runFor(10_000);
    await expect(page.getByText('50 秒后重新发送')).toBeVisible();
    await expect(page.getByText('获取语音验证码')).toHaveCount(0);
    await page.clock.runFor(1000);
    await expect(page.getByText('49 秒后重新发送')).toBeVisible();
    await expect(page.getByText('获取语音验证码')).toBeVisible();
    await page.clock.runFor(4000);
    await page.screenshot({ path: '/tmp/login/code_45.png' });

    // A wrong code empties the boxes; the count-down runs on.
    const { code, ticket } = await codeSent(backend);
    const wrong = code === '0000' ? '1111' : '0000';
    await page.keyboard.type(wrong);
    await expect.poll(async () => (await backend.log('/passenger/app/login')).length).toBe(1);
    await expect(page.locator('.adm-passcode-input-cell').first()).toHaveText('');
    await page.clock.runFor(1000);
    await expect(page.getByText('44 秒后重新发送')).toBeVisible();

    await page.getByRole('button', { name: '验证码', exact: true }).click();
    await page.keyboard.type(code);
    await expect(page.locator('.adm-tab-bar-item-active')).toHaveText('首页');
    const logins = await backend.log('/passenger/app/login');
    expect(logins[1].headers.authtoken).toBe(ticket);
  });
});
