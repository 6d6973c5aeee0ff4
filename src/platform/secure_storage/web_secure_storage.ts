import {
  SECURE_PREFIX as PREFIX,
  readKey,
  takeEarlyKeyRead,
  writeKey,
} from '@/platform/secure_storage/key_db';
import type { SecureStore } from '@/platform/secure_storage/secure_storage';

/** Where the one AES key lives; the browser default is IndexedDB. */
export interface KeyStore {
  load(): Promise<CryptoKey | undefined>;
  save(key: CryptoKey): Promise<void>;
}

/** The part of the Web Storage API the store needs. */
export type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
export type ListableStorage = TextStorage & Pick<Storage, 'key' | 'length'>;

const IV_BYTES = 12;

/** The key in IndexedDB; a read started before the app's scripts ran is taken first. */
export const indexedDbKeyStore: KeyStore = {
  async load() {
    const early = takeEarlyKeyRead();
    if (early) {
      try {
        return await early;
      } catch {
        // read again on the app's own turn; a failure of that one is the store's to report
      }
    }
    return readKey(indexedDB);
  },
  save: (key) => writeKey(indexedDB, key),
};

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/**
 * Browser protected storage: AES-GCM with a non-extractable key, ciphertext in
 * localStorage. The storage key is bound in as additional data, so a value copied
 * under another key does not decrypt.
 */
export class WebSecureStorage implements SecureStore {
  private keyPromise: Promise<CryptoKey> | undefined;

  constructor(
    private readonly keys: KeyStore = indexedDbKeyStore,
    private readonly storage: TextStorage = globalThis.localStorage,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= (async () => {
      const stored = await this.keys.load();
      if (stored) return stored;
      const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await this.keys.save(fresh);
      return fresh;
    })();
    // A failed key set-up is tried again on the next call instead of sticking.
    this.keyPromise.catch(() => {
      this.keyPromise = undefined;
    });
    return this.keyPromise;
  }

  async getItem(key: string): Promise<string | null> {
    const stored = this.storage.getItem(PREFIX + key);
    if (stored === null) return null;
    const cryptoKey = await this.key();
    try {
      const bytes = fromBase64(stored);
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        bytes.subarray(IV_BYTES),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Tampered text or a lost key: what was kept cannot be read back, so it counts as absent.
      return null;
    }
  }

  async setItem(key: string, value: string): Promise<void> {
    const cryptoKey = await this.key();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const cipher = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const out = new Uint8Array(IV_BYTES + cipher.byteLength);
    out.set(iv);
    out.set(new Uint8Array(cipher), IV_BYTES);
    this.storage.setItem(PREFIX + key, toBase64(out));
  }

  async removeItem(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }
}
