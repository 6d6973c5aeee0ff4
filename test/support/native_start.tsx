// Tests: the whole start on a native shell whose vendor SDKs are absent (see test_native_shell.ts).
import type { FakeBackend } from '@fake/server';
import { startAppOnFakeBackend } from '@test/app_start';
import type { NativeShell } from '@test/native_shell';
import { waitFor } from '@testing-library/react';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { rootNavigatorKey } from '@/core/navigator';
import { INIT_FAILED_TEXT } from '@/start/bootstrap';

const PLUGIN_NAME = /"(Kvd\w+|com\.kvd\.passenger)(?:\.\w+\(\))?" (?:plugin )?is not implemented/;

/** A guest who consented on an earlier start opens the app: home page, one report per absent SDK. */
export function startsWithoutVendorSdks(shell: NativeShell, absentPlugins: string[]): void {
  let backend: FakeBackend;
  const printed: string[] = [];

  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation((text: unknown) => void printed.push(String(text)));
    vi.spyOn(console, 'warn').mockImplementation((text: unknown) => void printed.push(String(text)));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // That earlier start marked the installation in the preferences, which the keychain outlives on iOS.
    await shell.sides.Preferences.set({ key: 'installed', value: 'true' });
    backend = await startAppOnFakeBackend('{"agreePrivacy":true}');
  });

  afterAll(async () => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
    await backend.close();
  });

  it(`on ${shell.platform} reaches the home page and reports each absent vendor plugin once`, async () => {
    expect(printed, printed.join('\n')).not.toContain(INIT_FAILED_TEXT);
    await waitFor(() => expect(rootNavigatorKey.currentState?.routes.map((r) => r.name)).toEqual(['/']));
    expect(document.querySelector('.adm-tab-bar-item-active')?.textContent).toBe('首页');
    // The launch screen stayed up until the first screen had drawn, and goes once.
    await waitFor(() =>
      expect(shell.calls.filter((c) => c.plugin === 'SplashScreen')).toEqual([
        { plugin: 'SplashScreen', method: 'hide', options: {} },
      ]),
    );

    const reports = () =>
      backend
        .tenant(window.location.origin)
        .world.account.reports.errors.map((r) => (r as { errMsg: string }).errMsg);
    const named = () => reports().map((text) => PLUGIN_NAME.exec(text)?.[1] ?? text);
    await waitFor(() => expect(new Set(named())).toEqual(new Set(absentPlugins)), { timeout: 4000 });
    // Later calls to the absent plugins (page reports, the upgrade check) add nothing.
    await new Promise((r) => setTimeout(r, 1500));
    expect(named().sort()).toEqual([...absentPlugins].sort());
    // Capacitor's own plugins did reach their native side.
    expect(shell.calls.some((c) => c.plugin === 'Device' && c.method === 'getInfo')).toBe(true);
  }, 10_000);
}
