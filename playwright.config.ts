/*
 * Runs the browser tests in a phone-sized Chromium against the fake backend, which Playwright
 * starts first and polls until its health route answers. Outside CI, a server already answering
 * there is reused. Browser path and port are worked out while the config loads, so a failure in
 * either stops the run before any test.
 */
import { accessSync, constants, readFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { delimiter, join } from 'node:path';
import { defineConfig } from '@playwright/test';

// Debian's Chromium, never a downloaded one.
function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  // Directory order outranks name order: chromium-browser in an earlier directory beats chromium
  // in a later one.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        // Throws when the file is missing or not executable; the empty catch then moves on to the
        // next candidate.
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {}
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

// The test build talks to the fake backend at VITE_BASE_URL of .env.test.
// As in Vite, a variable set in the environment wins over the file, so two checkouts can test side by side.
function testApiPort(): number {
  // Read even when the environment supplies the address, so the file must exist either way.
  const text = readFileSync(new URL('./.env.test', import.meta.url), 'utf8');
  const address = process.env.VITE_BASE_URL || /^VITE_BASE_URL=(.*)$/m.exec(text)?.[1]?.trim();
  // An address ending in :7101 gives 7101; one without a port gives 80, as URL.port is then empty.
  return Number(address ? new URL(address).port || 80 : 7001);
}

const apiPort = testApiPort();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  outputDir: 'test-results',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  forbidOnly: !!process.env.CI,
  workers: Math.max(1, Math.min(4, cpus().length)),
  reporter: 'list',
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    viewport: { width: 360, height: 780 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
  },
  webServer: {
    command: `npx tsx fake-backend/main.ts --port-base ${apiPort}`,
    url: `http://127.0.0.1:${apiPort}/__control/health`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
    stdout: 'pipe',
  },
});
