import { describe, expect, it, vi } from 'vitest';
import { bootstrap, INIT_FAILED_TEXT } from '@/start/bootstrap';

// iOS gives an app no way to end itself: Capacitor answers its exit "not implemented".
const shell = await vi.hoisted(async () => (await import('@test/native_shell')).installNativeShell('ios'));

describe('a failed start on iOS', () => {
  it('ends the app as far as iOS allows: one second later nothing is left on the screen', async () => {
    // Nothing listens on the discard port: the start-up data request is refused at once.
    vi.stubEnv('VITE_BASE_URL', 'http://127.0.0.1:9/');
    vi.stubEnv('VITE_WS_URL', 'ws://127.0.0.1:9');
    document.body.innerHTML = '<div id="root"></div>';
    const body = document.body;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const printed: unknown[] = [];
    vi.spyOn(console, 'warn').mockImplementation((text: unknown) => void printed.push(text));
    let exited = false;
    Object.defineProperty(window, '__APP_EXITED__', {
      configurable: true,
      set: () => {
        exited = true;
      },
    });

    await bootstrap();
    expect(printed).toContain(INIT_FAILED_TEXT);
    // The launch screen gives way to the failure's toast.
    expect(shell.calls.filter((c) => c.plugin === 'SplashScreen').map((c) => c.method)).toEqual(['hide']);
    await vi.waitFor(() => expect(exited).toBe(true), { timeout: 3000 });
    expect(shell.calls.some((c) => c.plugin === 'App' && c.method === 'exitApp')).toBe(true);
    expect(body.childElementCount).toBe(0);
    vi.unstubAllEnvs();
  });
});
