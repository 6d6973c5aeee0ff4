// Tests: the whole start on a native shell whose vendor SDKs are absent (see test_native_shell.ts).
import { type FakeBackend, startFakeBackend } from '@fake/server';
import { waitFor } from '@testing-library/react';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { bootstrap, INIT_FAILED_TEXT } from '@/core/bootstrap';
import { rootNavigatorKey } from '@/core/navigator';
import { MemoryKeyStore, MemoryStorage } from '@/platform/secure_storage/memory_backing';
import { _setSecureStore } from '@/platform/secure_storage/secure_storage';
import { WebSecureStorage } from '@/platform/secure_storage/web_secure_storage';
import type { NativeShell } from '@/test_native_shell';
import { devPrivateKeyPem } from '@/test_rsa';

/**
 * Captures the plugin's name from both forms of Capacitor's error: '"KvdPush" plugin is not
 * implemented' and '"KvdPush.start()" is not implemented' both give KvdPush.
 */
const PLUGIN_NAME = /"(Kvd\w+|com\.kvd\.passenger)(?:\.\w+\(\))?" (?:plugin )?is not implemented/;

/** A guest who consented on an earlier start opens the app: home page, one report per absent SDK. */
export function startsWithoutVendorSdks(shell: NativeShell, absentPlugins: string[]): void {
  let backend: FakeBackend;
  const printed: string[] = [];

  // The addresses, the stored consent and the #root element are all in place before bootstrap()
  // runs, since the start depends on them.
  beforeAll(async () => {
    backend = await startFakeBackend({ privateKeyPem: devPrivateKeyPem });
    vi.stubEnv('VITE_BASE_URL', backend.apiUrl);
    vi.stubEnv('VITE_WS_URL', backend.wsUrl);
    const secure = new WebSecureStorage(new MemoryKeyStore(), new MemoryStorage());
    await secure.setItem('profile', '{"agreePrivacy":true}');
    _setSecureStore(secure);
    (window as { __NO_ANIMATION__?: boolean }).__NO_ANIMATION__ = true;
    document.body.innerHTML = '<div id="root"></div>';
    vi.spyOn(console, 'log').mockImplementation((text: unknown) => void printed.push(String(text)));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await bootstrap();
  });

  afterAll(async () => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
    await backend.close();
  });

  // The 10 s limit leaves room for the wait of up to 4 s for the reports and the fixed 1.5 s after
  // it.
  it(`on ${shell.platform} reaches the home page and reports each absent vendor plugin once`, async () => {
    expect(printed, printed.join('\n')).not.toContain(INIT_FAILED_TEXT);
    await waitFor(() => expect(rootNavigatorKey.currentState?.routes.map((r) => r.name)).toEqual(['/']));
    expect(document.querySelector('.adm-tab-bar-item-active')?.textContent).toBe('首页');

    // Reads the backend's list afresh on each call, so that waitFor sees reports as they arrive.
    const reports = () =>
      backend
        .tenant(window.location.origin)
        .world.account.reports.errors.map((r) => (r as { errMsg: string }).errMsg);
    // A report that names no vendor plugin stays as its full text, so an unrelated error fails the
    // comparisons below and shows up in their output.
    const named = () => reports().map((text) => PLUGIN_NAME.exec(text)?.[1] ?? text);
    // Sets ignore order and repeats, so this only waits until each expected name has arrived and
    // no other has.
    await waitFor(() => expect(new Set(named())).toEqual(new Set(absentPlugins)), { timeout: 4000 });
    // Later calls to the absent plugins (page reports, the upgrade check) add nothing.
    await new Promise((r) => setTimeout(r, 1500));
    // Sorted arrays do count repeats: a second KvdPush report would pass the set comparison above
    // but fail here.
    expect(named().sort()).toEqual([...absentPlugins].sort());
    // Capacitor's own plugins did reach their native side.
    expect(shell.calls.some((c) => c.plugin === 'Device' && c.method === 'getInfo')).toBe(true);
  }, 10_000);
}
