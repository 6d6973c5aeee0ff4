import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { FakeBackend } from '@fake/server';
import type { Browser, Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build as viteBuild } from 'vite';
import { startStaticServer } from '../../e2e/fixtures';
import { type BenchState, buildApp, launchChromium, startBenchBackend, tempDir } from '../bench_page';
import type { BenchSample } from '../bench_runner';

// The release build's first screen in Chromium at 4x CPU throttling against the fake backend on
// 127.0.0.1, consent already given: the time from navigation start to the booking start page's city
// row under the three tabs, against a blank React page (blank_page/) that makes the same two
// start-up requests and then draws three tab labels, timed in the same round. Also the JavaScript
// the app loads until then, gzip-compressed.

export const name =
  'first screen: navigation start to the city row and the tabs, 4x CPU throttling, vs a blank page';

const BLANK_ROOT = fileURLToPath(new URL('./blank_page', import.meta.url));
const JS_LIMIT = 120 * 1024;
// A page of nothing on the same origin, to stand on between the visits.
const EMPTY_PAGE = '__empty__.html';

const state: BenchState = {};
let dists: { app: string; blank: string } | undefined;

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
  for (const dir of [app, blank]) writeFileSync(join(dir, EMPTY_PAGE), '<!doctype html><title></title>');
  dists = { app, blank };
  return dists;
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

export async function run(): Promise<BenchSample> {
  const backend = await startBenchBackend(state);
  const built = await build(backend);
  const app = await startStaticServer(built.app);
  const blank = await startStaticServer(built.blank);
  const browser = await launchChromium();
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
      unit: 'ms',
      note: `first-screen JavaScript ${kb(measured.jsBytes)} KB gzip${budget}; blank page ${kb(b.jsBytes)} KB`,
    };
  } finally {
    await browser.close();
    await Promise.all([app, blank].map(({ server }) => new Promise((resolve) => server.close(resolve))));
    await backend.close();
  }
}
