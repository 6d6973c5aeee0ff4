import { describe, expect, it, vi } from 'vitest';

// The keychain as the plugin's JS side drives it: `setItem` writes with the default access last
// set, which is `whenUnlocked` (an item that migrates to a new device with a backup) until changed.
const keychain = vi.hoisted(() => {
  const items = new Map<string, { value: string; access: number }>();
  let access = 0;
  return {
    items,
    SecureStorage: {
      setDefaultKeychainAccess: async (a: number) => {
        access = a;
      },
      setItem: async (key: string, value: string) => {
        items.set(key, { value, access });
      },
      getItem: async (key: string) => items.get(key)?.value ?? null,
      removeItem: async (key: string) => {
        items.delete(key);
      },
    },
  };
});
vi.mock('@aparajita/capacitor-secure-storage', async (actual) => ({
  ...(await actual<typeof import('@aparajita/capacitor-secure-storage')>()),
  SecureStorage: keychain.SecureStorage,
}));

describe('the phone secure store', () => {
  it('keeps the login state on this phone: its keychain item does not move with a backup', async () => {
    // The setup's storage loaded the store before this file's stand-in existed.
    vi.resetModules();
    const { KeychainAccess } = await import('@aparajita/capacitor-secure-storage');
    const { nativeSecureStore } = await import('@/platform/secure_storage/secure_storage');
    await nativeSecureStore.setItem('profile', '{"authToken":"t"}');
    expect(keychain.items.get('profile')).toEqual({
      value: '{"authToken":"t"}',
      access: KeychainAccess.whenUnlockedThisDeviceOnly,
    });
    expect(await nativeSecureStore.getItem('profile')).toBe('{"authToken":"t"}');
  });
});
