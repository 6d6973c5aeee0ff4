/*
 * Checks the test fixtures themselves: the state a page finds at boot, the clock shared by page
 * and backend, the request log kept per tenant, and the chat socket. Each test opens the app
 * through openApp, reads values from inside the page with evaluate, and holds them against what
 * the test set up or what the backend control reports.
 */
import forge from 'node-forge';
import {
  BackendControl,
  clockStart,
  expect,
  TEST_API_URL,
  TEST_RSA_PUBLIC_KEY,
  TEST_WS_URL,
  test,
} from './fixtures';

/**
 * Encrypts the id with the test public key and applies base64 twice, first to the cipher bytes and
 * then to that text. The padding is random, so two calls with one id give different strings.
 */
function chatUid(userId: string): string {
  const key = forge.pki.publicKeyFromAsn1(
    forge.asn1.fromDer(forge.util.decode64(TEST_RSA_PUBLIC_KEY)),
  ) as forge.pki.rsa.PublicKey;
  const inner = forge.util.encode64(key.encrypt(userId, 'RSAES-PKCS1-V1_5'));
  // Base64 over plain base64 text yields no "+" or "/", so the result can stand in a query string
  // unescaped.
  return Buffer.from(inner, 'utf8').toString('base64');
}

test.describe('browser test harness', () => {
  test('serves the build for any app path with storage, steering and the animation flag set before boot', async ({
    page,
    openApp,
  }) => {
    await openApp(page, {
      path: '/order/detail?x=1',
      seedStorage: { seeded: 'yes' },
      steer: { wechat: { pay: 'cancel' } },
    });
    await expect(page).toHaveTitle('城际专车');
    const seen = await page.evaluate(() => ({
      seeded: localStorage.getItem('seeded'),
      steer: window.__PLATFORM_STEER__,
      noAnimation: window.__NO_ANIMATION__,
    }));
    expect(seen).toEqual({ seeded: 'yes', steer: { wechat: { pay: 'cancel' } }, noAnimation: true });

    // The seed is written once: a reload keeps what the page stored since.
    await page.evaluate(() => localStorage.setItem('seeded', 'changed by the app'));
    await page.reload();
    expect(await page.evaluate(() => localStorage.getItem('seeded'))).toBe('changed by the app');
  });

  test('the page and the backend world run on the test clock, E2E_CLOCK read as China time', async ({
    page,
    openApp,
    backend,
    clock,
  }) => {
    await openApp(page);
    const pageNow = await page.evaluate(() => Date.now());
    const worldNow = await backend.now();
    // The clocks are read one after another across processes, so they can only agree within a
    // tolerance.
    expect(Math.abs(pageNow - clock.now())).toBeLessThan(5000);
    expect(Math.abs(worldNow - clock.now())).toBeLessThan(5000);
    const start = clockStart();
    if (start !== undefined) expect(clock.now() - start).toBeLessThan(30_000);

    // 04:00 in China is still the evening before in UTC: the day is China's.
    const real = Date.parse('2026-03-01T04:00:00+08:00');
    // `real` is 20:00 UTC on 28 February; taking the UTC day would put 23:55 a day too early.
    expect(clockStart('23:55', real)).toBe(Date.parse('2026-03-01T23:55:00+08:00'));
    expect(clockStart('7:50', real)).toBe(Date.parse('2026-03-01T07:50:00+08:00'));
    expect(clockStart('2026-05-02 00:05', real)).toBe(Date.parse('2026-05-02T00:05:00+08:00'));
    expect(clockStart('', real)).toBeUndefined();
    expect(() => clockStart('24:00', real)).toThrow('E2E_CLOCK');
  });

  test('a page reads renewed tokens across origins, and its requests land in its own tenant only', async ({
    page,
    openApp,
    backend,
    appUrl,
  }) => {
    const seeded = await backend.seedPassenger();
    await openApp(page);
    const reply = await page.evaluate(
      async ({ api, refreshToken }) => {
        // The body is written as text because a JavaScript number of this size would be rounded
        // before it was sent.
        const res = await fetch(`${api}passenger/harness/check?b=2&a=1`, {
          method: 'POST',
          headers: { 'X-Requested-With': 'XMLHttpRequest', 'Content-Type': 'application/json', refreshToken },
          body: '{"id":1800000000000000123}',
        });
        return { status: res.status, authToken: res.headers.get('authToken'), body: await res.json() };
      },
      { api: TEST_API_URL, refreshToken: seeded.refreshToken },
    );
    expect(reply.status).toBe(404);
    expect(reply.authToken).toMatch(/^a_/);
    expect(reply.authToken).not.toBe(seeded.authToken);

    const [logged] = await backend.log('/passenger/harness/check');
    expect(logged.headers.origin).toBe(appUrl);
    // The pairs keep the order of the address, b before a, so a log that sorted them would fail
    // here.
    expect(logged.query).toEqual([
      ['b', '2'],
      ['a', '1'],
    ]);
    // Doubles of this size lie 256 apart, so the last digits survive only if the id was never
    // parsed as a plain number.
    expect(String((logged.body as { id: unknown }).id)).toBe('1800000000000000123');

    // A second control on the same backend but another tenant must not see the request logged
    // above.
    const other = new BackendControl(backend.base, 'default');
    expect((await other.log('/passenger/harness/check')).length).toBe(0);
  });

  test('a chat socket opened from the page is signed in and recorded in the page tenant', async ({
    page,
    openApp,
    backend,
  }) => {
    await openApp(page);
    const address = `${TEST_WS_URL}?uid=${chatUid('1800000000000000001')}&type=passenger&timestamp=${Date.now()}`;
    const first = await page.evaluate(
      (url) =>
        new Promise<string>((resolve, reject) => {
          const ws = new WebSocket(url);
          ws.onmessage = (e) => resolve(String(e.data));
          ws.onerror = () => reject(new Error('socket failed'));
        }),
      address,
    );
    expect(JSON.parse(first)).toMatchObject({ code: 10007, command: 6 });
    const state = await backend.ws();
    // The recorded uid is the plain id, so the backend has undone both base64 layers and the
    // encryption.
    expect(state.connections.map((c) => c.uid)).toEqual(['1800000000000000001']);
  });
});
