import { MemoryKeyStore, MemoryStorage } from '@test/memory_backing';
import { _setSecureStore } from '@/platform/secure_storage/secure_storage';
import { WebSecureStorage } from '@/platform/secure_storage/web_secure_storage';

// Node and jsdom have no IndexedDB for the key; the same encryption runs on in-memory
// backing instead. Tests that need their own store still set one.
if (typeof globalThis.indexedDB === 'undefined') {
  _setSecureStore(new WebSecureStorage(new MemoryKeyStore(), new MemoryStorage()));
}
