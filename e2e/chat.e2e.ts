import type { Page } from '@playwright/test';
import type { SteerTable } from '@/platform/test_hook';
import { type BackendControl, expect, type OpenAppOptions, pushRoute, test } from './fixtures';
import { fingerMove } from './gestures';

type OpenApp = (page: Page, opts?: OpenAppOptions) => Promise<void>;

const SHOTS = '/tmp/chat';

async function signedInSocket(backend: BackendControl): Promise<boolean> {
  const { connections } = await backend.ws();
  return connections.some((c) => c.open && c.signedIn);
}

// The seeded passenger signed in, the chat socket up, the chat page open.
async function openChat(
  page: Page,
  openApp: OpenApp,
  backend: BackendControl,
  opts: { steer?: SteerTable } = {},
): Promise<{ passengerId: string }> {
  const seeded = await backend.seedPassenger();
  await openApp(page, { signedIn: seeded, steer: opts.steer });
  await expect.poll(() => signedInSocket(backend)).toBe(true);
  await pushRoute(page, '/chart/view');
  await expect(chat(page).getByText('客服', { exact: true })).toBeVisible();
  return { passengerId: seeded.passenger.id };
}

function chat(page: Page) {
  return page.locator('.nav-page[data-state="top"]');
}

function field(page: Page) {
  return chat(page).getByRole('textbox');
}

function rows(page: Page) {
  return chat(page).getByTestId('message-box');
}

function serviceFrame(passengerId: string, msgType: number, content: string) {
  return {
    code: 200,
    command: 11,
    msg: 'ok',
    data: {
      from: 'QZKF001',
      to: passengerId,
      cmd: 11,
      createTime: Date.now(),
      chatType: 2,
      msgType,
      content,
      hbbyte: null,
    },
  };
}

// Frames the app sent on the chat socket, read as objects (numbers as numbers).
async function sentChatFrames(backend: BackendControl): Promise<Record<string, unknown>[]> {
  const { frames } = await backend.ws();
  return frames
    .filter((f) => f.direction === 'in')
    .map((f) => JSON.parse(f.text) as Record<string, unknown>)
    .filter((f) => f.cmd === 11);
}

// The row of a message: on the right (own) or the left (the service's).
function side(page: Page, text: string) {
  return rows(page).locator('[data-mine]').filter({ hasText: text });
}

test.describe('customer-service chat', () => {
  test('sends a text on the right, shows pushed frames on the left, markup as text', async ({
    page,
    openApp,
    backend,
  }) => {
    const { passengerId } = await openChat(page, openApp, backend);
    // The first page of history came with the sign-in.
    await expect(side(page, '您好，第45条问题已为您处理。')).toHaveAttribute('data-mine', 'false');
    await expect(side(page, '请问第44条问题怎么处理？')).toHaveAttribute('data-mine', 'true');

    await field(page).fill(' 司机还有多久到？ ');
    await chat(page).getByRole('button', { name: '发送' }).click();
    await expect(side(page, '司机还有多久到？')).toHaveAttribute('data-mine', 'true');
    await expect(field(page)).toHaveValue('');
    await expect(field(page)).toBeFocused();
    await expect.poll(() => sentChatFrames(backend)).toEqual([
      expect.objectContaining({ to: 'QZKF001', msgType: 0, chatType: 2, content: ' 司机还有多久到？ ' }),
    ]);

    await backend.wsPush(serviceFrame(passengerId, 0, '司机预计5分钟后到达'));
    await expect(side(page, '司机预计5分钟后到达')).toHaveAttribute('data-mine', 'false');
    await backend.wsPush(serviceFrame(passengerId, 4, '30.5,114.3,某地'));
    await expect(side(page, '未知消息')).toHaveAttribute('data-mine', 'false');
    const markup = '<b>加粗</b><img src=x onerror="window.__ran=1">';
    await backend.wsPush(serviceFrame(passengerId, 0, markup));
    await expect(side(page, markup)).toBeVisible();
    expect(await rows(page).locator('b, img[src="x"]').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    await page.screenshot({ path: `${SHOTS}/chat_text.png` });
  });
});
