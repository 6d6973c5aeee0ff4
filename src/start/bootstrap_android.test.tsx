import { describe, vi } from 'vitest';
import { startsWithoutVendorSdks } from '@/test_native_start';

const shell = await vi.hoisted(async () =>
  (await import('@/test_native_shell')).installNativeShell('android'),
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
