import { spawnSync } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type FakeBackend, startFakeBackend } from '@fake/server';
import { type Browser, chromium, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build as viteBuild } from 'vite';

// The release build's first screen in Chromium at 4x CPU throttling against the fake backend on
// 127.0.0.1, consent already given: the time from navigation start to the booking start page's city
// row under the three tabs, against a blank React page (blank_page/) that makes the same two
// start-up requests and then draws three tab labels, timed in the same round. Also the JavaScript
// the app loads until then, gzip-compressed.

export const name =
  'first screen: navigation start to the city row and the tabs, 4x CPU throttling, vs a blank page';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const BLANK_ROOT = fileURLToPath(new URL('./blank_page', import.meta.url));
const JS_LIMIT = 120 * 1024;
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
};

function settings(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of readFileSync(join(ROOT, '.env.test'), 'utf8').split('\n')) {
    const m = /^(VITE_[A-Z0-9_]+)=(.*)$/.exec(line.trim());
    if (m) out[m[1]] = m[2];
  }
  // A release build refuses the development key; nothing on the first screen encrypts.
  const { publicKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
  out.VITE_RSA_PUBLIC_KEY = publicKey.export({ type: 'spki', format: 'der' }).toString('base64');
  return out;
}

let ports: { apiPort: number; ossPort: number; wsPort: number } | undefined;
let dists: { app: string; blank: string } | undefined;

function tempDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A build of the app in `mode` pointed at the backend, in a folder removed when the process ends. */
export function buildApp(backend: FakeBackend, mode: 'production' | 'test'): string {
  const app = tempDir(`bench-${mode}-`);
  const env: Record<string, string> = {};
  for (const [k, v] of Object.entries(process.env)) if (v !== undefined && !k.startsWith('VITE_')) env[k] = v;
  const run = spawnSync(
    process.execPath,
    [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--mode', mode, '--outDir', app],
    {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...env, ...settings(), VITE_BASE_URL: backend.apiUrl, VITE_WS_URL: backend.wsUrl },
    },
  );
  if (run.status !== 0) throw new Error(`${mode} build failed: ${run.stderr || run.stdout}`);
  return app;
}

// One release build of the app and one of the blank page per run, pointed at the first round's backend.
async function build(backend: FakeBackend): Promise<{ app: string; blank: string }> {
  if (dists) return dists;
  const app = buildApp(backend, 'production');
  const blank = tempDir('first-screen-blank-');
  await viteBuild({
    root: BLANK_ROOT,
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    define: { 'import.meta.env.VITE_BASE_URL': JSON.stringify(backend.apiUrl) },
    build: { outDir: blank, emptyOutDir: true, target: 'es2020' },
  });
  dists = { app, blank };
  return dists;
}

// A page of nothing on the same origin, to stand on between the visits.
const EMPTY_PAGE = '/__empty__';

export function serve(dir: string): Promise<{ origin: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path === EMPTY_PAGE) {
      res.setHeader('Content-Type', TYPES['.html']);
      res.end('<!doctype html><title></title>');
      return;
    }
    const file = normalize(join(dir, path));
    const isFile = file.startsWith(dir + sep) && existsSync(file) && statSync(file).isFile();
    const target = isFile ? file : join(dir, 'index.html');
    res.setHeader('Content-Type', TYPES[extname(target)] ?? 'application/octet-stream');
    res.setHeader('Cache-Control', 'no-store');
    res.end(readFileSync(target));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server }),
    ),
  );
}

function portOf(address: string): number {
  return Number(new URL(address).port);
}

// Notes when the first screen is in the document, on the page's own clock (0 = navigation start):
// the app's three tabs and its city row, or the blank page's three labels.
// Plain text, so the runner's transform adds no helpers to the page's copy. It tells the harness
// through the console: evaluating anything in the page would load the harness's own script into it
// in the middle of the start being timed.
const SHOWN_SIGNAL = 'first-screen-shown';
const WATCH_FIRST_SCREEN = `(() => {
  window.__NO_ANIMATION__ = true;
  new MutationObserver((_, observer) => {
    const shown =
      document.querySelectorAll('.blank-tab').length === 3 ||
      (document.querySelectorAll('.adm-tab-bar-item').length === 3 &&
        [...document.querySelectorAll('button')].some((b) => b.textContent === '起点城市'));
    if (window.__shownAt === undefined && shown) {
      window.__shownAt = performance.now();
      observer.disconnect();
      console.info('${SHOWN_SIGNAL}');
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

interface Start {
  ms: number;
  jsBytes: number;
}

/** Gzip size of the scripts of `dir` the page had received when its first screen showed. */
async function scriptBytesUntilShown(page: Page, dir: string): Promise<number> {
  const paths = await page.evaluate(() => {
    const shownAt = (window as unknown as { __shownAt: number }).__shownAt;
    return performance
      .getEntriesByType('resource')
      .filter((e) => (e as PerformanceResourceTiming).responseEnd <= shownAt)
      .map((e) => new URL(e.name).pathname)
      .filter((path) => path.endsWith('.js'));
  });
  return paths.reduce((sum, path) => sum + gzipSync(readFileSync(join(dir, path)), { level: 9 }).length, 0);
}

/** One throttled start of the page served from `dir` at `origin`, after an unthrottled first visit (`prepare`). */
async function timedStart(
  browser: Browser,
  site: { origin: string; dir: string },
  prepare: (page: Page) => Promise<void>,
): Promise<Start> {
  const context = await browser.newContext({ viewport: { width: 360, height: 780 }, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: WATCH_FIRST_SCREEN });
    await page.goto(site.origin);
    await prepare(page);
    // A start of the app leaves no earlier page behind: the first visit's page is taken down
    // before the clock starts, on a page of the same origin (no new renderer process to time).
    await page.goto(new URL(EMPTY_PAGE, site.origin).href);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const shown = page.waitForEvent('console', {
      predicate: (m) => m.text() === SHOWN_SIGNAL,
      timeout: 60_000,
    });
    await Promise.all([shown, page.goto(site.origin, { waitUntil: 'commit' })]);
    const ms = await page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt);
    return { ms, jsBytes: await scriptBytesUntilShown(page, site.dir) };
  } finally {
    await context.close();
  }
}

let round = 0;

export async function run(): Promise<{ value: number; reference: number; unit: string }> {
  const backend = await startFakeBackend(ports ?? {});
  ports ??= {
    apiPort: portOf(backend.apiUrl),
    ossPort: portOf(backend.ossUrl),
    wsPort: portOf(backend.wsUrl),
  };
  const built = await build(backend);
  const app = await serve(built.app);
  const blank = await serve(built.blank);
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    // The first, untimed visits may look into the page; the app's agrees once, so the timed start
    // goes straight to the home page.
    const drawn = (page: Page) =>
      page
        .waitForFunction(() => (window as { __shownAt?: number }).__shownAt !== undefined)
        .then(() => undefined);
    const appStart = () =>
      timedStart(browser, { origin: app.origin, dir: built.app }, async (page) => {
        await page.getByRole('button', { name: '同意', exact: true }).click();
        await drawn(page);
      });
    const blankStart = () => timedStart(browser, { origin: blank.origin, dir: built.blank }, drawn);
    // Alternating which goes first, so neither always meets a warmer machine.
    const first = round++ % 2 === 0;
    const a = first ? await appStart() : undefined;
    const b = await blankStart();
    const measured = a ?? (await appStart());
    const kb = (n: number) => (n / 1024).toFixed(1);
    const budget = measured.jsBytes > JS_LIMIT ? `, over the ${kb(JS_LIMIT)} KB budget` : '';
    return {
      value: measured.ms,
      reference: b.ms,
      unit: `ms (first-screen JavaScript ${kb(measured.jsBytes)} KB gzip${budget}; blank page ${kb(b.jsBytes)} KB)`,
    };
  } finally {
    await browser.close();
    await Promise.all([app, blank].map(({ server }) => new Promise((resolve) => server.close(resolve))));
    await backend.close();
  }
}
