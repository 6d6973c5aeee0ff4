import type { Browser, BrowserContextOptions, Page } from '@playwright/test';

// A phone-sized page of the served app, signed in through the stored login state, animations off,
// resolved once the navigator shows its first page.
export async function openSignedInPage(
  browser: Browser,
  origin: string,
  tokens: { authToken: string; refreshToken: string },
  contextOptions: BrowserContextOptions = {},
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 780 },
    locale: 'zh-CN',
    ...contextOptions,
  });
  const page = await context.newPage();
  await page.addInitScript(
    (seed) => {
      const w = window as unknown as { __NO_ANIMATION__?: boolean; __SEED_LOGIN__?: unknown };
      w.__NO_ANIMATION__ = true;
      if (!sessionStorage.getItem('__bench_login__')) {
        w.__SEED_LOGIN__ = seed;
        sessionStorage.setItem('__bench_login__', '1');
      }
    },
    { authToken: tokens.authToken, refreshToken: tokens.refreshToken, agreePrivacy: true },
  );
  await page.goto(origin);
  await page.waitForFunction(() => (window.__ROUTE_STACK__?.() ?? []).length > 0, null, {
    timeout: 60_000,
  });
  return page;
}
