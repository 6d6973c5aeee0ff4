import type { Page } from '@playwright/test';
import { type BackendControl, expect, holdClock, type OpenApp, pushRoute, signedIn, test } from './fixtures';
import { appBarTitle, dialog, row, top } from './locators';

// The feedback page: tags, description and pictures sent in the backend's key order.

const SAVE = '/passenger/common/save/suggest';
const content = (page: Page) =>
  top(page).getByPlaceholder('请填写不少于10个字的描述，有助于我们能更快的解决问题');
const tag = (page: Page, text: string) => top(page).getByText(text, { exact: true });
const submit = (page: Page) => top(page).getByRole('button', { name: '提交' });
const thanks = (page: Page) => dialog(page, '特别感谢');

// Signed in, on the feedback page above the settings page.
async function openSuggest(page: Page, openApp: OpenApp, backend: BackendControl): Promise<void> {
  await signedIn(page, openApp, backend);
  await pushRoute(page, '/setting/sub_setting/index');
  await row(page, '意见反馈').click();
  await expect(appBarTitle(page)).toHaveText(' 意见反馈');
}

async function pickNext(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => {
    window.__PLATFORM_STEER__ = { ...window.__PLATFORM_STEER__, imagePicker: { pickImage: { name: n } } };
  }, name);
}

async function sentBodies(backend: BackendControl): Promise<string[]> {
  return (await backend.log(SAVE)).map((e) => e.bodyText);
}

test('a description of 9 characters is refused before any request; 10, blanks too, are sent; the page closes 100 ms after the thanks', async ({
  page,
  openApp,
  backend,
}) => {
  await openSuggest(page, openApp, backend);
  await page.screenshot({ path: test.info().outputPath('suggest.png') });
  await content(page).fill('希望增加晚间的班次');
  await submit(page).click();
  await expect(page.getByText('请至少填写10个字的描述信息')).toBeVisible();
  expect(await sentBodies(backend)).toEqual([]);

  // Counted as typed, nothing trimmed (this backend then refuses a blank text).
  await content(page).fill(' '.repeat(10));
  await submit(page).click();
  await expect
    .poll(() => sentBodies(backend))
    .toEqual([JSON.stringify({ suggestType: '', suggestContent: ' '.repeat(10), clientType: 'app' })]);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(thanks(page)).toHaveCount(0);

  await content(page).fill('希望增加晚间的班次。');
  await submit(page).click();
  await expect(thanks(page)).toContainText('感谢您的反馈，我们将认真查看并持续提升用户体验。');
  await page.screenshot({ path: test.info().outputPath('suggest_thanks.png') });
  expect(await sentBodies(backend)).toHaveLength(2);

  await page.clock.install();
  await holdClock(page);
  await thanks(page).getByRole('button', { name: '我知道了' }).click();
  await page.clock.runFor(90);
  await expect(appBarTitle(page)).toHaveText(' 意见反馈');
  await page.clock.runFor(20);
  await expect(appBarTitle(page)).toHaveText('设置');
});

test('the description is counted as its counter shows it: nine characters with flags are refused', async ({
  page,
  openApp,
  backend,
}) => {
  await openSuggest(page, openApp, backend);
  await content(page).fill('希望增加班次🇨🇳🇨🇳🇨🇳');
  await expect(top(page).getByText('9/500')).toBeVisible();
  await submit(page).click();
  await expect(page.getByText('请至少填写10个字的描述信息')).toBeVisible();
  expect(await sentBodies(backend)).toEqual([]);
});

test('tags in the order chosen, at most three; pictures renumbered after a removal', async ({
  page,
  openApp,
  backend,
}) => {
  await openSuggest(page, openApp, backend);
  for (const t of ['其他', '车费定价', '平台规则']) await tag(page, t).click();
  await tag(page, '优惠活动').click();
  await expect(page.getByText('最多选择3项标签')).toBeVisible();
  await expect(tag(page, '优惠活动')).toHaveAttribute('data-selected', 'false');
  // A second tap deselects, after which another may be chosen.
  await tag(page, '平台规则').click();
  await expect(tag(page, '平台规则')).toHaveAttribute('data-selected', 'false');

  const add = top(page).getByRole('button', { name: '添加描述图片' });
  // A slow upload shows the spinner in its slot.
  await backend.scenario({ kind: 'slow', host: 'oss', times: 1, delayMs: 800 });
  await pickNext(page, 'a.png');
  await add.click();
  await expect(add.locator('.adm-spin-loading')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('suggest_uploading.png') });
  await expect(top(page).getByRole('img', { name: '描述图片1' })).toBeVisible();
  for (const name of ['b.png', 'c.png']) {
    await pickNext(page, name);
    await add.click();
    await expect(top(page).getByRole('img', { name: `描述图片${name === 'b.png' ? 2 : 3}` })).toBeVisible();
  }
  await expect(add).toHaveCount(0);
  await content(page).fill('车费比预估的高了不少，希望说明原因');
  await page.screenshot({ path: test.info().outputPath('suggest_full.png') });

  await top(page).getByRole('button', { name: '删除描述图片1' }).click();
  await expect(add).toBeVisible();
  await expect
    .poll(async () => (await backend.log('/passenger/common/delete/oss/object')).map((e) => e.query))
    .toEqual([
      [
        ['type', 'suggest'],
        ['fileName', 'a.png'],
      ],
    ]);

  await tag(page, '平台规则').click();
  await tag(page, '平台规则').click();
  await submit(page).click();
  await expect(thanks(page)).toBeVisible();
  const [body] = await sentBodies(backend);
  const sent = JSON.parse(body) as Record<string, string>;
  expect(Object.keys(sent)).toEqual(['suggestType', 'suggestContent', 'clientType', 'img1', 'img2']);
  expect(sent).toMatchObject({ suggestType: '其他,车费定价', clientType: 'app' });
  expect([sent.img1, sent.img2].map((a) => a.slice(a.lastIndexOf('/') + 1))).toEqual(['b.png', 'c.png']);
  // The backdrop closes the thanks as its button does.
  await page.getByTestId('dialog-mask').click({ position: { x: 10, y: 10 } });
  await expect(appBarTitle(page)).toHaveText('设置');
});

test('a double tap on "提交" sends the feedback once', async ({ page, openApp, backend }) => {
  await openSuggest(page, openApp, backend);
  await content(page).fill('希望增加晚间的班次。');
  await submit(page).dblclick();
  await expect(thanks(page)).toContainText('感谢您的反馈');
  await thanks(page).getByRole('button', { name: '我知道了' }).click();
  await expect(appBarTitle(page)).toHaveText('设置');
  expect(await sentBodies(backend)).toHaveLength(1);
});

test('a refused submission keeps every entry', async ({ page, openApp, backend }) => {
  await openSuggest(page, openApp, backend);
  await tag(page, '功能建议').click();
  await content(page).fill('希望可以支持预约返程的车票');
  // A tap beside the field closes the keyboard.
  await expect(content(page)).toBeFocused();
  await top(page).getByText('问题或建议描述').click();
  await expect(content(page)).not.toBeFocused();
  await backend.scenario({ kind: 'code301', path: SAVE, message: '提交过于频繁' });
  await submit(page).click();
  await expect(page.getByText('提交过于频繁')).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(thanks(page)).toHaveCount(0);
  await expect(content(page)).toHaveValue('希望可以支持预约返程的车票');
  await expect(tag(page, '功能建议')).toHaveAttribute('data-selected', 'true');
});

test('sending closes the keyboard, also after a tap that leaves the focus in the field', async ({
  page,
  openApp,
  backend,
}) => {
  await openSuggest(page, openApp, backend);
  await content(page).fill('希望可以支持预约返程的车票');
  await expect(content(page)).toBeFocused();
  await backend.scenario({ kind: 'slow', path: SAVE, times: 1, delayMs: 1000 });
  // A phone's web view does not move the focus to a tapped button.
  await submit(page).dispatchEvent('click');
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  await expect(content(page)).not.toBeFocused();
  await expect(thanks(page)).toBeVisible();
  expect(await sentBodies(backend)).toHaveLength(1);
});

// A second tap on the slot while its picture uploads starts nothing: one upload, one picture.
for (const before of [0, 2]) {
  test(`with ${before} pictures, a tap on the slot still uploading uploads nothing more`, async ({
    page,
    openApp,
    backend,
  }) => {
    await openSuggest(page, openApp, backend);
    const add = top(page).getByRole('button', { name: '添加描述图片' });
    const pictures = top(page).getByRole('img', { name: /^描述图片/ });
    for (let i = 1; i <= before; i++) {
      await pickNext(page, `old${i}.png`);
      await add.click();
      await expect(pictures).toHaveCount(i);
    }
    await backend.scenario({ kind: 'slow', host: 'oss', times: 1, delayMs: 1000 });
    await pickNext(page, 'new.png');
    await add.click();
    await expect(add.locator('.adm-spin-loading')).toBeVisible();
    await add.click();
    await expect(pictures).toHaveCount(before + 1);
    await expect(top(page).locator('.adm-spin-loading')).toHaveCount(0);
    const uploads = (await backend.log()).filter((e) => e.host === 'oss' && e.method === 'POST');
    expect(uploads).toHaveLength(before + 1);
    await expect(pictures).toHaveCount(before + 1);
    expect(await backend.log('/passenger/common/delete/oss/object')).toHaveLength(0);
  });
}

test.describe('a session renewal that fails on the way', () => {
  for (const kind of ['status500', 'drop'] as const) {
    test(`${kind === 'drop' ? 'dropped' : 'answered HTTP 500'}: the network message, the form kept, and the next tap renews`, async ({
      page,
      openApp,
      backend,
    }) => {
      await openSuggest(page, openApp, backend);
      await content(page).fill('希望增加晚间的班次。');
      await backend.expireTokens('auth');
      // The expired request passes by; the one carrying the refresh token meets the failure (the
      // browser sends a dropped request again on a new connection: those are dropped too).
      await backend.scenario({ kind: 'slow', path: SAVE, times: 1, delayMs: 0 });
      await backend.scenario({ kind, path: SAVE, times: kind === 'drop' ? undefined : 1 });
      await submit(page).click();
      await expect(page.getByText('网络异常，请稍后重试')).toHaveCount(1);
      await page.screenshot({ path: test.info().outputPath(`renewal_${kind}.png`) });
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
      await expect(page.locator('[data-route="/login"]')).toHaveCount(0);
      await expect(appBarTitle(page)).toHaveText(' 意见反馈');
      await expect(content(page)).toHaveValue('希望增加晚间的班次。');

      await backend.clearScenarios();
      await submit(page).click();
      await expect(thanks(page)).toBeVisible();
      const renewals = (await backend.log(SAVE)).map((r) => r.headers.refreshtoken).filter(Boolean);
      expect(new Set(renewals).size).toBe(1);
    });
  }
});
