import { MemoryKeyStore, MemoryStorage } from '@test/memory_backing';
import { beforeEach, describe, expect, it } from 'vitest';
import { WebSecureStorage } from '@/platform/secure_storage/web_secure_storage';

describe('WebSecureStorage', () => {
  let keys: MemoryKeyStore;
  let storage: MemoryStorage;
  let store: WebSecureStorage;

  beforeEach(() => {
    keys = new MemoryKeyStore();
    storage = new MemoryStorage();
    store = new WebSecureStorage(keys, storage);
  });

  it('keeps only ciphertext at rest and reads it back in the next run', async () => {
    const secret = '{"authToken":"tok-123","refreshToken":"ref-456"}';
    await store.setItem('profile', secret);
    const atRest = [...storage.items.values()].join('');
    expect(atRest).not.toContain('tok-123');
    expect(atRest).not.toContain('ref-456');
    expect(await new WebSecureStorage(keys, storage).getItem('profile')).toBe(secret);
  });

  it('draws a fresh IV for each write of the same value', async () => {
    await store.setItem('a', 'same');
    const first = storage.getItem('secure.a');
    await store.setItem('a', 'same');
    expect(storage.getItem('secure.a')).not.toBe(first);
    expect(await store.getItem('a')).toBe('same');
  });

  it('holds a key that cannot be exported', async () => {
    await store.setItem('a', 'v');
    expect(keys.key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', keys.key as CryptoKey)).rejects.toThrow();
  });

  it.each([
    ['a flipped byte', (t: string) => `${t.slice(0, 20)}${t[20] === 'A' ? 'B' : 'A'}${t.slice(21)}`],
    ['text that is not Base64', () => '%%%'],
    ['a truncated value', (t: string) => t.slice(0, 10)],
  ])('reads %s as absent', async (_, spoil) => {
    await store.setItem('profile', 'value');
    storage.setItem('secure.profile', spoil(storage.getItem('secure.profile') as string));
    expect(await store.getItem('profile')).toBeNull();
  });

  it('does not decrypt a value moved under another key, nor with another key', async () => {
    await store.setItem('profile', 'value');
    storage.setItem('secure.other', storage.getItem('secure.profile') as string);
    expect(await store.getItem('other')).toBeNull();
    expect(await new WebSecureStorage(new MemoryKeyStore(), storage).getItem('profile')).toBeNull();
  });

  it('removes and reports absent keys as null', async () => {
    expect(await store.getItem('never')).toBeNull();
    await store.setItem('k', 'v');
    await store.removeItem('k');
    expect(await store.getItem('k')).toBeNull();
  });
});
