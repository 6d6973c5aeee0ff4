import { beforeAll, beforeEach, vi } from 'vitest';
import { Config } from '@/config/config';
import { analyticsWeb } from '@/platform/analytics/analytics';

/**
 * For the tests of one block: the app pointed at a closed port, so every error report's upload
 * fails and must be dropped quietly, and the console kept quiet. Returns the first two lines of
 * each error forwarded to analytics since the test began (restore the console spies yourself).
 */
export function captureErrorReports(): () => string[][] {
  beforeAll(() => {
    Config._config = {
      baseUrl: 'http://127.0.0.1:9/',
      wsUrl: '',
      publicKey: '',
      iosAppId: '1',
      isDev: false,
    };
  });
  beforeEach(() => {
    analyticsWeb.calls.length = 0;
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  return () => analyticsWeb.calls.filter((c) => c.op === 'error').map((c) => c.error.split('\n').slice(0, 2));
}
