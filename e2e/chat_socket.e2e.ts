import type { Page } from '@playwright/test';
import { serviceFrame } from './chat_frames';
import { chat, openChat } from './chat_helpers';
import { type BackendControl, expect, popRoute, pushRoute, TEST_API_URL, test } from './fixtures';
import { codeField, homeTabs, top } from './locators';

const OTHER_TEL = '13912345678';

// Start-up finds the seeded passenger signed in: every API request carries their token.
async function signIn(page: Page, backend: BackendControl): Promise<string> {
  const { passenger, authToken } = await backend.seedPassenger();
  await page.route(`${TEST_API_URL}**`, (route) =>
    route.continue({ headers: { ...route.request().headers(), authtoken: authToken } }),
  );
  return passenger.id;
}

async function signedInSockets(backend: BackendControl): Promise<string[]> {
  const { connections } = await backend.ws();
  return connections.filter((c) => c.open && c.signedIn).map((c) => c.uid);
}

test.describe('customer-service chat socket', () => {
  test('opens for a signed-in passenger, marks "我的" for a message nobody read, reopens after a drop', async ({
    page,
    openApp,
    backend,
  }) => {
    const passengerId = await signIn(page, backend);
    await openApp(page);
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect.poll(() => signedInSockets(backend)).toEqual([passengerId]);
    const [first] = (await backend.ws()).connections;
    expect(first.url).toMatch(/^\/\?uid=[A-Za-z0-9]+==&type=passenger&timestamp=\d+$/);

    const mine = homeTabs(page).item('我的');
    await expect(mine.getByTestId('unread-dot')).toHaveCount(0);
    const sent = await backend.wsPush(serviceFrame(passengerId, 0, '您好，有什么可以帮您？'));
    // The control client reads numbers losslessly.
    expect(Number(sent)).toBe(1);
    await expect(mine.getByTestId('unread-dot')).toBeVisible();

    expect(Number(await backend.wsDrop())).toBe(1);
    await expect.poll(() => signedInSockets(backend)).toEqual([passengerId]);
    expect((await backend.ws()).connections).toHaveLength(2);
  });
});

test("a sign-in as another passenger after the session ended shows none of the former passenger's chat", async ({
  page,
  openApp,
  backend,
}) => {
  const { passengerId } = await openChat(page, openApp, backend);
  await backend.wsPush(serviceFrame(passengerId, 0, '只给前一位乘客的消息'));
  await expect(chat(page).getByText('只给前一位乘客的消息')).toBeVisible();
  // The session ends: the home page's look-up on coming back finds no way back and opens the sign-in.
  await backend.expireTokens('all');
  await popRoute(page);
  await expect(page.getByText('欢迎选坐Tavrin商务车')).toBeVisible();
  await top(page).getByPlaceholder('输入手机号').fill(OTHER_TEL);
  await top(page).getByRole('button', { name: '获取短信验证码' }).click();
  await expect(codeField(page)).toBeFocused();
  await page.keyboard.type((await backend.lastCode(OTHER_TEL)).code);
  await expect(page.getByText('欢迎选坐Tavrin商务车')).toHaveCount(0);

  await pushRoute(page, '/chart/view');
  await expect(chat(page).getByText('客服', { exact: true })).toBeVisible();
  await expect.poll(async () => (await backend.ws()).connections.filter((c) => c.open).length).toBe(1);
  await expect(chat(page).getByText('只给前一位乘客的消息')).toHaveCount(0);
});
