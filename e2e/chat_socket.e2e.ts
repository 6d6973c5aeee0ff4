import type { Page } from '@playwright/test';
import { serviceFrame } from './chat_frames';
import { type BackendControl, expect, TEST_API_URL, test } from './fixtures';
import { homeTabs } from './locators';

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
    expect(first.url).toMatch(/^\/\?uid=[A-Za-z0-9%]+%3D%3D&type=passenger&timestamp=\d+$/);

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
