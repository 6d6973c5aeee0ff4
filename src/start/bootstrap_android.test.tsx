/*
 * Runs the shared native start check for Android; the hoisted block installs the shell before the
 * static imports load.
 */
import { startsWithoutVendorSdks } from '@test/native_start';
import { describe, vi } from 'vitest';

const shell = await vi.hoisted(async () =>
  (await import('@test/native_shell')).installNativeShell('android'),
);

describe('a start in the Android shell without the vendor SDKs', () => {
  startsWithoutVendorSdks(shell, [
    'KvdDownloader',
    'KvdQuickLogin',
    'KvdWechat',
    'KvdLocation',
    'com.kvd.passenger',
    'KvdPush',
    'KvdAnalytics',
  ]);
});
