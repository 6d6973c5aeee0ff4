import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type FakeBackend, startFakeBackend } from '@fake/server';
import { chromium } from '@playwright/test';

// The release build's first screen in Chromium at 4x CPU throttling against the fake backend on
// 127.0.0.1: the time from navigation start to the home page's tabs (consent already given), and
// the JavaScript loaded until then, gzip-compressed.

export const name = 'first screen: navigation start to the home tabs, 4x CPU throttling';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const JS_LIMIT = 200 * 1024;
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
  return out;
}

let ports: { apiPort: number; ossPort: number; wsPort: number } | undefined;
let dist: string | undefined;

// One release build per run, pointed at the backend's addresses of the first round.
function build(backend: FakeBackend): string {
  if (dist) return dist;
  const outDir = mkdtempSync(join(tmpdir(), 'first-screen-'));
  process.once('exit', () => rmSync(outDir, { recursive: true, force: true }));
  const env: Record<string, string> = {};
  for (const [k, v] of Object.entries(process.env)) if (v !== undefined && !k.startsWith('VITE_')) env[k] = v;
  const run = spawnSync(
    process.execPath,
    [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'production', '--outDir', outDir],
    {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...env, ...settings(), VITE_BASE_URL: backend.apiUrl, VITE_WS_URL: backend.wsUrl },
    },
  );
  if (run.status !== 0) throw new Error(`release build failed: ${run.stderr || run.stdout}`);
  dist = outDir;
  return outDir;
}

function serve(dir: string): Promise<{ origin: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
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

// Notes when the tab bar is first in the document, on the page's own clock (0 = navigation start).
const WATCH_TABS = () => {
  const w = window as unknown as { __tabsShownAt?: number; __NO_ANIMATION__?: boolean };
  w.__NO_ANIMATION__ = true;
  new MutationObserver((_, observer) => {
    if (document.querySelector('.adm-tab-bar-item')) {
      w.__tabsShownAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
};

export async function run(): Promise<{ value: number; unit: string }> {
  const backend = await startFakeBackend(ports ?? {});
  ports ??= {
    apiPort: portOf(backend.apiUrl),
    ossPort: portOf(backend.ossUrl),
    wsPort: portOf(backend.wsUrl),
  };
  const { origin, server } = await serve(build(backend));
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 780 }, locale: 'zh-CN' });
    const page = await context.newPage();
    await page.addInitScript(WATCH_TABS);
    // First start: agree once, so the measured start goes straight to the home page.
    await page.goto(origin);
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.locator('.adm-tab-bar-item').first().waitFor();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    let shown = false;
    const scripts: Promise<number>[] = [];
    page.on('response', (response) => {
      if (shown || response.request().resourceType() !== 'script') return;
      scripts.push(response.body().then((b) => gzipSync(b, { level: 9 }).length));
    });
    await page.reload();
    await page.waitForFunction(
      () => (window as { __tabsShownAt?: number }).__tabsShownAt !== undefined,
      null,
      {
        timeout: 60_000,
      },
    );
    shown = true;
    const ms = await page.evaluate(() => (window as unknown as { __tabsShownAt: number }).__tabsShownAt);
    const jsBytes = (await Promise.all(scripts)).reduce((a, b) => a + b, 0);
    if (jsBytes > JS_LIMIT)
      throw new Error(`first-screen JavaScript is ${jsBytes} bytes gzip, over ${JS_LIMIT}`);
    return { value: ms, unit: `ms (first-screen JavaScript ${(jsBytes / 1024).toFixed(1)} KB gzip)` };
  } finally {
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
    await backend.close();
  }
}
