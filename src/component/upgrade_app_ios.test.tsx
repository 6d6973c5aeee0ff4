import { unimplemented } from '@test/native_shell';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppUpgrade, UPGRADE_TEXTS } from '@/component/upgrade_app';
import { _resetSdkAvailability } from '@/platform/sdk_availability';

// This build's iPhone shell: the app's own native channel has no native side there.
const shell = await vi.hoisted(async () => (await import('@test/native_shell')).installNativeShell('ios'));

const STORE_PAGE = 'itms-apps://apps.apple.com/app/id1000000001';
const launcherSide = shell.sides.AppLauncher;
const openUrl = launcherSide.openUrl;

afterEach(() => {
  shell.calls.length = 0;
  launcherSide.openUrl = openUrl;
  _resetSdkAvailability();
  vi.restoreAllMocks();
});

function openForced() {
  render(<AppUpgrade force version="2.0.0" content="修复问题" url="" onPass={() => {}} />);
}

const tapUpdate = () => act(async () => fireEvent.click(screen.getByRole('button', { name: '更新' })));
const opened = () =>
  shell.calls.filter((c) => c.method === 'openUrl').map((c) => (c.options as { url: string }).url);

describe('the forced upgrade on iPhone', () => {
  it('opens the App Store page by its address when the channel cannot answer', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    openForced();
    await tapUpdate();
    expect(opened()).toEqual([STORE_PAGE]);
    expect(screen.queryByRole('alert')).toBeNull();
    // the next tap goes there again: the channel is known absent by then
    await tapUpdate();
    expect(opened()).toEqual([STORE_PAGE, STORE_PAGE]);
    expect(screen.getByRole('dialog', { name: '版本更新' })).toBeTruthy();
  });

  it.each([
    ['the launcher fails', () => Promise.reject(unimplemented('not implemented'))],
    ['nothing takes the address', () => ({ completed: false })],
  ])('says in the dialog when %s too', async (_label, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    launcherSide.openUrl = answer;
    openForced();
    await tapUpdate();
    expect(opened()).toEqual([STORE_PAGE]);
    expect((await screen.findByRole('alert')).textContent).toBe(UPGRADE_TEXTS.storeUnreachable);
    // the dialog and its only button stay
    expect(screen.getByRole('button', { name: '更新' })).toBeTruthy();
  });
});
