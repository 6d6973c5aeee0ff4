import { expect, test } from './fixtures';

const HISTORY = '/passenger/chart/his_message';

test.describe('signed-in start', () => {
  test('starts from the stored login state, renews it on a 401 and keeps the renewed pair for the next run', async ({
    page,
    openApp,
    backend,
  }) => {
    await backend.scenario({ kind: 'status401', path: HISTORY, times: 1 });
    const me = await backend.seedPassenger();
    await openApp(page, { signedIn: me });
    // No consent page: the consent came with the stored state.
    await expect(page.getByRole('button', { name: '同意', exact: true })).toHaveCount(0);
    await expect(page.getByText('首页', { exact: true }).first()).toBeVisible();

    // The chat history request met a 401 and was sent again with the refresh token.
    await expect.poll(async () => (await backend.log(HISTORY)).length).toBe(2);
    const [refused, repeated] = await backend.log(HISTORY);
    expect(refused.scenario).toBe('status401');
    expect(repeated.headers.refreshtoken).toMatch(/^r_/);
    await expect(page.locator('[data-route="/login"]')).toHaveCount(0);
    const [firstCheck] = await backend.log('/passenger/app/is_login');
    expect(firstCheck.headers.authtoken).toBe(me.authToken);

    // The next run starts from what the app stored since: the renewed pair, not the seeded one.
    await backend.clearLog();
    await page.reload();
    await expect.poll(async () => (await backend.log('/passenger/app/is_login')).length).toBe(1);
    const [check] = await backend.log('/passenger/app/is_login');
    expect(check.headers.authtoken).not.toBe(me.authToken);
    expect(check.headers.refreshtoken).not.toBe(me.refreshToken);
  });
});
