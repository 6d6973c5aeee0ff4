import { App as CapacitorApp } from '@capacitor/app';
import { withFakeBackend } from '@test/fake_backend';
import { loadStartUpData, withPageHarness } from '@test/page_harness';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApmMonitor } from '@/core/apm_monitor';
import { rootNavigatorKey } from '@/core/navigator';
import { quickLoginWeb } from '@/platform/quick_login/quick_login';
import { App } from '@/start/app';
import { ProfileUtil } from '@/util/profile_util';

const backend = withFakeBackend();

// The root view is rendered whole; the harness gives it the services and an empty device.
withPageHarness();
// The home page's booking tab reads the start-up data.
beforeEach(() => loadStartUpData());

const pageReports = () =>
  backend()
    .tenant(window.location.origin)
    .log.filter((r) => r.path === '/passenger/common/apm/collect')
    .map((r) => `${(r.body as { optType: string }).optType} ${(r.body as { rsId: string }).rsId}`);

function hideApp(hidden: boolean) {
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('App', () => {
  it('shows the consent page until agreement, then the home page in its place, on the start route', async () => {
    render(<App agreed={false} platform="web" />);
    // the consent page loads on the first start only
    expect(await screen.findByText('法律条款及隐私保护提示')).toBeTruthy();
    expect(document.querySelector('.adm-tab-bar')).toBeNull();

    await act(async () => fireEvent.click(screen.getByRole('button', { name: '同意' })));
    await waitFor(() => expect(document.querySelector('.adm-tab-bar')).not.toBeNull());
    expect(screen.queryByText('法律条款及隐私保护提示')).toBeNull();
    expect((await ProfileUtil.getProfileInstance()).agreePrivacy).toBe(true);
    expect(rootNavigatorKey.currentState?.routes.map((r) => r.name)).toEqual(['/']);
    // The usage monitor saw one page: the start route, reported as the home page.
    await waitFor(() => expect(pageReports()).toEqual(['enter /home']));
    expect(ApmMonitor.getInstance().pageNames).toEqual(['/']);
  });

  it('starts on the home page when consent is stored', () => {
    render(<App agreed platform="web" />);
    expect(document.querySelector('.adm-tab-bar')).not.toBeNull();
    expect(screen.queryByText('法律条款及隐私保护提示')).toBeNull();
  });

  it.each([
    ['android', false],
    ['ios', true],
  ])('on %s the app going to the background leaves the one-click page open: %s', async (platform, open) => {
    render(<App agreed platform={platform} />);
    // Added after the root view's own listener, so it hears each change after the root view did.
    const heard: boolean[] = [];
    const mine = await CapacitorApp.addListener('appStateChange', ({ isActive }) => heard.push(isActive));
    quickLoginWeb.authViewOpen = true;
    await act(async () => hideApp(true));
    await waitFor(() => expect(heard).toEqual([false]));
    expect(quickLoginWeb.authViewOpen).toBe(open);
    hideApp(false);
    await mine.remove();
  });
});
