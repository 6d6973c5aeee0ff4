// Tests: the whole app started in jsdom against a fake backend of its own.
import { type FakeBackend, startFakeBackend } from '@fake/server';
import { MemoryKeyStore, MemoryStorage } from '@test/memory_backing';
import { devPrivateKeyPem } from '@test/rsa';
import { vi } from 'vitest';
import { _setSecureStore } from '@/platform/secure_storage/secure_storage';
import { WebSecureStorage } from '@/platform/secure_storage/web_secure_storage';
import { bootstrap } from '@/start/bootstrap';

/** Starts the app with `profile` as the stored login state (none for a first start); animations off. */
export async function startAppOnFakeBackend(profile: string | null): Promise<FakeBackend> {
  const backend = await startFakeBackend({ privateKeyPem: devPrivateKeyPem });
  vi.stubEnv('VITE_BASE_URL', backend.apiUrl);
  vi.stubEnv('VITE_WS_URL', backend.wsUrl);
  // jsdom has no IndexedDB for the protected store.
  const secure = new WebSecureStorage(new MemoryKeyStore(), new MemoryStorage());
  if (profile !== null) await secure.setItem('profile', profile);
  _setSecureStore(secure);
  (window as { __NO_ANIMATION__?: boolean }).__NO_ANIMATION__ = true;
  document.body.innerHTML = '<div id="root"></div>';
  await bootstrap();
  return backend;
}
