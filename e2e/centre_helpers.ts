import type { Page } from '@playwright/test';
import { stringifyJson } from '@/util/json_text';
import { type BackendControl, expect } from './fixtures';
import { homeTabs, row } from './locators';

/** Shapes the seeded passenger's personal centre; answers its order ids and the inviter's code. */
export async function centre(
  backend: BackendControl,
  body: Record<string, unknown>,
): Promise<{ orderIds: string[]; inviterCode: string }> {
  const res = await fetch(new URL('account/centre', backend.base), {
    method: 'POST',
    headers: { 'x-fake-tenant': backend.tenant, 'Content-Type': 'application/json' },
    body: stringifyJson(body),
  });
  if (!res.ok) throw new Error(`account/centre: ${res.status} ${await res.text()}`);
  return (await res.json()) as { orderIds: string[]; inviterCode: string };
}

// The date-time text of `ms` on the passengers' clock (Asia/Shanghai).
export { shanghaiDateTime as shanghaiText } from '@fake/china_time';

/**
 * Opens the "我的" tab while the page clock is held. The tab's code arrives on the real clock and
 * the tab is drawn as it lands, so the page clock stays where the test put it: the tab reads the
 * time it was opened at.
 */
export async function openMineTabHeld(page: Page): Promise<void> {
  await homeTabs(page).item('我的').click();
  await expect(row(page, '邀请好友')).toHaveCount(1);
}

/**
 * Holds the first answer to `path`, as the server gave it when asked, until `release` lets it land;
 * later requests to it pass. `asked` tells whether the server answered the first one.
 */
export async function holdFirstAnswer(
  page: Page,
  path: string,
): Promise<{ asked: () => boolean; release: () => Promise<void> }> {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  let calls = 0;
  let answered = false;
  await page.route(`**${path}**`, async (route) => {
    if (++calls > 1) return route.continue();
    const response = await route.fetch();
    answered = true;
    await opened;
    await route.fulfill({ response });
  });
  return {
    asked: () => answered,
    release: async () => {
      const late = page.waitForResponse((r) => r.url().includes(path));
      open();
      await late;
    },
  };
}
