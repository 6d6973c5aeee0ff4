import type { Page } from '@playwright/test';
import { serviceFrame } from '../../e2e/chat_frames';
import { startStaticServer } from '../../e2e/fixtures';
import { systemBack } from '../../e2e/gestures';
import { type BenchState, buildApp, launchChromium, startBenchBackend } from '../bench_page';
import { type BenchSample, median } from '../bench_runner';

// The chat page in Chromium against the fake backend: the time from a chat frame reaching the page
// to its row being in the document, with 2,000 messages kept (value) against 20 kept (reference),
// in the same run of the app. A list that redraws every row per message grows with the kept ones.
// Also reported: opening the chat page with 2,000 kept against 20 kept (goal: within 1.5 times),
// medians over the rounds so far, timed in the page from its push to its rows; the page's code is
// loaded by an untimed opening first.

export const name = 'chat list: pushed frame to its row shown, 2,000 messages kept (reference: 20 kept)';

const KEPT = 2_000;
const PUSHES = 9;

// Notes, on the page's clock, when each socket frame arrives, and counts them.
const WATCH_FRAMES = () => {
  const w = window as unknown as { __frameAt?: number; __frames: number; __NO_ANIMATION__?: boolean };
  w.__NO_ANIMATION__ = true;
  w.__frames = 0;
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', () => {
        w.__frameAt = performance.now();
        w.__frames++;
      });
    }
  };
};

// Arms a watch for the row with `text`, pushes its frame, and gives the time from frame to row.
async function frameToRow(page: Page, push: (content: string) => void, text: string): Promise<number> {
  await page.evaluate((t) => {
    const w = window as unknown as { __rowShown: Promise<number>; __frameAt: number };
    const box = document.querySelector(
      '.nav-page[data-state="top"] [data-testid="message-box"]',
    ) as HTMLElement;
    w.__rowShown = new Promise<number>((resolve) => {
      new MutationObserver((_, observer) => {
        if (!box.textContent?.includes(t)) return;
        observer.disconnect();
        resolve(performance.now() - w.__frameAt);
      }).observe(box, { childList: true, subtree: true, characterData: true });
    });
  }, text);
  push(text);
  return page.evaluate(() => (window as unknown as { __rowShown: Promise<number> }).__rowShown);
}

async function pushToRow(page: Page, push: (content: string) => void, label: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < PUSHES; i++) times.push(await frameToRow(page, push, `${label}-${i}`));
  times.sort((a, b) => a - b);
  return times[times.length >> 1];
}

// Pushes the chat page and times it on the page's clock until its box holds the passenger's own
// rows. Text, not a function: the runner's compiler names inner functions.
async function openChat(page: Page): Promise<number> {
  await page.waitForFunction(() => (window.__ROUTE_STACK__?.() ?? []).length > 0);
  return page.evaluate(`new Promise((resolve) => {
    const start = performance.now();
    const shown = () => {
      const box = document.querySelector('.nav-page[data-state="top"] [data-testid="message-box"]');
      return box !== null && box.querySelector('[data-mine]') !== null;
    };
    new MutationObserver((_, observer) => {
      if (!shown()) return;
      observer.disconnect();
      resolve(performance.now() - start);
    }).observe(document.body, { childList: true, subtree: true, attributes: true });
    void window.__PUSH_ROUTE__('/chart/view');
  })`) as Promise<number>;
}

const state: BenchState = {};
const opened: { few: number[]; many: number[] } = { few: [], many: [] };

// By the phone's back button: the app takes a tap on the back arrow this soon after the one that
// closed the page before as the second tap of a double tap, since no tap opened the page between.
async function closeChat(page: Page): Promise<void> {
  await systemBack(page);
  await page
    .locator('.nav-page[data-state="top"] [data-testid="message-box"]')
    .waitFor({ state: 'detached' });
}

function openings(): string {
  const few = median(opened.few);
  const many = median(opened.many);
  return `opening the page with ${KEPT} kept ${many.toFixed(0)} ms vs 20 kept ${few.toFixed(0)} ms, ratio ${(many / few).toFixed(2)}x`;
}

export async function run(): Promise<BenchSample> {
  const backend = await startBenchBackend(state);
  // One test build per run (it carries the sign-in seed and the route hook).
  state.dist ??= buildApp(backend, 'test');
  const { origin, server } = await startStaticServer(state.dist);
  const browser = await launchChromium();
  try {
    const tenant = backend.tenant(origin);
    const passenger = tenant.world.defaultPassenger;
    const tokens = tenant.world.issueTokens(passenger.id);
    const to = passenger.id.toString();
    const push = (content: string) => tenant.chat.push(serviceFrame(to, 0, content));

    const context = await browser.newContext({ viewport: { width: 360, height: 780 }, locale: 'zh-CN' });
    const page = await context.newPage();
    await page.addInitScript(WATCH_FRAMES);
    await page.addInitScript(
      (seed) => {
        (window as unknown as { __SEED_LOGIN__: unknown }).__SEED_LOGIN__ = seed;
      },
      { authToken: tokens.authToken, refreshToken: tokens.refreshToken, agreePrivacy: true },
    );
    await page.goto(origin);
    // Signed in: the first page of history (20 messages) is kept.
    const signedIn = () => [...tenant.chat.connections.values()].some((c) => c.open && c.signedIn);
    while (!signedIn()) await new Promise((r) => setTimeout(r, 20));

    await openChat(page);
    await closeChat(page);
    opened.few.push(await openChat(page));
    const reference = await pushToRow(page, push, 'few');
    await closeChat(page);

    // The rest of the 2,000 arrive while the page is closed, so they are kept without being drawn.
    const rest = KEPT - 20 - PUSHES;
    await page.evaluate(() => {
      (window as unknown as { __frames: number }).__frames = 0;
    });
    for (let i = 0; i < rest; i++) push(`第${i}条消息`);
    await page.waitForFunction((n) => (window as unknown as { __frames: number }).__frames >= n, rest);
    // The service publishes after a microtask; a frame later every one is in its list.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    opened.many.push(await openChat(page));
    const value = await pushToRow(page, push, 'many');
    return { value, reference, unit: 'ms', note: openings() };
  } finally {
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
    await backend.close();
  }
}
