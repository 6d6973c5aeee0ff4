import { type FakeBackend, startFakeBackend } from '@fake/server';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { bootstrap } from '@/core/bootstrap';
import { MemoryKeyStore, MemoryStorage } from '@/platform/secure_storage/memory_backing';
import { _setSecureStore } from '@/platform/secure_storage/secure_storage';
import { WebSecureStorage } from '@/platform/secure_storage/web_secure_storage';
import { devPrivateKeyPem } from '@/test_rsa';

// iOS gives an app no way to end itself: Capacitor answers its exit "not implemented".
const shell = await vi.hoisted(async () => (await import('@/test_native_shell')).installNativeShell('ios'));

let backend: FakeBackend | undefined;
let exited = false;
// Ending the app closes the window, and jsdom drops its document with it.
const body = document.body;
Object.defineProperty(window, '__APP_EXITED__', {
  configurable: true,
  set: () => {
    exited = true;
  },
});

function exitState() {
  return {
    exitAsked: shell.calls.some((c) => c.plugin === 'App' && c.method === 'exitApp'),
    exited,
    drawn: body.childElementCount,
  };
}

afterEach(() => {
  shell.calls.length = 0;
  exited = false;
});

afterAll(async () => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  await backend?.close();
});

describe('ending the app on iOS', () => {
  it('"不同意" unmounts the app and leaves nothing on the screen', async () => {
    backend = await startFakeBackend({ privateKeyPem: devPrivateKeyPem });
    vi.stubEnv('VITE_BASE_URL', backend.apiUrl);
    vi.stubEnv('VITE_WS_URL', backend.wsUrl);
    _setSecureStore(new WebSecureStorage(new MemoryKeyStore(), new MemoryStorage()));
    (window as { __NO_ANIMATION__?: boolean }).__NO_ANIMATION__ = true;
    document.body.innerHTML = '<div id="root"></div>';
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await bootstrap();
    fireEvent.click(await screen.findByRole('button', { name: '不同意' }));
    await waitFor(() => expect(exitState()).toEqual({ exitAsked: true, exited: true, drawn: 0 }));
  });
});
