import type { Page } from '@playwright/test';
import type { SteerTable } from '@test/platform_hook';
import { type BackendControl, expect, type OpenApp, pushRoute } from './fixtures';
import { fingerMove } from './gestures';
import { top } from './locators';

// The chat page of the seeded passenger, and the gestures on its list.

export async function signedInSocket(backend: BackendControl): Promise<boolean> {
  const { connections } = await backend.ws();
  return connections.some((c) => c.open && c.signedIn);
}

// The seeded passenger signed in, the chat socket up, the chat page open.
export async function openChat(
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

export function chat(page: Page) {
  return top(page);
}

export function rows(page: Page) {
  return chat(page).getByTestId('message-box');
}

// Scrolls the list to its oldest message (drawn bottom-up, its top is the most negative offset).
export async function toOldest(page: Page): Promise<void> {
  await rows(page).evaluate((el) => {
    el.scrollTop = -(el.scrollHeight - el.clientHeight);
  });
}

// Pulls the list down past its oldest message.
export async function pullForHistory(page: Page): Promise<void> {
  const box = rows(page);
  await toOldest(page);
  const rect = await box.boundingBox();
  if (!rect) throw new Error('no message list');
  const x = rect.x + rect.width / 2;
  await fingerMove(page, [x, rect.y + 40], [x, rect.y + 340], { steps: 10, restMs: 100 });
}
