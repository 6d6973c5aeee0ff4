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

// React shows a view loaded on first use no sooner than this after its fallback.
const REVEAL_MS = 300;

/**
 * Opens the "我的" tab while the page clock is held. A view loaded on first use is drawn only once
 * React's reveal timer has run, so the clock goes on in steps of 100 ms until it has, and no
 * further: a loaded machine's slower loads wait on the real clock, not on the page's.
 */
export async function openMineTabHeld(page: Page): Promise<void> {
  await homeTabs(page).item('我的').click();
  const drawn = row(page, '邀请好友');
  let ran = 0;
  await expect
    .poll(async () => {
      if ((await drawn.count()) === 0 && ran <= REVEAL_MS) {
        await page.clock.runFor(100);
        ran += 100;
      }
      return drawn.count();
    })
    .toBe(1);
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
