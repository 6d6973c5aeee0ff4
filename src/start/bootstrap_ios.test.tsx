import { describe, vi } from 'vitest';
import { startsWithoutVendorSdks } from '@/test_native_start';

const shell = await vi.hoisted(async () => (await import('@/test_native_shell')).installNativeShell('ios'));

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
