import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseShanghaiDateTime, shanghaiDate } from '@fake/china_time';
import type { ScenarioRule } from '@fake/scenarios';
import type { ChatConnection, ChatFrame, LoggedRequest } from '@fake/tenant';
import type { TokenKind } from '@fake/world';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import type {} from '@test/login_seed';
import type { SteerTable } from '@test/platform_hook';
import { parseJsonText, stringifyJson } from '@/util/json_text';

export { expect };

const ROOT = fileURLToPath(new URL('..', import.meta.url));
// E2E_DIST_DIR serves a test build made elsewhere (vite build --mode test --outDir DIR),
// so that a build of one's own never clashes with another's in dist/.
const DIST = process.env.E2E_DIST_DIR || join(ROOT, 'dist');

// As in Vite, a variable set in the environment wins over the file.
function testSetting(name: string, fallback: string): string {
  const fromEnv = process.env[name];
  if (fromEnv) return fromEnv;
  const text = readFileSync(join(ROOT, '.env.test'), 'utf8');
  return new RegExp(`^${name}=(.*)$`, 'm').exec(text)?.[1]?.trim() || fallback;
}

// The addresses the test build was made with.
export const TEST_API_URL = testSetting('VITE_BASE_URL', 'http://127.0.0.1:7001/');
export const TEST_WS_URL = testSetting('VITE_WS_URL', 'ws://127.0.0.1:7003');
export const TEST_RSA_PUBLIC_KEY = testSetting('VITE_RSA_PUBLIC_KEY', '');

/**
 * The time a test starts at: E2E_CLOCK ("HH:MM" China time today, or "yyyy-MM-dd HH:MM"), else none
 * (the real time). Read once per test, so every test starts at that same moment.
 */
export function clockStart(setting = process.env.E2E_CLOCK, realNow = Date.now()): number | undefined {
  const text = setting?.trim();
  if (!text) return undefined;
  const m = /^(?:(\d{4}-\d{2}-\d{2})[ T])?(\d{1,2}):(\d{2})$/.exec(text);
  if (!m || Number(m[2]) > 23 || Number(m[3]) > 59) {
    throw new Error(`E2E_CLOCK=${text}: give "HH:MM" or "yyyy-MM-dd HH:MM" (China time)`);
  }
  const day = m[1] ?? shanghaiDate(realNow);
  return parseShanghaiDateTime(`${day} ${m[2].padStart(2, '0')}:${m[3]}:00`);
}

/**
 * Where the test's clock starts: with `at` ("HH:MM" China time), that time on the day E2E_CLOCK names
 * (today when it names none); else as E2E_CLOCK says.
 */
function testStart(at?: string, setting = process.env.E2E_CLOCK): number | undefined {
  const start = clockStart(setting);
  return at === undefined ? start : clockStart(`${shanghaiDate(start ?? Date.now())} ${at}`);
}

// How far the running test's clock stands from the real one; a worker runs one test at a time.
let clockOffset = 0;

/**
 * Now on the running test's clock, the one the fake backend's world and the page run on. Helpers
 * that work out a day or a time use it in place of Date.now().
 */
export function testNow(): number {
  return Date.now() + clockOffset;
}

/** A day `days` from today on the test's clock in China, as "yyyy-MM-dd". */
export function shanghaiDay(days = 0): string {
  return shanghaiDate(testNow() + days * 86_400_000);
}

function controlBase(): string {
  return new URL('/__control/', TEST_API_URL).href;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
};

// Serves dist/; any path that is not a file gets index.html, as the app's own routes need.
export function startStaticServer(dir = DIST): Promise<{ origin: string; server: Server }> {
  if (!existsSync(join(dir, 'index.html'))) {
    throw new Error(`${dir}/index.html is missing: run "npm run build:test" before the browser tests`);
  }
  const server = createServer((req, res) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.statusCode = 400;
      res.end();
      return;
    }
    const file = normalize(join(dir, pathname));
    const inside = file === dir || file.startsWith(dir + sep);
    const isFile = inside && existsSync(file) && statSync(file).isFile();
    const target = isFile ? file : join(dir, 'index.html');
    res.setHeader('Content-Type', CONTENT_TYPES[extname(target)] ?? 'application/octet-stream');
    res.setHeader('Cache-Control', 'no-store');
    res.end(readFileSync(target));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve({ origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server });
    });
  });
}

export interface SeededPassenger {
  passenger: { id: string; telephone: string; name: string };
  authToken: string;
  refreshToken: string;
}

// What the control route tells of a chat socket: all but the socket itself.
export type ChatConnectionState = Omit<ChatConnection, 'socket'>;

// Steers one tenant of the fake backend: the world a browser page served from `tenant` talks to.
export class BackendControl {
  constructor(
    readonly base: string,
    readonly tenant: string,
  ) {}

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(new URL(path, this.base), {
      method,
      headers: { 'x-fake-tenant': this.tenant, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : stringifyJson(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`fake backend ${method} ${path}: ${res.status} ${text}`);
    return parseJsonText(text) as T;
  }

  // Replies are read losslessly, so a count comes back as its number text.
  private async count(method: string, path: string, body: unknown, key: string): Promise<number> {
    return Number(String((await this.call<Record<string, unknown>>(method, path, body))[key]));
  }

  // With `now`, the world's time runs on from there (seeded dates and departures follow it).
  async reset(now?: number): Promise<void> {
    await this.call('POST', 'reset', now === undefined ? undefined : { now });
  }

  // The world's now, epoch ms.
  async now(): Promise<number> {
    return this.count('GET', 'clock', undefined, 'now');
  }

  async scenario(rule: ScenarioRule): Promise<void> {
    await this.call('POST', 'scenario', rule);
  }

  async clearScenarios(): Promise<void> {
    await this.call('DELETE', 'scenario');
  }

  // Requests in arrival order; numbers in bodies stay LosslessNumber.
  async log(path?: string): Promise<LoggedRequest[]> {
    const query = path ? `?path=${encodeURIComponent(path)}` : '';
    return (await this.call<{ entries: LoggedRequest[] }>('GET', `log${query}`)).entries;
  }

  async clearLog(): Promise<void> {
    await this.call('DELETE', 'log');
  }

  // Signs a passenger in on the backend (the seeded one unless fields are given) and returns its tokens.
  seedPassenger(fields: { id?: string; telephone?: string; name?: string } = {}): Promise<SeededPassenger> {
    return this.call('POST', 'seed/passenger', fields);
  }

  // The last code the backend sent to `telephone`, and the text its request answered with.
  lastCode(telephone: string): Promise<{ code: string; ticket: string; channel: string }> {
    return this.call('POST', 'account/code', { telephone });
  }

  // Sets the seeded passenger's profile fields that `fields` names; null clears one
  // (contacts: null empties the frequent contacts).
  async setProfile(fields: Record<string, string | number | boolean | null>): Promise<void> {
    await this.call('POST', 'account/profile', fields);
  }

  // The seeded passenger's chat history becomes `count` messages, 90 minutes apart.
  async seedChat(count: number): Promise<void> {
    await this.call('POST', 'account/chat', { count });
  }

  // A control route of the account world: "upgrade" sets the offered version, "notice" the client notice.
  async account(op: 'upgrade' | 'notice', body: unknown): Promise<void> {
    await this.call('POST', `account/${op}`, body);
  }

  async expireTokens(kind: TokenKind = 'all'): Promise<number> {
    return this.count('POST', 'tokens/expire', { kind }, 'expired');
  }

  ws(): Promise<{ connections: ChatConnectionState[]; frames: ChatFrame[]; withholdSignIn: boolean }> {
    return this.call('GET', 'ws');
  }

  async wsPush(frame: unknown, connection?: number): Promise<number> {
    return this.count('POST', 'ws/push', { frame, connection }, 'sent');
  }

  async wsDrop(connection?: number): Promise<number> {
    return this.count('POST', 'ws/drop', { connection }, 'dropped');
  }

  // Shapes one bookable day of a path (the first path unless given); soldOut lists slot positions.
  async bookingDay(rule: {
    date: string;
    pathId?: string;
    soldOut?: number[];
    noTickets?: boolean;
    stopReason?: string;
    canCharter?: boolean;
  }): Promise<void> {
    await this.call('POST', 'booking/day', rule);
  }

  // Seeds an order of the signed-in passenger (status WAITING unless given); `order` is its JSON.
  bookingOrder(
    fields: {
      pathId?: string;
      status?: string;
      passengerId?: string;
      togetherPwd?: boolean;
      fromStation?: boolean;
      toStation?: boolean;
      free?: boolean;
    } = {},
  ): Promise<{
    orderId: string;
    ticketId: string;
    togetherPwd: string | null;
    order: Record<string, unknown>;
    // The submission reply of an order awaiting confirmation, else null.
    submitResult: Record<string, unknown> | null;
  }> {
    return this.call('POST', 'booking/order', fields);
  }

  // Whether the start-up data lists the adverts (whose pictures the app keeps in its file cache).
  async setAdverts(on: boolean): Promise<void> {
    await this.call('POST', 'account/adverts', { on });
  }

  // The order's time to confirm it runs out now: it is cancelled.
  async bookingLapse(orderId: string): Promise<void> {
    await this.call('POST', 'booking/lapse', { orderId });
  }

  // While on, new chat sockets get no sign-in reply; turning it off sends the withheld ones.
  async wsWithhold(on: boolean): Promise<number> {
    return this.count('POST', 'ws/withhold', { on }, 'released');
  }
}

export interface OpenAppOptions {
  // localStorage entries written once, before the app's first start in this page.
  seedStorage?: Record<string, string>;
  steer?: SteerTable;
  path?: string;
  // Starts as a run after an earlier sign-in: the passenger's tokens (from backend.seedPassenger(),
  // or a new seeded passenger for true) and the consent are in the app's protected storage before boot, so the app's own token
  // storage and 401 refresh run. Written once per tab; a reload sees what the app stored since.
  signedIn?: SeededPassenger | true;
  // Starts as a run after the consent was given (implied by signedIn).
  agreed?: boolean;
}

export type OpenApp = (page: Page, opts?: OpenAppOptions) => Promise<void>;

interface WorkerFixtures {
  appUrl: string;
}

// The test's clock: `now()` as testNow(); `set` when E2E_CLOCK or `clockAt` moved it off the real time.
export interface TestClock {
  now: () => number;
  set: boolean;
}

interface TestFixtures {
  /**
   * `test.use({ clockAt: 'HH:MM' })`: the test starts at that time of day, for a test whose days must not
   * turn over midnight while it runs.
   */
  clockAt: string | undefined;
  clock: TestClock;
  backend: BackendControl;
  openApp: OpenApp;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  // The worker's own origin serving dist/; it is also the worker's tenant on the fake backend.
  appUrl: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern
    async ({}, use) => {
      const { origin, server } = await startStaticServer();
      await use(origin);
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
    { scope: 'worker' },
  ],
  clockAt: [undefined, { option: true }],
  clock: [
    async ({ clockAt }, use) => {
      const start = testStart(clockAt);
      clockOffset = start === undefined ? 0 : start - Date.now();
      await use({ now: testNow, set: start !== undefined });
      clockOffset = 0;
    },
    { auto: true },
  ],
  backend: [
    async ({ appUrl, clock }, use) => {
      const control = new BackendControl(controlBase(), appUrl);
      await control.reset(clock.set ? clock.now() : undefined);
      await use(control);
    },
    { auto: true },
  ],
  // With the clock set, the page runs on it from its first script; a test's own clock.install() with no
  // time starts from the test's now, not the real one.
  context: async ({ context, clock }, use) => {
    if (clock.set) {
      const install = context.clock.install.bind(context.clock);
      context.clock.install = (o = {}) => install({ ...o, time: o.time ?? clock.now() });
      await context.clock.install();
    }
    await use(context);
  },
  openApp: async ({ appUrl, backend }, use) => {
    await use(async (page, opts = {}) => {
      const passenger = opts.signedIn === true ? await backend.seedPassenger() : (opts.signedIn ?? undefined);
      const login =
        passenger || opts.agreed
          ? { authToken: passenger?.authToken, refreshToken: passenger?.refreshToken, agreePrivacy: true }
          : null;
      await page.addInitScript(
        ({ seed, steerTable, loginSeed }) => {
          window.__NO_ANIMATION__ = true;
          if (steerTable) window.__PLATFORM_STEER__ = steerTable;
          // Seed once per tab: a reload must see what the app itself stored since.
          if (seed && !sessionStorage.getItem('__e2e_seeded__')) {
            for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
            sessionStorage.setItem('__e2e_seeded__', '1');
          }
          // The test build writes it through its own protected storage before start-up.
          if (loginSeed && !sessionStorage.getItem('__e2e_login_seeded__')) {
            window.__SEED_LOGIN__ = loginSeed;
            sessionStorage.setItem('__e2e_login_seeded__', '1');
          }
        },
        { seed: opts.seedStorage ?? null, steerTable: opts.steer ?? null, loginSeed: login },
      );
      await page.goto(new URL(opts.path ?? '/', appUrl).href);
    });
  },
});

/** Each computed style of `look` on `target`, waited for as `toHaveCSS` waits. */
export async function expectLook(target: Locator, look: Record<string, string>): Promise<void> {
  for (const [property, value] of Object.entries(look)) await expect(target).toHaveCSS(property, value);
}

/** The page stack, bottom first, each route's arguments read back from JSON (numbers stay lossless). */
export async function pageStack(
  page: Page,
): Promise<{ name: string; args: Record<string, unknown> | null }[]> {
  const stack = await page.evaluate(() => window.__ROUTE_STACK__?.() ?? []);
  return stack.map((r) => ({
    name: r.name,
    args: r.args === null ? null : (parseJsonText(r.args) as Record<string, unknown>),
  }));
}

/** Closes the top page as its back arrow would. */
export async function popRoute(page: Page): Promise<void> {
  await page.evaluate(() => window.__POP_ROUTE__?.());
}

/**
 * Opens a page by its route in the running test build, as a page of the app would push it; records
 * and 64-bit ids go as JSON. `result` settles with the page's result when it closes.
 */
export async function pushRoute(
  page: Page,
  name: string,
  args?: Record<string, unknown>,
): Promise<{ result: Promise<unknown> }> {
  // The hook is there from the start; the navigator once the root view is shown.
  await page.waitForFunction(() => (window.__ROUTE_STACK__?.() ?? []).length > 0);
  type Pushed = { __pushed?: Promise<unknown> };
  // The push is done when this returns; its result is waited for apart.
  await page.evaluate(
    ([n, a]) => {
      (window as Pushed).__pushed = window.__PUSH_ROUTE__?.(n, a ?? undefined);
    },
    [name, args === undefined ? null : stringifyJson(args)] as const,
  );
  const result = page.evaluate(() => (window as Pushed).__pushed);
  // Settles only when the page closes; a test that does not wait for it must not fail for it.
  result.catch(() => undefined);
  return { result };
}

/**
 * Stops the page clock (installed before) just ahead of the page's now: from here on time moves
 * only by `clock.runFor`, however slowly the machine runs the test.
 */
export async function holdClock(page: Page): Promise<void> {
  // The page's clock runs on while this is sent; a slow round trip can pass a near mark, which the
  // clock refuses, so the mark moves further ahead on each try.
  for (const ahead of [50, 100, 200, 400]) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + ahead);
      return;
    } catch (e) {
      if (!String(e).includes('Cannot fast-forward to the past')) throw e;
    }
  }
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/** Replaces the platform steering table of the running page (what the device's SDKs answer). */
export async function steer(page: Page, table: SteerTable): Promise<void> {
  await page.evaluate((t) => {
    window.__PLATFORM_STEER__ = t;
  }, table);
}

/** The seeded passenger signed in, once the app has asked who is signed in. */
export async function signedIn(
  page: Page,
  openApp: OpenApp,
  backend: BackendControl,
  steer?: SteerTable,
): Promise<void> {
  await openApp(page, { signedIn: true, steer });
  await expect.poll(async () => (await backend.log('/passenger/app/is_login')).length).toBeGreaterThan(0);
}
