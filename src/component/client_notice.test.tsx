import { withFakeBackend } from '@test/fake_backend';
import { withPageHarness } from '@test/page_harness';
import { sampleClientNotice } from '@test/samples/account';
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { noticeKey, showClientNotice } from '@/component/client_notice';
import { locator } from '@/core/locator';
import { handleBackButton } from '@/core/navigator';
import { Http } from '@/http/http';
import type { FileCache } from '@/platform/file_cache/file_cache';
import { PreferencesStore } from '@/platform/preferences/preferences_store';
import { GlobalDataService } from '@/service/global_data_service';

const backend = withFakeBackend();
const harness = withPageHarness();
const PICTURE = 'https://img.example.test/notice.png';

// The picture never arrives: the popup must open all the same.
const brokenCache = async () =>
  ({ getSingleFile: () => Promise.reject(new Error('offline')) }) as unknown as FileCache;

/** A new run of the app on the same device. */
async function startRun() {
  await harness.nextRun();
  locator.get(GlobalDataService).canShowClientNotice = true;
  Http._reset();
}

function publish(fields: { tipTimes: bigint; bkgUrl?: string }) {
  backend().tenant(window.location.origin).world.account.clientNotice = sampleClientNotice({
    id: 12n,
    title: '公告',
    content: '今日班次调整',
    bkgUrl: undefined,
    ...fields,
  });
}

const popup = () => screen.queryByRole('dialog', { name: '公告' });

beforeEach(() => {
  locator.get(GlobalDataService).canShowClientNotice = true;
});

describe('client notice', () => {
  it.each([
    ['its close button', () => fireEvent.click(screen.getByRole('button', { name: '关闭' }))],
    ['the back action', () => handleBackButton(null)],
  ])('the picture form opens without its picture and closes by %s, counted once', async (_label, close) => {
    publish({ tipTimes: 2n, bkgUrl: PICTURE });
    await act(() => showClientNotice(brokenCache));
    expect(popup()).not.toBeNull();
    expect(screen.queryByText('今日班次调整')).toBeNull();
    act(close);
    expect(popup()).toBeNull();
    expect(PreferencesStore.getInt(noticeKey(12n))).toBe(1);
    expect(locator.get(GlobalDataService).canShowClientNotice).toBe(false);

    // Later in the same run: nothing.
    await act(() => showClientNotice(brokenCache));
    expect(popup()).toBeNull();
  });

  it('shows in runs while the closed count is below tipTimes', async () => {
    publish({ tipTimes: 2n });
    const shownPerRun: boolean[] = [];
    for (let run = 0; run < 3; run++) {
      await startRun();
      await act(() => showClientNotice(brokenCache));
      shownPerRun.push(popup() !== null);
      if (popup()) act(() => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    }
    expect(shownPerRun).toEqual([true, true, false]);
    expect(PreferencesStore.getInt(noticeKey(12n))).toBe(2);
  });

  it('a failed request fails the call and shows and stores nothing', async () => {
    publish({ tipTimes: 2n });
    backend()
      .tenant(window.location.origin)
      .scenarios.add({ kind: 'status403', path: '/passenger/common/client_notice' });
    await act(() => expect(showClientNotice(brokenCache)).rejects.toBeDefined());
    expect(popup()).toBeNull();
    expect(PreferencesStore.containsKey(noticeKey(12n))).toBe(false);
    expect(locator.get(GlobalDataService).canShowClientNotice).toBe(true);
  });

  it('tipTimes 0 never shows; a second call while the popup is open adds none', async () => {
    publish({ tipTimes: 0n });
    await act(() => showClientNotice(brokenCache));
    expect(popup()).toBeNull();

    publish({ tipTimes: 5n });
    await act(() => showClientNotice(brokenCache));
    await act(() => showClientNotice(brokenCache));
    expect(screen.getAllByRole('dialog', { name: '公告' })).toHaveLength(1);
    expect(screen.getByText('今日班次调整')).toBeTruthy();
  });
});
