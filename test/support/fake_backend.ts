import { type FakeBackend, startFakeBackend } from '@fake/server';
import { devPrivateKeyPem } from '@test/rsa';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { Config } from '@/config/config';
import { Http } from '@/http/http';

/**
 * A fake backend for the tests of one file, with the app's configuration pointed at it; its world
 * and the HTTP core are reset before each test. Returns the running backend.
 */
export function withFakeBackend({ isDev = false }: { isDev?: boolean } = {}): () => FakeBackend {
  let backend: FakeBackend | undefined;
  beforeAll(async () => {
    backend = await startFakeBackend({ privateKeyPem: devPrivateKeyPem });
    Config._config = { ...Config.getConfig(), baseUrl: backend.apiUrl, wsUrl: backend.wsUrl, isDev };
  });
  afterAll(() => backend?.close());
  beforeEach(() => {
    backend?.reset();
    Http._reset();
  });
  return () => {
    if (!backend) throw new Error('the fake backend is not started yet');
    return backend;
  };
}
