import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';
import {
  type EarlyKeyWindow,
  startEarlyKeyRead,
  takeEarlyKeyRead,
  writeKey,
} from '@/platform/secure_storage/key_db';
import { indexedDbKeyStore } from '@/platform/secure_storage/web_secure_storage';

function storageOf(keys: string[]): EarlyKeyWindow['localStorage'] {
  return { length: keys.length, key: (i) => keys[i] ?? null };
}

async function aesKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/** Whether `read` decrypts what `key` encrypted: keys compare by nothing else. */
async function decryptsFor(read: CryptoKey | undefined, key: CryptoKey): Promise<boolean> {
  if (!read) return false;
  const iv = new Uint8Array(12);
  const cipher = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode('k'));
  try {
    await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, read, cipher);
    return true;
  } catch {
    return false;
  }
}

describe('the early key read', () => {
  afterEach(() => {
    takeEarlyKeyRead();
    delete (globalThis as { indexedDB?: unknown }).indexedDB;
  });

  it('reads the stored key once a protected value is kept, and hands it over once', async () => {
    const factory = new IDBFactory();
    const key = await aesKey();
    await writeKey(factory, key);
    startEarlyKeyRead({ indexedDB: factory, localStorage: storageOf(['prefs.installed', 'secure.profile']) });
    const read = takeEarlyKeyRead();
    expect(await decryptsFor(await read, key)).toBe(true);
    expect(await decryptsFor(await read, await aesKey())).toBe(false);
    expect(takeEarlyKeyRead()).toBeUndefined();
  });

  it.each([
    ['no protected value is kept', storageOf(['prefs.installed']), {}],
    ['the Android shell runs the page', storageOf(['secure.profile']), { androidBridge: {} }],
    [
      'the iOS shell runs the page',
      storageOf(['secure.profile']),
      { webkit: { messageHandlers: { bridge: {} } } },
    ],
  ])('starts nothing when %s', async (_, localStorage, shell) => {
    const factory = new IDBFactory();
    startEarlyKeyRead({ indexedDB: factory, localStorage, ...shell });
    expect(takeEarlyKeyRead()).toBeUndefined();
    // nor opens the database
    expect(await factory.databases()).toEqual([]);
  });

  it('the key store takes the early read, and reads again itself when that one failed', async () => {
    const factory = new IDBFactory();
    const key = await aesKey();
    await writeKey(factory, key);
    (globalThis as { indexedDB?: IDBFactory }).indexedDB = factory;

    startEarlyKeyRead({ indexedDB: factory, localStorage: storageOf(['secure.profile']) });
    expect(await decryptsFor(await indexedDbKeyStore.load(), key)).toBe(true);
    expect(takeEarlyKeyRead()).toBeUndefined();

    const refusing = {
      open: () => {
        throw new DOMException('refused', 'UnknownError');
      },
    } as unknown as IDBFactory;
    startEarlyKeyRead({ indexedDB: refusing, localStorage: storageOf(['secure.profile']) });
    expect(await decryptsFor(await indexedDbKeyStore.load(), key)).toBe(true);
  });
});
