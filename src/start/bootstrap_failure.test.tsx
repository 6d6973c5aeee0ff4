/*
 * Points the start at an address that refuses connections and follows the failure path:
 * bootstrap() catches the error, prints the warning and sets a timer that ends the app. The times
 * of the warning and the exit are recorded and compared.
 */
import { MemoryKeyStore, MemoryStorage } from '@test/memory_backing';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { _setSecureStore } from '@/platform/secure_storage/secure_storage';
import { WebSecureStorage } from '@/platform/secure_storage/web_secure_storage';
import { bootstrap, INIT_FAILED_TEXT } from '@/start/bootstrap';

afterAll(() => vi.unstubAllEnvs());

describe('a start without the backend', () => {
  it('prints the message, then ends the app one second later without drawing a screen', async () => {
    // Nothing listens on the discard port: the start-up data request is refused at once.
    vi.stubEnv('VITE_BASE_URL', 'http://127.0.0.1:9/');
    vi.stubEnv('VITE_WS_URL', 'ws://127.0.0.1:9');
    _setSecureStore(new WebSecureStorage(new MemoryKeyStore(), new MemoryStorage()));
    document.body.innerHTML = '<div id="root"></div>';
    // Ending the app closes the window, and jsdom drops its document with it.
    const body = document.body;

    // jsdom prints the refused connections.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let printedAt: number | undefined;
    vi.spyOn(console, 'warn').mockImplementation((text: unknown) => {
      // Keeps the time of the first matching warning only.
      if (text === INIT_FAILED_TEXT) printedAt ??= performance.now();
    });
    let exitedAt: number | undefined;
    // The exit shows as a write to this window property, so a setter can note when it happens.
    Object.defineProperty(window, '__APP_EXITED__', {
      configurable: true,
      set: () => {
        exitedAt = performance.now();
      },
    });

    await bootstrap();
    expect(printedAt).toBeDefined();
    // bootstrap() resolves once the timer is set, not once it has fired.
    expect(exitedAt).toBeUndefined();
    await vi.waitFor(() => expect(exitedAt).toBeDefined(), { timeout: 3000 });
    // The delay is 1000 ms; the 10 ms of slack absorb timer rounding.
    expect((exitedAt ?? 0) - (printedAt ?? 0)).toBeGreaterThanOrEqual(990);
    expect(body.childElementCount).toBe(0);
  });
});
