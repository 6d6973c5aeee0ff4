/*
 * Runs the shared native start check for iOS, whose expected reports lack the downloader that
 * Android's list has.
 */
import { startsWithoutVendorSdks } from '@test/native_start';
import { describe, vi } from 'vitest';

const shell = await vi.hoisted(async () => (await import('@test/native_shell')).installNativeShell('ios'));

describe('a start in the iOS shell without the vendor SDKs', () => {
  startsWithoutVendorSdks(shell, [
    'KvdQuickLogin',
    'KvdWechat',
    'KvdLocation',
    'com.kvd.passenger',
    'KvdPush',
    'KvdAnalytics',
  ]);
});
