import type { KeyStore, ListableStorage } from '@/platform/secure_storage/web_secure_storage';

// In-memory stand-ins for localStorage and the IndexedDB key store, so the web
// implementations run unchanged in Node tests. One instance plays one device:
// keep it to simulate the next run of the app.

export class MemoryStorage implements ListableStorage {
  readonly items = new Map<string, string>();

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
}

export class MemoryKeyStore implements KeyStore {
  key: CryptoKey | undefined;

  async load(): Promise<CryptoKey | undefined> {
    return this.key;
  }

  async save(key: CryptoKey): Promise<void> {
    this.key = key;
  }
}
