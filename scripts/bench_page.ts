import { spawnSync } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type FakeBackend, startFakeBackend } from '@fake/server';
import { type Browser, type BrowserContextOptions, chromium, type Page } from '@playwright/test';
import { startStaticServer } from '../e2e/fixtures';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

function settings(mode: 'production' | 'test'): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of readFileSync(join(ROOT, '.env.test'), 'utf8').split('\n')) {
    const m = /^(VITE_[A-Z0-9_]+)=(.*)$/.exec(line.trim());
    if (m) out[m[1]] = m[2];
  }
  // A release build refuses the development key; nothing on the first screen encrypts. A test
  // build keeps it, as the fake backend decrypts with its pair (the chat's sign-in does).
  if (mode === 'production') {
    const { publicKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
    out.VITE_RSA_PUBLIC_KEY = publicKey.export({ type: 'spki', format: 'der' }).toString('base64');
  }
  return out;
}

/**
 * A folder removed when the process ends, with the source maps a release build writes beside it
 * (`<folder>-sourcemaps`).
 */
export function tempDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  process.once('exit', () => {
    for (const d of [dir, `${dir}-sourcemaps`]) rmSync(d, { recursive: true, force: true });
  });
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
      env: {
        ...env,
        ...settings(mode),
        VITE_BASE_URL: backend.apiUrl,
        VITE_WS_URL: backend.wsUrl,
        RELEASE_LOOPBACK_BACKEND: '1',
      },
    },
  );
  if (run.status !== 0) throw new Error(`${mode} build failed: ${run.stderr || run.stdout}`);
  return app;
}

/** What a case keeps across its rounds: the first round's ports, which its build points at. */
export interface BenchState {
  ports?: { apiPort: number; ossPort: number; wsPort: number };
  dist?: string;
}

function portOf(address: string): number {
  return Number(new URL(address).port);
}

/** The fake backend on the ports of the case's first round. */
export async function startBenchBackend(state: BenchState): Promise<FakeBackend> {
  const backend = await startFakeBackend(state.ports ?? {});
  state.ports ??= {
    apiPort: portOf(backend.apiUrl),
    ossPort: portOf(backend.ossUrl),
    wsPort: portOf(backend.wsUrl),
  };
  return backend;
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
}

/**
 * One round against the test build (built once per run): the backend, the served build and
 * Chromium, all closed after `body`.
 */
export async function withTestSite<T>(
  state: BenchState,
  body: (site: { backend: FakeBackend; origin: string; browser: Browser }) => Promise<T>,
): Promise<T> {
  const backend = await startBenchBackend(state);
  state.dist ??= buildApp(backend, 'test');
  const { origin, server } = await startStaticServer(state.dist);
  const browser = await launchChromium();
  try {
    return await body({ backend, origin, browser });
  } finally {
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
    await backend.close();
  }
}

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
