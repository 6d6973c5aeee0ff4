/*
 * Drives the privacy pages in a browser, starting from the button on the consent page and never
 * agreeing to anything. Each test opens the policy by itself, and two go on to the lists it links
 * to. Pages stack, so lookups go through the topmost page and the app bar title tells which page
 * that is. Going back must finish before the next lookup, or it would search the page being left.
 */
import { expect, test } from './fixtures';
import { appBarTitle, backArrow, top } from './locators';

// The privacy policy and its two lists, reached from the consent page before any consent.

test('before consent the policy opens, only its two labels lead on, and both lists show', async ({
  page,
  openApp,
}) => {
  await openApp(page);
  await page.getByRole('button', { name: '相关法律条款及隐私政策' }).click();
  await expect(appBarTitle(page)).toHaveText('Tavrin商务车隐私政策');
  await expect(top(page).getByText('个人信息保护及隐私政策', { exact: true })).toBeVisible();
  await expect(top(page).getByText('3.3、Android系统权限调用', { exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('privacy.png') });

  const point5 = top(page)
    .locator('p')
    .filter({ hasText: /^5、位置/ });
  // The paragraph's own text does not react, its label does.
  await point5.click({ position: { x: 10, y: 10 } });
  await expect(appBarTitle(page)).toHaveText('Tavrin商务车隐私政策');
  await point5.getByRole('button', { name: '《Tavrin商务车设备权限列表》' }).click();
  await expect(appBarTitle(page)).toHaveText('用户隐私政策');
  await expect(top(page).getByText('Tavrin设备权限列表', { exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('permission_list.png') });

  const entries = top(page).getByTestId('permission-entry');
  // This assertion retries until the list is rendered, whereas `allTextContents` below reads once
  // without waiting, so the count has to come first.
  await expect(entries).toHaveCount(15);
  const lines = async (i: number) => entries.nth(i).locator('p').allTextContents();
  // The published identifiers, Cyrillic Te and En included, trailing blanks kept.
  expect((await lines(0))[1]).toBe('android.permission.READ_EXTERNAL_S\u0422ORAGE');
  expect((await lines(2))[1]).toBe('android.permission.READ_P\u041DONE_STATE');
  // `allTextContents` gives raw text and `toBe` compares it exactly; `toHaveText` would normalise
  // whitespace and miss a lost trailing blank.
  expect((await lines(6))[1]).toBe('android.permission.READ_CONTACTS ');
  expect(await lines(9)).toEqual([
    '10.访问应用列表 ',
    '权限功能说明:访问应用列表确认是否安装特定软件',
    expect.stringMatching(/^使用场景与目的:通过第三方支付软件/),
  ]);
  // Numbering restarts here: index 9 holds entry "10." and index 10 holds entry "1." of the next
  // group.
  expect(await lines(10)).toEqual([
    '1.NSCameraUsageDescription',
    '权限功能说明:使用摄像头',
    '使用场景与目的:用于帮助您在上传行李照片、在线客服反馈等场景使用该权限的相关功能',
  ]);
  await backArrow(page).click();

  await top(page).getByRole('button', { name: '《Tavrin商务车SDK列表》' }).click();
  await expect(top(page).getByText('Tavrin接入第三方SDK目录', { exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('sdk_list.png') });
  // The consent page still stands below: nothing was agreed.
  await expect(page.locator('.nav-page').first()).toContainText('法律条款及隐私保护提示');
});

test('three links of one label each open their own address under that label', async ({
  page,
  openApp,
  context,
}) => {
  // Providers' pages never load here: every outside address gets a stand-in page.
  const opened: string[] = [];
  // Registered on the context before the app opens, so requests from the iframes are caught too;
  // `fulfill` answers them without touching the network.
  await context.route(/^https:\/\//, (route) => {
    opened.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<p>policy</p>' });
  });
  await openApp(page);
  await page.getByRole('button', { name: '相关法律条款及隐私政策' }).click();
  await top(page).getByRole('button', { name: '《Tavrin商务车SDK列表》' }).click();
  await expect(appBarTitle(page)).toHaveText('用户隐私政策');

  // A label is plain text.
  await top(page).getByText('高德隐私政策链接：').click();
  await expect(appBarTitle(page)).toHaveText('用户隐私政策');

  // The anchor keeps out the line whose label has a name before the same words, clicked above.
  const rows = top(page)
    .locator('div')
    .filter({ hasText: /^隐私政策链接：/ });
  await expect(rows).toHaveCount(3);
  const urls = await rows.getByRole('button').allTextContents();
  // Two rows sharing an address would give a set of 2.
  expect(new Set(urls).size).toBe(3);
  for (const [i, url] of urls.entries()) {
    await rows.nth(i).getByRole('button').click();
    await expect(appBarTitle(page)).toHaveText('隐私政策链接');
    await expect(top(page).locator('iframe')).toHaveAttribute('src', url);
    // The `src` attribute alone doesn't prove a load. The route handler fills `opened`
    // asynchronously, hence the poll.
    await expect.poll(() => opened.includes(url)).toBe(true);
    if (i === 0) await page.screenshot({ path: test.info().outputPath('sdk_webview.png') });
    await backArrow(page).click();
    await expect(appBarTitle(page)).toHaveText('用户隐私政策');
  }
});

test("the policy's contacts are the start-up data's service phone and the build's mailbox", async ({
  page,
  openApp,
}) => {
  await openApp(page);
  await page.getByRole('button', { name: '相关法律条款及隐私政策' }).click();
  // With `exact`, the element's whole text must match, so an extra digit fails.
  await expect(top(page).getByText('12.1、客服热线：400-800-6666', { exact: true })).toBeVisible();
  await expect(top(page).getByText('12.2、服务邮箱：privacy@example.test', { exact: true })).toBeVisible();
});
